/*
 * Checks the text that gets signed separately from its hash, so a failure shows whether the
 * ordering or the hashing changed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSignature, signatureBase } from './request-signature';

/**
 * Computes the expected hash without the code under test.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('request signature', () => {
  it('covers sorted names and values without separators, then the secret', () => {
    // The entries are deliberately out of order, so the expected text depends on sorting.
    const params = new Map([
      ['appId', 'A'],
      ['t', '1700000000000'],
      ['platform', 'android'],
      ['status', '1'],
      ['quantity', '4'],
      ['page', '1'],
    ]);
    expect(signatureBase(params)).toBe('appIdApage1platformandroidquantity4status1t1700000000000');
    expect(computeSignature(params, 'S')).toBe(
      md5('appIdApage1platformandroidquantity4status1t1700000000000S'),
    );
  });

  // Code-unit order puts "Z" (0x5A) before "b" (0x62), and the Chinese name after both.
  it('skips empty values and the signature itself, and sorts upper case before lower case', () => {
    const params = new Map([
      ['email', ''],
      ['sign', 'whatever'],
      ['b', '2'],
      ['Z', '1'],
      ['名', '小明'],
    ]);
    expect(signatureBase(params)).toBe('Z1b2名小明');
    expect(computeSignature(params, '秘')).toBe(md5('Z1b2名小明秘'));
  });
});
