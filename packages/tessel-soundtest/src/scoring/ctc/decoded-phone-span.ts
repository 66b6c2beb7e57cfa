/** A run of frames that greedy decoding gave to one phone token; `endFrame` is exclusive. */
export interface DecodedPhoneSpan {
  readonly tokenId: number;
  readonly startFrame: number;
  readonly endFrame: number;
}
