// The kit's public surface: the engine and its factory, the results and failures it hands out,
// the model installer, the scoring worker and the capture pipeline a recorder needs. Everything
// else is internal; the kit's own tests, benchmarks and tools import it by path. Node's engine is
// in "tessel-soundtest/node", the worker's entry module in "tessel-soundtest/worker".

// The engine.
export {
  type BrowserAssessmentEngineOptions,
  createBrowserAssessmentEngine,
} from './engine/browser-assessment-engine';
export { ClassroomScorePolicy, type RandomSource } from './engine/classroom-score-policy';
export {
  type SpeechAssessmentEngine,
  type SpeechRecording,
  type SpeechRecordingFile,
  SpeechRecordingFiles,
} from './engine/speech-assessment-engine';
export {
  type TesselLogger,
  TesselSoundTestAssessmentEngine,
  type TesselSoundTestAssessmentEngineOptions,
} from './engine/tessel-sound-test-assessment-engine';

// Results.
export {
  OnDeviceSpeechAssessment,
  type OnDeviceSpeechAssessmentDetails,
  PhonemeScore,
  type ReadingFeedback,
  type ReadingScoreCap,
  type ReadingSound,
  type ReadingWord,
} from './engine/on-device-speech-assessment';

// Failures, told apart by class.
export { TesselModelChannelError } from './channel/tessel-model-channel-error';
export {
  TesselArgumentError,
  TesselFormatError,
  TesselRangeError,
  TesselScoringWorkerStoppedError,
  TesselStateError,
  TesselUnsupportedOperationError,
} from './errors/tessel-errors';
export { TesselG2pException } from './g2p/tessel-g2p-exception';
export { ModelAssetUnavailableError } from './platform/model-asset-source';
export { TesselUnknownPronunciationException } from './scoring/target/tessel-unknown-pronunciation-exception';

// Model files: where they come from and where they are installed.
export { installedModelDirectory, ModelFileInstaller } from './engine/model-file-installer';
export type { ApplicationSupportFileStore } from './platform/application-support-file-store';
export {
  FetchModelAssetSource,
  type ModelAssetSource,
  speechModelAssetDirectory,
} from './platform/model-asset-source';
export { OriginPrivateFileStore } from './platform/origin-private-file-store';

// The scoring worker.
export {
  defaultScoringWorkerTimeLimits,
  type ScoringWorkerTimeLimits,
  WebPronunciationScoringWorker,
  type WebPronunciationScoringWorkerOptions,
} from './engine/web-pronunciation-scoring-worker';
export { pronunciationScoringWorkerName, type ScoringWorker } from './platform/scoring-worker';

// Capture: the live voice activity detector, its input, the WAV form and the level animation.
export {
  EnergyVoiceActivityDetector,
  type EnergyVoiceActivityDetectorOptions,
} from './capture/energy-voice-activity-detector';
export { pcm16Samples } from './capture/pcm16-samples';
export { Pcm16WavEncoder } from './capture/pcm16-wav-encoder';
export { RecordingWaveformPolicy } from './capture/recording-waveform-policy';
export { SpeechCapturePolicy } from './capture/speech-capture-policy';
export {
  type LiveSpeechState,
  SpeculativeScoringPolicy,
  type SpeechRange,
} from './capture/silence-scoring-policy';
