/** Goodness of pronunciation of one target phone over its aligned frames. */
export interface PhonemePronunciationScore {
  /** Position of the phone in the target. */
  readonly index: number;
  readonly startFrame: number;
  readonly endFrame: number;
  /** Mean log-probability margin per frame of the target phone over its strongest rival. */
  readonly gop: number;
  /** 0..100. */
  readonly score: number;
}

export interface GopAssessment {
  /** One score per target phone, in target order. */
  readonly phoneScores: readonly PhonemePronunciationScore[];
}
