/*
 * Exercises the cookie store against an in-memory key-value store and a clock that moves only by
 * hand. A typical case gets a fresh trio from `setUp`, sends cookies through `write`, then checks
 * either the raw JSON left under `StorageKeys.httpCookies` or what `read` returns for a URI. The
 * read cases mostly start from hand-written stored text, so that decoding is tested apart from
 * encoding. One case goes through the preferences-backed store and reopens it, to cover
 * overlapping writes and what was really persisted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { InMemoryPreferences } from '@core/platform/platform-preferences';
import { InMemorySessionKeyProvider } from '@core/platform/session-key-provider';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { StorageKeys } from '@core/storage/key-value-store';
import { SharedPreferencesKeyValueStore } from '@core/storage/shared-preferences-key-value-store';
import { type LegacyCookie, legacyCookie } from './legacy-cookie';
import { LegacyCookieStore } from './legacy-cookie-store';

/**
 * Shared by the clock and the expiry values, so offsets such as `now - 1` and `now + 1000` fall
 * exactly where intended.
 */
const now = Date.UTC(2024, 0, 1);
const api = new URL('https://api.school.test/api/x');
/**
 * A sibling of the `api` host: the two share only the parent `.school.test`, so a cookie bound to
 * one host must not show up at the other.
 */
const res = new URL('https://res.school.test/res/y');

/**
 * Leaving out `stored` means the key is absent, while an empty string is stored as such; the
 * damaged-data table below relies on that difference.
 */
function setUp(stored?: string) {
  const store = new InMemoryKeyValueStore(stored === undefined ? {} : { [StorageKeys.httpCookies]: stored });
  const clock = new ManualClock(now);
  return { store, clock, cookies: new LegacyCookieStore(store, clock) };
}

/**
 * An absent key reads as `null` instead of making `JSON.parse` throw, so the failure shows up in
 * the assertion.
 */
const persisted = (store: InMemoryKeyValueStore): unknown =>
  JSON.parse(store.readString(StorageKeys.httpCookies) ?? 'null');
const names = (cookies: readonly LegacyCookie[]) => cookies.map((cookie) => cookie.name);

