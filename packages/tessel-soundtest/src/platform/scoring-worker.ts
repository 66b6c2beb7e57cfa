import type { PronunciationAssessmentResult } from '../engine/pronunciation-assessment-result';
import type { ScoringRequest } from '../engine/scoring-request';

/** The name of the background worker that scores candidates (and, in the app, runs the models). */
export const pronunciationScoringWorkerName = 'pronunciation-scoring';

/**
 * Scores one recording's candidates away from the caller: the request is copied in and the result
 * copied back, so neither side can see the other's memory.
 */
export interface ScoringWorker {
  score(request: ScoringRequest): Promise<PronunciationAssessmentResult>;
}
