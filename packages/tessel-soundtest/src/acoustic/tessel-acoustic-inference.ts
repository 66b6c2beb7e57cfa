/** The acoustic model's raw output for one recording: `frames` rows of one score per token. */
export interface TesselAcousticInference {
  readonly logits: readonly Float32Array[];
  readonly frames: number;
}
