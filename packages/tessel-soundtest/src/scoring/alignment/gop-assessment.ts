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
  /** The strongest other phone over the segment; undefined when nothing (the blank) beat the rest. */
  readonly rival: string | undefined;
  /** The score was lifted to 60 because the rival is a near miss children commonly make. */
  readonly nearMiss: boolean;
}

export interface GopAssessment {
  /** One score per target phone, in target order. */
  readonly phoneScores: readonly PhonemePronunciationScore[];
}
