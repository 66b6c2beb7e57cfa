/*
 * Pins down the text that gets signed and how it is hashed. Most cases compare signingText with a
 * literal, while the hashes are checked against Node's MD5 instead of a stored digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { LegacyQueryValue } from './legacy-api-response';
import { LegacyApiSigner, md5Hex, signingText } from './legacy-api-signer';

const independentMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('LegacyApiSigner', () => {
  it('signs the schedule example over the sorted pairs followed by the secret', () => {
    // Entered in request order, not sorted, so the expected text holds only if the signer sorts
    // the keys itself.
    const parameters = new Map<string, LegacyQueryValue>([
      ['appId', 'A'],
      ['t', 1700000000000],
      ['platform', 'android'],
      ['status', 1],
      ['quantity', 4],
      ['page', 1],
    ]);
    const expectedText = 'appIdApage1platformandroidquantity4status1t1700000000000S';
    expect(signingText(parameters, 'S')).toBe(expectedText);
    expect(new LegacyApiSigner({ signSecret: 'S' }).sign(parameters)).toBe(independentMd5(expectedText));
  });

  it.each<[string, [string, LegacyQueryValue][], string]>([
    [
      'empty and missing values leave out key and value',
      [
        ['email', ''],
        ['b', null],
        ['a', 1],
      ],
      'a1S',
    ],
    [
      'upper case sorts before lower case',
      [
        ['b', 1],
        ['B', 2],
        ['a', 3],
      ],
      'B2a3b1S',
    ],
    [
      'booleans as true/false',
      [
        ['flag', true],
        ['off', false],
      ],
      'flagtrueofffalseS',
    ],
    ['no parameters gives the secret alone', [], 'S'],
  ])('%s', (_case, entries, expectedText) => {
    // In the first row only a=1 has a value, so "a1" and the secret "S" remain.
    expect(signingText(new Map(entries), 'S')).toBe(expectedText);
  });

  it.each(['密码123', 'naïve ☃', '😀'])('hashes %j as UTF-8', (text) => {
    expect(md5Hex(text)).toBe(independentMd5(text));
  });

  // UTF-8 cannot represent half a surrogate pair; TextEncoder puts U+FFFD in its place, so a
  // digest still comes out. Only its form is checked.
  it('does not throw on a lone surrogate', () => {
    expect(md5Hex('\uD800')).toMatch(/^[0-9a-f]{32}$/);
  });
});
