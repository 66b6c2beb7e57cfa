/*
 * Pins down when a cookie is sent and how the header is joined. Cookies are built with
 * `legacyCookie`, so fields a row leaves out become null or false, and the time is passed in as an
 * argument, which lets the expiry limits be tested to the millisecond without a clock.
 */
import { describe, expect, it } from 'vitest';
import { cookieHeader, cookieMatchesUri, isCookieExpired, legacyCookie } from './legacy-cookie';

const now = Date.UTC(2024, 0, 1);

describe('cookieMatchesUri', () => {
  // Domains match only at a dot: `myschool.test` doesn't end in `.school.test`, so it is refused.
  // Paths have no such boundary, being compared with a plain `startsWith`, so `/api` also covers
  // `/apix`. A URI written without a path has the pathname "/", which satisfies the default path.
  it.each<[string, Parameters<typeof legacyCookie>[0], string, boolean]>([
    ['own host', { name: 'a', value: '1', domain: 'school.test' }, 'http://school.test/x', true],
    [
      'host letters compared without case',
      { name: 'a', value: '1', domain: 'School.TEST' },
      'http://SCHOOL.test/',
      true,
    ],
    [
      'host below the domain',
      { name: 'a', value: '1', domain: 'school.test' },
      'http://api.school.test/',
      true,
    ],
    ['sibling host', { name: 'a', value: '1', domain: 'api.school.test' }, 'http://res.school.test/', false],
    [
      'parent host of the domain',
      { name: 'a', value: '1', domain: 'api.school.test' },
      'http://school.test/',
      false,
    ],
    [
      'host that merely ends in the letters',
      { name: 'a', value: '1', domain: 'school.test' },
      'http://myschool.test/',
      false,
    ],
    [
      'leading-dot domain, host below',
      { name: 'a', value: '1', domain: '.school.test' },
      'http://a.b.school.test/',
      true,
    ],
    [
      'leading-dot domain, host ending in it',
      { name: 'a', value: '1', domain: '.school.test' },
      'http://x.school.test/',
      true,
    ],
    ['no domain applies to the URI host', { name: 'a', value: '1' }, 'http://anything.test/', true],
    [
      'path prefix',
      { name: 'a', value: '1', domain: 'school.test', path: '/api' },
      'http://school.test/api/x',
      true,
    ],
    [
      'plain prefix of a longer segment',
      { name: 'a', value: '1', domain: 'school.test', path: '/api' },
      'http://school.test/apix',
      true,
    ],
    [
      'other path',
      { name: 'a', value: '1', domain: 'school.test', path: '/api' },
      'http://school.test/res',
      false,
    ],
    [
      'no path applies everywhere',
      { name: 'a', value: '1', domain: 'school.test' },
      'http://school.test',
      true,
    ],
    [
      'secure over http',
      { name: 'a', value: '1', domain: 'school.test', secure: true },
      'http://school.test/',
      false,
    ],
    [
      'secure over https',
      { name: 'a', value: '1', domain: 'school.test', secure: true },
      'https://school.test/',
      true,
    ],
    [
      'expiry equal to now',
      { name: 'a', value: '1', domain: 'school.test', expires: now },
      'http://school.test/',
      false,
    ],
    [
      'expiry one millisecond later',
      { name: 'a', value: '1', domain: 'school.test', expires: now + 1 },
      'http://school.test/',
      true,
    ],
  ])('%s → %s', (_case, fields, uri, expected) => {
    expect(cookieMatchesUri(legacyCookie(fields), new URL(uri), now)).toBe(expected);
  });
});

describe('isCookieExpired', () => {
  // The exact instant of expiry already counts as expired, since a cookie lives only while its
  // expiry is strictly greater than `now`. A null expiry never runs out.
  it.each([
    [null, false],
    [now - 1, true],
    [now, true],
    [now + 1, false],
  ])('expiry %s at now → %s', (expires, expected) => {
    expect(isCookieExpired(legacyCookie({ name: 'a', value: '1', expires }), now)).toBe(expected);
  });
});

describe('cookieHeader', () => {
  it('joins name=value pairs in order', () => {
    // The quotes are part of the value of `b` and must reach the header unchanged, neither
    // stripped nor escaped.
    const cookies = [legacyCookie({ name: 'a', value: '1' }), legacyCookie({ name: 'b', value: '"x"' })];
    expect(cookieHeader(cookies)).toBe('a=1; b="x"');
  });
});
