export * from './tessel-model-channel';
export * from './tessel-model-channel-error';
export * from './tessel-model-file-loaders';
export * from './tessel-onnx-model-channel';
