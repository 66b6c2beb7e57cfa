import type { PronunciationAssessmentResult } from '../engine/pronunciation-assessment-result';
import type { RecordingScoringRequest, RecordingScoringResult } from '../engine/recording-scoring';
import type { ScoringRequest } from '../engine/scoring-request';
import type { TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';

/** The name of the background worker that scores candidates (and, in the app, runs the models). */
export const pronunciationScoringWorkerName = 'pronunciation-scoring';

/**
 * Scores one recording's candidates away from the caller: the request is copied in and the result
 * copied back, so neither side can see the other's memory. The pronunciation lexicon lives there
 * too; the caller asks for the entries a prompt needs.
 */
export interface ScoringWorker {
  /** Parses the lexicon asset of `modelVersion` and keeps it; resolves to its number of entries. */
  loadLexicon(asset: Uint8Array, modelVersion: string): Promise<number>;
  /** The loaded lexicon's entries for those of `keys` it has. */
  lexiconEntries(keys: readonly string[]): Promise<TesselPronunciationLexicon>;
  score(request: ScoringRequest): Promise<PronunciationAssessmentResult>;
  /** Conditions, infers and scores one recording there, so only the result crosses back. */
  scoreRecording(request: RecordingScoringRequest): Promise<RecordingScoringResult>;
}

/** The part of the worker that the kit's own engine uses. */
export type CandidateScoringWorker = Pick<ScoringWorker, 'score'>;