describe('LegacyCookieStore.write', () => {
  it('persists the exact JSON: members in order, defaults filled in, ISO expiry with milliseconds', async () => {
    const { store, cookies } = setUp();
    await cookies.write(api, [
      legacyCookie({ name: 'sid', value: 'abc' }),
      legacyCookie({
        name: 'pref',
        value: '1',
        domain: '.school.test',
        path: '/api',
        expires: Date.UTC(2099, 9, 21, 7, 28, 0, 5),
        httpOnly: true,
        secure: true,
      }),
    ]);
    // Compared as text because parsing would hide the member order. The first cookie takes its
    // domain from the URI's host and "/" as its path; the second shows that 5 ms is padded to
    // `.005Z`.
    expect(store.readString(StorageKeys.httpCookies)).toBe(
      '[{"name":"sid","value":"abc","domain":"api.school.test","path":"/","expires":null,"httpOnly":false,"secure":false},' +
        '{"name":"pref","value":"1","domain":".school.test","path":"/api","expires":"2099-10-21T07:28:00.005Z","httpOnly":true,"secure":true}]',
    );
  });

  it('replaces a cookie of the same domain, path and name in its place', async () => {
    const { store, cookies } = setUp();
    await cookies.write(api, [
      legacyCookie({ name: 'a', value: '1' }),
      legacyCookie({ name: 'b', value: '2' }),
    ]);
    // The new cookie has the same key, `api.school.test|/|a`, and setting an existing `Map` key
    // keeps its position, so `a` stays ahead of `b`.
    await cookies.write(api, [legacyCookie({ name: 'a', value: '3' })]);
    expect(persisted(store)).toMatchObject([
      { name: 'a', value: '3' },
      { name: 'b', value: '2' },
    ]);
  });

  it('keeps same-named cookies of another path or domain apart', async () => {
    const { cookies } = setUp();
    await cookies.write(api, [legacyCookie({ name: 'a', value: '1' })]);
    await cookies.write(api, [legacyCookie({ name: 'a', value: '2', path: '/api' })]);
    // The third distinct key: after `api.school.test|/|a` and `api.school.test|/api|a` comes
    // `.school.test|/|a`. All three cookies apply to `/api/x`, so one read shows them together.
    await cookies.write(api, [legacyCookie({ name: 'a', value: '3', domain: '.school.test' })]);
    expect(cookies.read(api).map((cookie) => cookie.value)).toEqual(['1', '2', '3']);
  });

  it('deletes the stored cookie when a response sets it with a past expiry', async () => {
    const { store, cookies } = setUp();
    await cookies.write(api, [
      legacyCookie({ name: 'sid', value: 'abc' }),
      legacyCookie({ name: 'keep', value: '1' }),
    ]);
    // The expired cookie first takes the stored one's place in the merge and is filtered out
    // afterwards. Dropping it before the merge would leave `abc` in the list.
    await cookies.write(api, [legacyCookie({ name: 'sid', value: '', expires: now - 1 })]);
    expect(persisted(store)).toMatchObject([{ name: 'keep' }]);
  });

  it('does not delete a same-named cookie of another path', async () => {
    const { cookies } = setUp();
    await cookies.write(api, [legacyCookie({ name: 'sid', value: 'abc', path: '/api' })]);
    // Without a path this cookie is keyed under "/", not "/api", so it overwrites nothing. The
    // expiry 0 survives the `??` default and counts as long past, not as a session cookie.
    await cookies.write(api, [legacyCookie({ name: 'sid', value: '', expires: 0 })]);
    expect(names(cookies.read(api))).toEqual(['sid']);
  });

  it('keeps the cookies of one host through a write caused by another', async () => {
    const { cookies } = setUp();
    await cookies.write(api, [legacyCookie({ name: 'sid', value: 'abc' })]);
    // A write rewrites the whole list. `sid` was stored with its own domain filled in, so the host
    // of this second URI doesn't take it over.
    await cookies.write(res, [legacyCookie({ name: 'cdn', value: 'x' })]);
    expect(names(cookies.read(api))).toEqual(['sid']);
    expect(names(cookies.read(res))).toEqual(['cdn']);
  });

  it('drops stored cookies that have expired since', async () => {
    const { store, clock, cookies } = setUp();
    await cookies.write(api, [legacyCookie({ name: 'short', value: '1', expires: now + 1000 })]);
    // Lands exactly on the expiry, which already counts as expired. The cookie stays stored until
    // the next write filters it.
    clock.advance(1000);
    await cookies.write(api, [legacyCookie({ name: 'b', value: '2' })]);
    expect(persisted(store)).toMatchObject([{ name: 'b' }]);
  });

  it('merges a stored cookie without domain with a received one for the same host', async () => {
    const stored =
      '[{"name":"sid","value":"old","domain":null,"path":null,"expires":null,"httpOnly":false,"secure":false}]';
    const { store, cookies } = setUp(stored);
    // The stored nulls are keyed with the writing host and "/", giving `api.school.test|/|sid` for
    // both cookies. The received one wins and is saved with domain and path filled in.
    await cookies.write(api, [legacyCookie({ name: 'sid', value: 'new' })]);
    expect(persisted(store)).toEqual([
      {
        name: 'sid',
        value: 'new',
        domain: 'api.school.test',
        path: '/',
        expires: null,
        httpOnly: false,
        secure: false,
      },
    ]);
  });

  it('keeps both cookies when two writes overlap', async () => {
    const preferences = new InMemoryPreferences();
    const keys = new InMemorySessionKeyProvider();
    const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
    const cookies = new LegacyCookieStore(store, new ManualClock(now));
    const first = cookies.write(api, [legacyCookie({ name: 'a', value: '1' })]);
    // Started before the first is awaited: its merge must already see `a` in the store's memory,
    // or the later list would overwrite the earlier one.
    const second = cookies.write(res, [legacyCookie({ name: 'b', value: '2' })]);
    await Promise.all([first, second]);
    expect(names(cookies.read(api))).toEqual(['a']);
    expect(names(cookies.read(res))).toEqual(['b']);
    // What reached the platform holds both as well.
    const reopened = new LegacyCookieStore(
      await SharedPreferencesKeyValueStore.open(preferences, keys),
      new ManualClock(now),
    );
    expect([...names(reopened.read(api)), ...names(reopened.read(res))]).toEqual(['a', 'b']);
  });
});

