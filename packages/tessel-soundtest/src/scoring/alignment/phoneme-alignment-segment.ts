/** The frames a forced alignment gave to one target phone; `endFrame` is exclusive. */
export interface PhonemeAlignmentSegment {
  /** Token id of the target phone. */
  readonly tokenId: number;
  /** Position of the phone in the target. */
  readonly index: number;
  readonly startFrame: number;
  readonly endFrame: number;
  /** `endFrame` − `startFrame`, at least 1. */
  readonly frameCount: number;
}
