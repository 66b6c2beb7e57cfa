export * from './tessel-pronunciation-variants';
export * from './tessel-g2p-model-config';
export * from './tessel-g2p-exception';
export * from './tessel-platform-g2p-model';
export * from './tessel-lexicon-decoder';
export * from './overlay-lexicon';
