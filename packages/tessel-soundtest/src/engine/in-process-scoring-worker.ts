import type { ScoringWorker } from '../platform/scoring-worker';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import type { ScoringRequest } from './scoring-request';

/**
 * Scores on the calling thread (Node, tests, tools). Request and result are still copied by
 * structured clone, as a real worker would, so nothing here can rely on shared objects.
 */
export class InProcessScoringWorker implements ScoringWorker {
  async score(request: ScoringRequest): Promise<PronunciationAssessmentResult> {
    return structuredClone(scorePronunciationCandidates(structuredClone(request)));
  }
}
