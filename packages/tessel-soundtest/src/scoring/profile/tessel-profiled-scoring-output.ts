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

/**
 * Why a cap lowered the overall score: a content word not said, sounds heard beyond the target, a
 * vowel added after the final consonant, or speech that says another prompt.
 */
export type TesselScoreCapReason = 'contentWordNotSaid' | 'extraSounds' | 'vowelAddedAtEnd' | 'otherPrompt';

export interface TesselProfiledScoringOutput {
  readonly dimensionScores: TesselDimensionScores;
  /** One per target word, in order. */
  readonly wordScores: readonly TesselWordScore[];
  /** The GOP phone scores, or empty when the recording could not be aligned. */
  readonly phoneScores: readonly PhonemePronunciationScore[];
  /** The caps in force on the overall score, in the order they applied, each once. */
  readonly capReasons: readonly TesselScoreCapReason[];
  /** Indices of a sentence's content words that were not said. */
  readonly unsaidWordIndices: readonly number[];
}
