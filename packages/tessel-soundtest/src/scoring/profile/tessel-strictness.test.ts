/*
 * Pins the range check, the rounding to one decimal and the equality of strictness values.
 */
import { describe, expect, it } from 'vitest';
import { TesselRangeError } from '../../errors/tessel-errors';
import { TesselStrictness } from './tessel-strictness';

describe('TesselStrictness', () => {
  // 1.01 fails although it would round to 1.0, because the range is checked before rounding; NaN
  // fails because any comparison with it is false.
  it.each([
    [1.5, '松紧度 1.5 必须在 -1.0 ~ 1.0 之间'],
    [-2, '松紧度 -2.0 必须在 -1.0 ~ 1.0 之间'],
    [1.01, '松紧度 1.01 必须在 -1.0 ~ 1.0 之间'],
    [Number.NaN, '松紧度 NaN 必须在 -1.0 ~ 1.0 之间'],
  ])('rejects %d', (value, message) => {
    const build = () => new TesselStrictness(value);
    expect(build).toThrow(TesselRangeError);
    expect(build).toThrow(message);
  });

  it.each([
    [0.2, 0.2, 'TesselStrictness(0.2)'],
    [0.24, 0.2, 'TesselStrictness(0.2)'],
    [0.25, 0.3, 'TesselStrictness(0.3)'],
    [-1, -1, 'TesselStrictness(-1.0)'],
    [1, 1, 'TesselStrictness(1.0)'],
    [-0.04, 0, 'TesselStrictness(0.0)'],
  ])('keeps %d as %d', (value, kept, text) => {
    const strictness = new TesselStrictness(value);
    // toBe tells −0 from 0, so the −0.04 row passes only because the constructor adds 0 after
    // rounding.
    expect(strictness.value).toBe(kept);
    expect(String(strictness)).toBe(text);
  });

  it('compares by value', () => {
    expect(new TesselStrictness(0.21).equals(new TesselStrictness(0.2))).toBe(true);
    expect(new TesselStrictness(-0.04).equals(new TesselStrictness(0))).toBe(true);
    expect(new TesselStrictness(0.2).equals(new TesselStrictness(0.3))).toBe(false);
  });
});
