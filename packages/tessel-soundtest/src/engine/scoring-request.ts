import type { TesselAcousticInference } from '../acoustic/tessel-acoustic-inference';
import type { TesselPhoneSequence } from '../g2p/tessel-pronunciation-variants';
import type { TesselScoringProfileKind } from '../scoring/profile/tessel-scoring-profile';
import type { ConnectedSpeechOrigin } from '../scoring/target/sentence-candidates';

/** One way of reading the prompt: its profile, its words and the candidate readings to score. */
export interface ResolvedScoringPlan {
  readonly profileKind: TesselScoringProfileKind;
  readonly words: readonly string[];
  /** Candidate readings, most preferred first; each holds one phone sequence per word. */
  readonly candidates: readonly (readonly TesselPhoneSequence[])[];
  /**
   * Beside `candidates`, for each one said as connected speech ("press star" with one s) the
   * candidate it comes from and the phones it leaves out; absent or undefined for the others.
   */
  readonly connectedSpeech?: readonly (ConnectedSpeechOrigin | undefined)[];
}

/**
 * Everything candidate scoring needs, as plain data: it is copied to the scoring worker by
 * structured clone (typed arrays, arrays, maps and plain objects only).
 */
export interface ScoringRequest {
  readonly inference: TesselAcousticInference;
  readonly plans: readonly ResolvedScoringPlan[];
  /** The strictness value, −1.0..1.0. */
  readonly strictness: number;
  readonly phoneTokenIds: ReadonlyMap<string, number>;
  readonly blankTokenId: number;
  readonly frameShiftSeconds: number;
}
