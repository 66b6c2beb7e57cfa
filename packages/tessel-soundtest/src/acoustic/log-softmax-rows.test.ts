/*
 * Pins the row normalisation, the frame limit and the error for unusable rows.
 */
import { describe, expect, it } from 'vitest';
import { TesselStateError } from '../errors/tessel-errors';
import { logSoftmaxRows } from './log-softmax-rows';

describe('logSoftmaxRows', () => {
  it('normalises each row and keeps only the first frames', () => {
    // The limit of 2 leaves out [5].
    const rows = logSoftmaxRows([[1, 2, 3], [1000, 1001, 999], [5]], 2);
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.reduce((sum, lp) => sum + Math.exp(lp), 0)).toBeCloseTo(1, 12);
    }
    // Exponentiating 1001 directly would overflow to Infinity; after subtracting the row maximum
    // the exponents are -1, 0 and -2.
    expect(rows[1]![1]).toBeCloseTo(-0.40760596444438, 12);
    expect(rows[0]![2]! - rows[0]![1]!).toBeCloseTo(1, 12);
  });

  it.each([
    ['an empty row', [[1], []], 2],
    ['a missing row', [[1]], 2],
  ])('fails on %s', (_, logits, frames) => {
    const run = () => logSoftmaxRows(logits, frames);
    expect(run).toThrow(TesselStateError);
    expect(run).toThrow('发音模型返回了空的音素向量');
  });
});
