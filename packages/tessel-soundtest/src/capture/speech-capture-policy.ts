/** The live detector hears a boosted copy so quiet children still start and end a recording. */
export const SpeechCapturePolicy = Object.freeze({
  gainedVadInput(samples: ArrayLike<number>): Float32Array {
    const gained = new Float32Array(samples.length);
    for (let index = 0; index < samples.length; index++) {
      const value = (samples[index] as number) * 4;
      gained[index] = value > 1 ? 1 : value < -1 ? -1 : value;
    }
    return gained;
  },
});
