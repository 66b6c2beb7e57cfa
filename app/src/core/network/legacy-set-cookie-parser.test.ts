import { describe, expect, it } from 'vitest';
import { latestCookieExpiry, type LegacyCookie } from './legacy-cookie';
import { parseSetCookie, splitJoinedSetCookie } from './legacy-set-cookie-parser';

const now = Date.UTC(2024, 0, 1);

describe('parseSetCookie', () => {
  it('reads every attribute', () => {
    expect(
      parseSetCookie(
        'sid=abc123; Domain=.school.test; Path=/api; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Secure; HttpOnly; SameSite=Lax',
        now,
      ),
    ).toEqual({
      name: 'sid',
      value: 'abc123',
      domain: '.school.test',
      path: '/api',
      expires: Date.UTC(2099, 9, 21, 7, 28),
      httpOnly: true,
      secure: true,
    });
  });

  it.each<[string, Partial<LegacyCookie>]>([
    [
      'a=1',
      { name: 'a', value: '1', domain: null, path: null, expires: null, httpOnly: false, secure: false },
    ],
    ['a=', { value: '' }],
    ['a="quoted"', { value: '"quoted"' }],
    ['a=1; Max-Age=60', { expires: now + 60_000 }],
    ['a=1; Max-Age=0', { expires: 0 }],
    ['a=1; Max-Age=-5', { expires: 0 }],
    ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Max-Age=60', { expires: now + 60_000 }],
    ['a=1; Max-Age=99999999999999999999', { expires: latestCookieExpiry }],
    ['a=1; Expires=not a date', { expires: null }],
    ['a=1; Max-Age=soon', { expires: null }],
    ['a=1; Path=relative', { path: null }],
    ['a=1; Domain=', { domain: null }],
    ['a=1; secure; HTTPONLY', { secure: true, httpOnly: true }],
  ])('%j', (header, expected) => {
    expect(parseSetCookie(header, now)).toMatchObject(expected);
  });

  it.each(['', 'novalue', '=1', 'a b=1', 'a=1 2', 'a=\u00e9', 'a,b=1', 'a="x', 'a=x\\y'])(
    'rejects %j',
    (header) => {
      expect(parseSetCookie(header, now)).toBeUndefined();
    },
  );
});

describe('splitJoinedSetCookie', () => {
  it.each([
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; HttpOnly',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; HttpOnly'],
    ],
    ['a=1,b=2', ['a=1', 'b=2']],
    ['', []],
  ])('%j', (joined, parts) => {
    expect(splitJoinedSetCookie(joined)).toEqual(parts);
  });
});
