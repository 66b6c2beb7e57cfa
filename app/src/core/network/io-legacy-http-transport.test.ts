/*
 * Drives IoLegacyHttpTransport with scripted HTTP clients and checks both the requests it makes
 * and what it returns or throws. A test queues answers, calls the transport and then looks at the
 * recorded requests; a cookie set by one answer shows up on a later request. The cookie store from
 * setUp is the one the transport uses, so tests can also read it directly. The time-out group uses
 * clients whose promises never settle and moves fake timers forward instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { RequestTimeoutException } from '@core/lib/request-timeout';
import type {
  PlatformHttpClient,
  PlatformHttpRequest,
  PlatformHttpResponse,
} from '@core/platform/platform-http-client';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';
import { IoLegacyHttpTransport } from './io-legacy-http-transport';
import { LegacyCookieStore } from './legacy-cookie-store';
import { LegacyHttpMethod, LegacyHttpStatusException } from './legacy-http-transport';

const now = Date.UTC(2024, 0, 1);
/**
 * The query has to reach the server, as the request check in the first test shows, but must not
 * appear in the text of a failure.
 */
const api = new URL('https://api.school.test/api/login?password=pw');

interface ScriptedAnswer {
  status?: number;
  setCookie?: string[];
  body?: Uint8Array | string;
  headers?: Record<string, string>;
}

/**
 * Hands out `answers` in the order they were queued, one per request, and counts body reads and
 * discards so a test can tell what became of an answer.
 */
class ScriptedHttpClient implements PlatformHttpClient {
  readonly requests: PlatformHttpRequest[] = [];
  readonly answers: ScriptedAnswer[] = [];
  bodiesRead = 0;
  bodiesDiscarded = 0;

  get(request: PlatformHttpRequest): Promise<PlatformHttpResponse> {
    this.requests.push(request);
    // With nothing queued the answer is a 200 with body '{}' and no cookies, so a test scripts
    // just the answers it cares about.
    const answer = this.answers.shift() ?? {};
    const body = answer.body ?? '{}';
    return Promise.resolve({
      status: answer.status ?? 200,
      headers: answer.headers ?? { 'content-type': 'application/json' },
      setCookie: answer.setCookie ?? [],
      readBody: () => {
        this.bodiesRead += 1;
        // Text is encoded as UTF-8, while bytes pass through untouched, which lets a test send a
        // body that is not valid text.
        return Promise.resolve(typeof body === 'string' ? new TextEncoder().encode(body) : body);
      },
      discardBody: () => {
        this.bodiesDiscarded += 1;
        return Promise.resolve();
      },
    });
  }
}

/**
 * Calling it twice with the same store imitates a restart: the cookie store and transport are new,
 * and what was written to `store` is all that carries over.
 */
function setUp(store: KeyValueStore = new InMemoryKeyValueStore()) {
  const client = new ScriptedHttpClient();
  const clock = new ManualClock(now);
  const cookieStore = new LegacyCookieStore(store, clock);
  return { client, store, cookieStore, transport: new IoLegacyHttpTransport(client, cookieStore, clock) };
}

