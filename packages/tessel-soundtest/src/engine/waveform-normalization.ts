const varianceFloor = 1e-7;

/** Zero mean and unit (population) variance: the input the acoustic model was trained on. */
export function normalizeWaveform(samples: ArrayLike<number>): Float32Array {
  const count = samples.length;
  const output = new Float32Array(count);
  if (count === 0) return output;
  let sum = 0;
  for (let i = 0; i < count; i++) sum += samples[i]!;
  const mean = sum / count;
  let squares = 0;
  for (let i = 0; i < count; i++) {
    const deviation = samples[i]! - mean;
    squares += deviation * deviation;
  }
  const scale = 1 / Math.sqrt(squares / count + varianceFloor);
  for (let i = 0; i < count; i++) output[i] = (samples[i]! - mean) * scale;
  return output;
}
