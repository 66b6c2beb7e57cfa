import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from '../channel/tessel-model-channel';
import { TesselStateError } from '../errors/tessel-errors';
import type { TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';
import { LexiconStore } from './lexicon-store';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import {
  type RecordingScoringRequest,
  type RecordingScoringResult,
  scoreRecording,
} from './recording-scoring';
import type { ScoringRequest } from './scoring-request';

/** Settings of the worker's model runtime, sent once before the first model is loaded. */
export interface PronunciationScoringWorkerSettings {
  /** Where the runtime's .wasm files are served, when the bundler does not place them itself. */
  readonly wasmPaths?: string;
}

/**
 * What the "pronunciation-scoring" worker offers: the model channel (models are loaded into the
 * worker once and run there), the pronunciation lexicon (parsed and kept there) and candidate
 * scoring. Every argument and answer is plain data.
 */
export interface PronunciationScoringWorkerApi {
  configure(settings: PronunciationScoringWorkerSettings): void;
  load(args: TesselModelLoadArguments): Promise<void>;
  infer(args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined>;
  release(modelId: string): Promise<void>;
  loadLexicon(asset: Uint8Array, modelVersion: string): number;
  lexiconEntries(keys: readonly string[]): TesselPronunciationLexicon;
  score(request: ScoringRequest): PronunciationAssessmentResult;
  scoreRecording(request: RecordingScoringRequest): Promise<RecordingScoringResult>;
}

/** The worker side, over the channel that `createChannel` makes on first use. */
export function createPronunciationScoringWorkerApi(
  createChannel: (settings: PronunciationScoringWorkerSettings) => TesselModelChannel,
): PronunciationScoringWorkerApi {
  let settings: PronunciationScoringWorkerSettings = {};
  let channel: TesselModelChannel | undefined;
  const modelChannel = () => (channel ??= createChannel(settings));
  const lexicon = new LexiconStore();
  return {
    configure(next) {
      if (channel !== undefined) throw new TesselStateError('发音模型已加载，无法再更改运行设置');
      settings = { ...next };
    },
    load: (args) => modelChannel().load(args),
    infer: (args) => modelChannel().infer(args),
    release: async (modelId) => {
      await modelChannel().release?.(modelId);
    },
    loadLexicon: (asset, modelVersion) => lexicon.load(asset, modelVersion),
    lexiconEntries: (keys) => lexicon.entries(keys),
    score: (request) => scorePronunciationCandidates(request),
    scoreRecording: (request) => scoreRecording(request, modelChannel()),
  };
}
