/*
 * Checks where the unit changes and when the decimal is dropped: 5 MB plus 300 KB is about 5.29
 * and reads "5.3 MB".
 */
import { describe, expect, it } from 'vitest';
import { byteSizeText } from './byte-size-text';

describe('byteSizeText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [5 * 1024 * 1024 + 300 * 1024, '5.3 MB'],
    [200 * 1024 * 1024, '200 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [Number.NaN, '0 B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
