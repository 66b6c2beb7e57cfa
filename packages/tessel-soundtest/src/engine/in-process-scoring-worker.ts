import type { TesselModelChannel } from '../channel/tessel-model-channel';
import { TesselStateError } from '../errors/tessel-errors';
import type { TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';
import type { ScoringWorker } from '../platform/scoring-worker';
import { LexiconStore } from './lexicon-store';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import {
  type RecordingScoringRequest,
  type RecordingScoringResult,
  scoreRecording,
} from './recording-scoring';
import type { ScoringRequest } from './scoring-request';

/**
 * Scores on the calling thread (Node, tests, tools). Request and result are still copied by
 * structured clone, as a real worker would, so nothing here can rely on shared objects.
 */
export class InProcessScoringWorker implements ScoringWorker {
  private readonly lexicon = new LexiconStore();

  /** `channel` runs the models for `scoreRecording`; without one only candidates are scored here. */
  constructor(private readonly channel?: TesselModelChannel) {}

  async loadLexicon(asset: Uint8Array, modelVersion: string): Promise<number> {
    return this.lexicon.load(asset, modelVersion);
  }

  async lexiconEntries(keys: readonly string[]): Promise<TesselPronunciationLexicon> {
    return structuredClone(this.lexicon.entries(keys));
  }

  async score(request: ScoringRequest): Promise<PronunciationAssessmentResult> {
    return structuredClone(scorePronunciationCandidates(structuredClone(request)));
  }

  async scoreRecording(request: RecordingScoringRequest): Promise<RecordingScoringResult> {
    if (this.channel === undefined) throw new TesselStateError('发音模型未完成初始化');
    return structuredClone(await scoreRecording(structuredClone(request), this.channel));
  }
}
