/*
 * Checks Set-Cookie parsing in two ways: fixed headers with known results, then 500 rounds of
 * random ones. The random headers take the whole path, from the joined-header splitter through the
 * parser into a cookie store and back out. That makes the parser and the store agree on which
 * cookies are acceptable, since a cookie that one yields and the other refuses or alters fails the
 * comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitJoinedSetCookie } from '@core/platform/joined-set-cookie';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { latestCookieExpiry, type LegacyCookie } from './legacy-cookie';
import { LegacyCookieStore } from './legacy-cookie-store';
import { parseSetCookie, parseSetCookieHeaders } from './legacy-set-cookie-parser';

/**
 * A fixed clock makes relative expiries exact: Max-Age=60 must give this value plus 60,000 ms.
 */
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
    // Only the fields a row lists are compared, so a row states just the attribute it is about;
    // the 'a=1' row pins down all the defaults.
    expect(parseSetCookie(header, now)).toMatchObject(expected);
  });

  // The first two have no equals sign and '=1' has an empty name; the others break the character
  // rules for names or values.
  it.each(['', 'novalue', '=1', 'a b=1', 'a=1 2', 'a=\u00e9', 'a,b=1', 'a="x', 'a=x\\y'])(
    'rejects %j',
    (header) => {
      expect(parseSetCookie(header, now)).toBeUndefined();
    },
  );
});

describe('Set-Cookie headers from anywhere', () => {
  const attribute = fc.oneof(
    fc.constantFrom('Path=/', 'Path=/a b', 'Secure', 'HttpOnly', 'Domain=api.school.test', 'Max-Age=60'),
    fc.date({ noInvalidDate: true }).map((date) => `Expires=${date.toUTCString()}`),
    fc.string(),
  );
  // Purely random text seldom forms a cookie, so the second branch joins random names and values
  // to plausible attributes and reaches deeper into the parser.
  const header = fc.oneof(
    fc.string(),
    fc
      .tuple(fc.string(), fc.string(), fc.array(attribute, { maxLength: 4 }))
      .map(([name, value, attributes]) => [`${name}=${value}`, ...attributes].join('; ')),
  );

  it('never throw, and whatever they yield is stored and read back unchanged', async () => {
    const uri = new URL('https://api.school.test/');
    await fc.assert(
      fc.asyncProperty(fc.array(header, { maxLength: 5 }), async (headers) => {
        // Domain and path are overwritten so that every cookie matches the URI and cookies differ
        // by name alone.
        const received = parseSetCookieHeaders(headers.flatMap(splitJoinedSetCookie), now).map((cookie) => ({
          ...cookie,
          domain: 'api.school.test',
          path: '/',
        }));
        const store = new LegacyCookieStore(new InMemoryKeyValueStore(), { now: () => now });
        await store.write(uri, received);
        // A later duplicate replaces the value but keeps the first one's place: a=1, b=2, a=3 must
        // read back as a=3, b=2.
        const byName = new Map(received.map((cookie) => [cookie.name, cookie]));
        // A null expiry counts as live, while one equal to `now` has already expired.
        const live = [...byName.values()].filter((cookie) => cookie.expires === null || cookie.expires > now);
        expect(store.read(uri)).toEqual(live);
      }),
      { numRuns: 500 },
    );
  });
});
