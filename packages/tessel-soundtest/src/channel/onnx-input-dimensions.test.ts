/*
 * Checks how a declared shape and a value count become concrete dimensions, and which counts are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError } from '../errors/tessel-errors';
import { inputDimensions } from './onnx-input-dimensions';

describe('inputDimensions', () => {
  // For [-1, 'time', 2] and 10 values, the last dynamic place gets 10 / 2 = 5.
  it.each([
    [['batch', 'samples'], 8000, [1, 8000]],
    [[1, 'samples'], 12, [1, 12]],
    [['samples'], 5, [5]],
    [[1, 32, 40], 1280, [1, 32, 40]],
    [['batch', 32, 40], 1280, [1, 32, 40]],
    [[-1, 'time', 2], 10, [1, 5, 2]],
    [[], 7, [1, 7]],
  ])('fits %j to %i values as %j', (declared, length, dims) => {
    expect(inputDimensions(declared, length)).toEqual(dims);
  });

  // The zero dimension is refused although another one is dynamic.
  it.each([
    [[1, 32, 40], 1279],
    [['batch', 3], 10],
    [[1, 0, 'n'], 4],
  ])('refuses %j for %i values', (declared, length) => {
    expect(() => inputDimensions(declared, length)).toThrow(TesselArgumentError);
  });
});
