/** The recording animation's input level of a chunk of (gained) samples: −50 dB reads 0, −5 dB reads 1. */
export function practiceInputLevel(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let energy = 0;
  for (let index = 0; index < samples.length; index++) {
    const sample = samples[index] as number;
    energy += sample * sample;
  }
  const rms = Math.sqrt(energy / samples.length);
  const decibels = 20 * Math.log10(Math.max(rms, 0.00001));
  return Math.min(1, Math.max(0, (decibels + 50) / 45));
}
