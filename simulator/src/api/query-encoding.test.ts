/*
 * Pins the single accepted spelling of a query from both sides: what the encoder writes, and what
 * the parser therefore reads or refuses.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, parseRawQuery, rawQueryOf } from './query-encoding';

describe('encodeQueryComponent', () => {
  // encodeURIComponent leaves !'()* alone, so that row covers the extra replacement step. A
  // literal "+" must become %2B, since a bare one means a space.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['密码', '%E5%AF%86%E7%A0%81'],
    ['x@y.z', 'x%40y.z'],
  ])('writes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('parseRawQuery', () => {
  it('reads a bare name as the empty text and "+" as a space, keeping the order', () => {
    const parsed = parseRawQuery('email&name=Li+Lei&city=%E5%8C%97%E4%BA%AC');
    // A failed parse yields false here, which cannot equal the list.
    expect(parsed.ok && [...parsed.params]).toEqual([
      ['email', ''],
      ['name', 'Li Lei'],
      ['city', '北京'],
    ]);
  });

  it('reads no query as no parameters', () => {
    expect(parseRawQuery('')).toEqual({ ok: true, params: new Map() });
  });

  // Several of these decode without error and fail only when encoded again: %7E gives "~", which
  // the encoder writes as "~", not "%7E".
  it.each([
    ['an empty value written with "="', 'email='],
    ['lower-case hex', 'city=%e5%8c%97'],
    ['a space written as %20', 'name=Li%20Lei'],
    ['an unencoded reserved character', 'a=*'],
    ['an unreserved character percent-encoded', 'a=%7E'],
    ['a repeated name', 'a=1&a=2'],
    ['a broken escape', 'a=%ZZ'],
    ['invalid UTF-8', 'a=%FF'],
    ['an empty pair', 'a=1&&b=2'],
    ['a nameless pair', '=1'],
  ])('refuses %s', (_case, raw) => {
    expect(parseRawQuery(raw).ok).toBe(false);
  });
});

describe('rawQueryOf', () => {
  it.each([
    ['/p', ''],
    ['/p?', ''],
    ['/p?a=1&b', 'a=1&b'],
    ['/p?a=1#frag', 'a=1'],
  ])('takes the query of %s', (url, query) => {
    expect(rawQueryOf(url)).toBe(query);
  });
});
