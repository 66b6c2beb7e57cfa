export * from './tessel-model-channel';