describe('LegacyCookieStore.read', () => {
  it('gives the cookies that apply to the URI, in stored order', async () => {
    const { cookies } = setUp();
    await cookies.write(api, [
      legacyCookie({ name: 'z', value: '1' }),
      legacyCookie({ name: 'other', value: '1', path: '/res' }),
      legacyCookie({ name: 'a', value: '1', domain: '.school.test' }),
    ]);
    expect(names(cookies.read(api))).toEqual(['z', 'a']);
    // `other` has a path that fits `/res/y`, but its domain was filled in as the api host, so only
    // the `.school.test` cookie applies here.
    expect(names(cookies.read(res))).toEqual(['a']);
  });

  // Puts a valid cookie ahead of the element under test, so the result tells three outcomes apart:
  // `['ok']` when the element is skipped, both names when it is accepted, and nothing when it
  // spoils the list.
  const cookieJson = (fields: Record<string, unknown>) =>
    JSON.stringify([{ name: 'ok', value: '1', domain: 'api.school.test', path: '/' }, fields]);

  // A missing value or empty name costs only that element, while a character the cookie rules
  // forbid discards the whole list, including `ok`. The number 5 is accepted as the text "5".
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{"name":', []],
    ['an object', '{}', []],
    ['a number', '7', []],
    ['elements that are not objects', '[1,null,"a",[]]', []],
    ['an element without value', cookieJson({ name: 'b' }), ['ok']],
    ['an element with an empty name', cookieJson({ name: '', value: '1' }), ['ok']],
    ['a numeric value', cookieJson({ name: 'n', value: 5 }), ['ok', 'n']],
    ['a name the cookie rules reject', cookieJson({ name: 'a b', value: '1' }), []],
    ['a value the cookie rules reject', cookieJson({ name: 'b', value: 'x y' }), []],
    ['a path the cookie rules reject', cookieJson({ name: 'b', value: '1', path: '/;x' }), []],
  ])('with %s gives %j', (_case, stored, expected) => {
    expect(names(setUp(stored).cookies.read(api))).toEqual(expected);
  });

  // Only a string in the ISO form with a zone is parsed: 09:28 at +02:00 is 07:28 UTC. Anything
  // else gives a null expiry, which keeps the cookie as a session cookie instead of dropping it.
  it.each<[unknown, number | null]>([
    ['2099-10-21T07:28:00.000Z', Date.UTC(2099, 9, 21, 7, 28)],
    ['2099-10-21T09:28:00+02:00', Date.UTC(2099, 9, 21, 7, 28)],
    ['tomorrow', null],
    ['2099/10/21', null],
    [4102444800000, null],
  ])('reads the expiry %j as %s', (expires, expected) => {
    const stored = JSON.stringify([{ name: 'a', value: '1', expires }]);
    expect(setUp(stored).cookies.read(api)[0]?.expires).toBe(expected);
  });

  it('counts only the JSON value true as a set flag', () => {
    // Both values are truthy, so a plain truthiness test in the decoder would wrongly set the
    // flags.
    const stored = JSON.stringify([{ name: 'a', value: '1', httpOnly: 'true', secure: 1 }]);
    expect(setUp(stored).cookies.read(api)[0]).toMatchObject({ httpOnly: false, secure: false });
  });

  it('never throws, whatever is stored and whatever the URI', () => {
    // Mixes arbitrary JSON with objects that use the real member names, any of which may be
    // missing, so that many inputs get past the shape checks into `decodeCookie`.
    const element = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          name: fc.oneof(fc.string(), fc.jsonValue()),
          value: fc.oneof(fc.string(), fc.jsonValue()),
          domain: fc.oneof(fc.domain(), fc.jsonValue()),
          path: fc.oneof(fc.string(), fc.jsonValue()),
          expires: fc.oneof(
            fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
            fc.jsonValue(),
          ),
          httpOnly: fc.jsonValue(),
          secure: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      fc.array(element).map((list) => JSON.stringify(list)),
    );
    fc.assert(
      fc.property(stored, fc.webUrl(), (text, uri) => {
        const { cookies } = setUp(text);
        cookies.read(new URL(uri));
        // Not awaited because only a synchronous throw matters here: `write` isn't an async
        // function, so a failure while merging or encoding would escape right at this call and
        // fail the property.
        void cookies.write(new URL(uri), [legacyCookie({ name: 'n', value: 'v' })]);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('LegacyCookieStore.clear', () => {
  it('removes the stored list', async () => {
    const { store, cookies } = setUp();
    await cookies.write(api, [legacyCookie({ name: 'a', value: '1' })]);
    await cookies.clear();
    // The key itself must be gone; an empty list would read as `[]` text.
    expect(store.readString(StorageKeys.httpCookies)).toBeUndefined();
    expect(cookies.read(api)).toEqual([]);
  });
});
