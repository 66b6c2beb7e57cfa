export * from './log-softmax-rows';
export * from './tessel-acoustic-inference';
export * from './tessel-phone-ctc-model-config';
export * from './tessel-platform-phone-ctc-acoustic-model';
