/*
 * Fixes the exact text of encoded queries, from single components through value conversion to the
 * finished URL, since the encoding differs from what the platform's own helpers produce.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, encodeQueryComponent, queryValueText, withQuery } from './legacy-query-encoding';

describe('encodeQueryComponent', () => {
  // Escapes are per UTF-8 byte, so `é` gives two and the emoji four. A lone surrogate has no UTF-8
  // form and is encoded as U+FFFD, hence `%EF%BF%BD`.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['&=?#/', '%26%3D%3F%23%2F'],
    ['%', '%25'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j becomes %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('encodeQuery', () => {
  it('writes pairs in order and an empty value as the bare name', () => {
    const query = new Map([
      ['z', '1'],
      ['email', ''],
      ['a name', 'x y'],
    ]);
    expect(encodeQuery(query)).toBe('z=1&email&a+name=x+y');
  });
});

describe('queryValueText', () => {
  // `String(1e21)` would give "1e+21"; the integer route through `BigInt` avoids the exponent.
  it.each([
    ['text', 'text'],
    [4, '4'],
    [-7, '-7'],
    [1.5, '1.5'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j is sent as %j', (value, text) => {
    expect(queryValueText(value)).toBe(text);
  });
});

describe('withQuery', () => {
  it('replaces a query the base already had and keeps the encoding byte for byte', () => {
    // The expected `%27` and `%2A` show that assigning `search` neither escapes the percent signs
    // again nor undoes them.
    const uri = withQuery('https://api.example.test/x?old=1', new Map([['q', "a b*'~"]]));
    expect(uri.href).toBe('https://api.example.test/x?q=a+b%2A%27~');
  });

  it('leaves no "?" when there are no parameters', () => {
    expect(withQuery('https://api.example.test/x?old=1', new Map()).href).toBe('https://api.example.test/x');
  });
});
