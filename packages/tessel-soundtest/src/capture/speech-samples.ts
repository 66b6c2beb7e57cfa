export const speechSampleRate = 16000;

/** Whole microseconds × 16000 / 1 000 000, integer division (100 ms is 1600 samples). */
export function millisecondsToSamples(milliseconds: number): number {
  const microseconds = Math.floor(milliseconds * 1000);
  return Math.floor((microseconds * speechSampleRate) / 1_000_000);
}
