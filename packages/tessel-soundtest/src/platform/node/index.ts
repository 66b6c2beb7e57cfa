// The kit in Node ("tessel-soundtest/node"): the engine with everything in process, for tests,
// tools and benchmarks.
export {
  createNodeAssessmentEngine,
  defaultNodeApplicationSupportDirectory,
  type NodeAssessmentEngineOptions,
} from './node-assessment-engine';
export { type CorpusItem, scoreCorpus } from './node-corpus-scorer';
export { NodeDirectoryFileStore } from './node-directory-file-store';
export { committedModelDirectory, NodeDirectoryModelAssetSource } from './node-directory-model-asset-source';
export { nodeSpeechRecordingFile } from './node-speech-recording-file';
