// Node's side of the platform seams: plain directories and in-process scoring.
export * from './node-directory-file-store';
export * from './node-directory-model-asset-source';
export * from './node-speech-recording-file';
export * from './node-assessment-engine';
export * from './node-corpus-scorer';
