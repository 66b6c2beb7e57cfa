import { TesselStateError } from '../errors/tessel-errors';

/** A frames × classes matrix as rows; every scorer reads log probabilities in this shape. */
export type LogProbabilityRows = ReadonlyArray<ArrayLike<number>>;

/**
 * Turns the first `frames` rows of raw logits into log probabilities. The result rows are views
 * into one buffer, so the matrix costs a single allocation however many frames it has.
 */
export function logSoftmaxRows(logits: LogProbabilityRows, frames: number): Float64Array[] {
  const rowCount = Math.max(0, Math.floor(frames));
  const widths = new Int32Array(rowCount);
  let total = 0;
  for (let t = 0; t < rowCount; t++) {
    const width = logits[t]?.length ?? 0;
    if (width === 0) throw new TesselStateError('发音模型返回了空的音素向量');
    widths[t] = width;
    total += width;
  }
  const buffer = new Float64Array(total);
  const rows: Float64Array[] = new Array<Float64Array>(rowCount);
  let offset = 0;
  for (let t = 0; t < rowCount; t++) {
    const source = logits[t]!;
    const width = widths[t]!;
    let max = -Infinity;
    for (let k = 0; k < width; k++) {
      const value = source[k]!;
      if (value > max) max = value;
    }
    let sum = 0;
    for (let k = 0; k < width; k++) sum += Math.exp(source[k]! - max);
    const logSum = Math.log(sum);
    const row = buffer.subarray(offset, offset + width);
    for (let k = 0; k < width; k++) row[k] = source[k]! - max - logSum;
    rows[t] = row;
    offset += width;
  }
  return rows;
}