describe('IoLegacyHttpTransport.send', () => {
  it('sends a GET with the app headers and returns status, headers and text', async () => {
    const { client, transport } = setUp();
    client.answers.push({ status: 503, body: '{"state":"中文"}', headers: { 'X-Trace': 'a,b' } });
    // A 503 is returned here, not thrown; getBytes below rejects a status outside 200–299.
    const answer = await transport.send(LegacyHttpMethod.get, api);
    expect(client.requests[0]).toEqual({
      url: api.href,
      headers: { 'X-Requested-With': 'AppRequest', accept: 'application/json' },
      signal: expect.any(AbortSignal),
      timeoutMs: 20_000,
    });
    expect(answer).toEqual({ statusCode: 503, headers: { 'X-Trace': 'a,b' }, body: '{"state":"中文"}' });
  });

  it('fails on a body that is not valid UTF-8', async () => {
    const { client, transport } = setUp();
    // The byte 0xff occurs in no valid UTF-8 text, so the transport has to reject the body instead
    // of putting a replacement character in it.
    client.answers.push({ body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    await expect(transport.send(LegacyHttpMethod.get, api)).rejects.toThrow(TypeError);
  });

  it('captures cookies, persists them, and sends them on the next exchange', async () => {
    const { client, store, transport } = setUp();
    // Path and HttpOnly are instructions to the client: the next request carries the bare
    // name=value pairs, in the order they were set.
    client.answers.push({ setCookie: ['sid=abc; Path=/; HttpOnly', 'lang=zh'] });
    await transport.send(LegacyHttpMethod.get, api);
    expect(store.readString(StorageKeys.httpCookies)).toContain('"name":"sid"');
    await transport.send(LegacyHttpMethod.get, api);
    expect(client.requests[1]?.cookie).toBe('sid=abc; lang=zh');
  });

  it('sends the stored session cookie from the first request after a restart', async () => {
    const store = new InMemoryKeyValueStore();
    const before = setUp(store);
    before.client.answers.push({ setCookie: ['sid=abc'] });
    await before.transport.send(LegacyHttpMethod.get, api);

    const after = setUp(store);
    await after.transport.send(LegacyHttpMethod.get, api);
    expect(after.client.requests[0]?.cookie).toBe('sid=abc');
  });

  it('lets a later cookie of the same name replace the earlier one', async () => {
    const { client, transport } = setUp();
    // The first request gets sid=old and the second sid=new, so the third is the first one that
    // can show the replacement.
    client.answers.push({ setCookie: ['sid=old'] }, { setCookie: ['sid=new'] });
    await transport.send(LegacyHttpMethod.get, api);
    await transport.send(LegacyHttpMethod.get, api);
    await transport.send(LegacyHttpMethod.get, api);
    expect(client.requests[2]?.cookie).toBe('sid=new');
  });

  it('keeps sending in-memory cookies after the store was cleared', async () => {
    const { client, cookieStore, transport } = setUp();
    client.answers.push({ setCookie: ['sid=abc'] });
    await transport.send(LegacyHttpMethod.get, api);
    await cookieStore.clear();
    await transport.send(LegacyHttpMethod.get, api);
    expect(client.requests[1]?.cookie).toBe('sid=abc');
  });

  it('does not send a host-only cookie to another host', async () => {
    const { client, transport } = setUp();
    // Without a Domain attribute a cookie belongs to the answering host alone.
    client.answers.push({ setCookie: ['sid=abc'] });
    await transport.send(LegacyHttpMethod.get, api);
    await transport.send(LegacyHttpMethod.get, new URL('https://resources.example.test/script.json'));
    expect(client.requests[1]?.cookie).toBeUndefined();
  });

  // Rows hold the case, the Set-Cookie header and whether the cookie is kept. The answering host
  // is api.school.test, which may name itself or a parent domain, but neither another site nor a
  // host below itself.
  it.each([
    ['a parent domain of the host', 'a=1; Domain=.school.test', true],
    ['the host itself', 'a=1; Domain=api.school.test', true],
    ['another site', 'a=1; Domain=other.test', false],
    ['a host below the answering one', 'a=1; Domain=deep.api.school.test', false],
  ])('accepts a Domain attribute naming %s: %s', async (_case, header, accepted) => {
    const { client, cookieStore, transport } = setUp();
    client.answers.push({ setCookie: [header] });
    await transport.send(LegacyHttpMethod.get, api);
    expect(cookieStore.read(new URL('https://api.school.test/')).length).toBe(accepted ? 1 : 0);
  });

  it('does not attach a secure cookie to an http URI', async () => {
    const { client, transport } = setUp();
    // Both cookies arrive over https, so both are taken; the second request goes to the same host
    // over http, which leaves p alone.
    client.answers.push({ setCookie: ['s=1; Secure', 'p=2'] });
    await transport.send(LegacyHttpMethod.get, api);
    await transport.send(LegacyHttpMethod.get, new URL('http://api.school.test/api/x'));
    expect(client.requests[1]?.cookie).toBe('p=2');
  });

  it('fails the exchange when the cookies cannot be persisted', async () => {
    // Starts empty and refuses each write, so the failure appears when the first cookie is saved.
    const failing: KeyValueStore = {
      readString: () => undefined,
      writeString: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    };
    const { client, transport } = setUp(failing);
    client.answers.push({ setCookie: ['sid=abc'] });
    await expect(transport.send(LegacyHttpMethod.get, api)).rejects.toThrow('disk full');
    // The head of the answer had arrived before the write failed, so its body must still be let
    // go, exactly once.
    expect(client.bodiesDiscarded).toBe(1);
    // The in-memory set already holds the cookie.
    await transport.send(LegacyHttpMethod.get, api);
    // The second answer sets no cookie, and this exchange succeeds although the store still
    // refuses writes.
    expect(client.requests[1]?.cookie).toBe('sid=abc');
  });
});

describe('IoLegacyHttpTransport.getBytes', () => {
  it('returns the body bytes and sends no accept header', async () => {
    const { client, transport } = setUp();
    client.answers.push({ body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(await transport.getBytes(api)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(client.requests[0]?.headers).toEqual({ 'X-Requested-With': 'AppRequest' });
  });

  it('fails outside 200–299 without reading the body, and still captures cookies', async () => {
    const { client, cookieStore, transport } = setUp();
    client.answers.push({ status: 404, setCookie: ['sid=abc'] });
    // Turns the rejection into a value so that several things can be checked on it; had the call
    // succeeded, the instance check would fail.
    const failure = await transport.getBytes(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LegacyHttpStatusException);
    expect(String(failure)).toBe('HTTP 404, uri = https://api.school.test/api/login');
    expect(client.bodiesRead).toBe(0);
    expect(cookieStore.read(api).map((cookie) => cookie.name)).toEqual(['sid']);
  });
});

describe('IoLegacyHttpTransport time-out', () => {
  const hangingHead: PlatformHttpClient = { get: () => new Promise(() => undefined) };
  // The head arrives here but the body never does, so the time-out must still be running after the
  // client's promise has resolved.
  const hangingBody: PlatformHttpClient = {
    get: () =>
      Promise.resolve({
        status: 200,
        headers: {},
        setCookie: [],
        readBody: () => new Promise(() => undefined),
        discardBody: () => Promise.resolve(),
      }),
  };

  it.each([
    ['an answer that never starts', hangingHead, 'send'],
    ['a body that never ends', hangingBody, 'send'],
    ['a picture that never comes', hangingHead, 'getBytes'],
  ] as const)('gives up on %s after 20 s with the time-out text', async (_case, client, call) => {
    // Switched on before the call, so that the transport's timer is a fake one; the finally block
    // restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const requests: PlatformHttpRequest[] = [];
      const recording: PlatformHttpClient = {
        // Keeps the request, then passes it on to the hanging client, so its abort signal can be
        // checked at the end.
        get: (request) => (requests.push(request), client.get(request)),
      };
      const transport = new IoLegacyHttpTransport(
        recording,
        new LegacyCookieStore(new InMemoryKeyValueStore()),
      );
      // The catch is attached before time moves; otherwise the rejection would happen during the
      // advance with nobody handling it.
      const outcome = (
        call === 'send' ? transport.send(LegacyHttpMethod.get, api) : transport.getBytes(api)
      ).catch((error: unknown) => error);
      // The async form also lets promise callbacks run, which the hanging body needs: its head
      // must be processed before the wait for the body begins.
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutException);
      expect(String(error)).toBe('网络连接超时，请检查网络后重试');
      // Giving up also aborts the request's signal, which tells the client to drop the exchange.
      expect(requests[0]?.signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
