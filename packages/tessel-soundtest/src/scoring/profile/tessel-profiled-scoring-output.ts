import type { PhonemePronunciationScore } from '../alignment/gop-assessment';

/** Whether a target word was heard, and where (seconds; 0 when not heard or not aligned). */
export interface TesselWordScore {
  readonly word: string;
  readonly detected: boolean;
  readonly startSeconds: number;
  readonly endSeconds: number;
}

export interface TesselDimensionScores {
  /** 0..100, the score the assessment reports. */
  readonly overall: number;
  readonly accuracy: number;
  readonly completeness: number;
  readonly linking: number;
  readonly fluency: number;
}

export interface TesselProfiledScoringOutput {
  readonly dimensionScores: TesselDimensionScores;
  /** One per target word, in order. */
  readonly wordScores: readonly TesselWordScore[];
  /** The GOP phone scores, or empty when the recording could not be aligned. */
  readonly phoneScores: readonly PhonemePronunciationScore[];
}
