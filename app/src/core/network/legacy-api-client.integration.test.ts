/*
 * Drives the real client, signer, cookie transport and key-value store over HTTP against a school
 * service started in this process. One service instance is shared by the whole run and put through
 * its reset route before each test, while each test builds its own app from preferences and a key
 * provider. Signing in writes the token to the app's store, from where the client picks it up for
 * later requests; session cookies travel through the transport and the cookie store. A recording
 * HTTP client sits at the bottom, so tests can check by request index which cookies went out and
 * came back.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDeployment } from '@orvane/local-deployment';
import { demoStudent } from '@orvane/simulator/demo-accounts';
import { createSchoolService } from '@orvane/simulator/school-service';
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { asText } from '@core/lib/json-value';
import { FetchHttpClient } from '@core/platform/fetch-http-client';
import type {
  PlatformHttpClient,
  PlatformHttpRequest,
  PlatformHttpResponse,
} from '@core/platform/platform-http-client';
import { InMemoryPreferences } from '@core/platform/platform-preferences';
import { InMemorySessionKeyProvider } from '@core/platform/session-key-provider';
import { StorageKeys } from '@core/storage/key-value-store';
import { SharedPreferencesKeyValueStore } from '@core/storage/shared-preferences-key-value-store';
import { IoLegacyHttpTransport } from './io-legacy-http-transport';
import { LegacyApiClient } from './legacy-api-client';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';
import { LegacyApiSigner } from './legacy-api-signer';
import { LegacyCookieStore } from './legacy-cookie-store';

const loginPath = '/api/vennlore/user/accountPasswordLogin';
const logoutPath = '/api/vennlore/user/doLogout';
const securityTokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';
const sessionCookie = 'JSESSIONID';

/**
 * Both are assigned in beforeAll, so they may be read only inside hooks, tests or functions called
 * from them, not while the describe block is being collected.
 */
let service: FastifyInstance;
let environment: OrvaneEnvironment;

beforeAll(async () => {
  service = createSchoolService({ testMode: true, log: () => undefined });
  // Port 0 lets the system pick a free port, so the real number is known only after listen has
  // resolved. The environment is therefore built afterwards, with its base URL pointing at that
  // port.
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  environment = { ...localDeployment, apiBaseUrl: `http://127.0.0.1:${port}` };
});

// Returning the promise makes the runner wait until the server has closed.
afterAll(() => service.close());

beforeEach(async () => {
  await fetch(`${environment.apiBaseUrl}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
});

/** Node's fetch binding, recording what went out and came back. */
class RecordingHttpClient implements PlatformHttpClient {
  readonly sentCookies: (string | undefined)[] = [];
  readonly receivedCookies: string[][] = [];
  private readonly inner = FetchHttpClient.forNode();

  /**
   * The cookie is noted before the call and the answer's cookies after it. A request that rejects
   * thus adds to sentCookies alone, and from then on the two lists no longer share indexes.
   */
  async get(request: PlatformHttpRequest): Promise<PlatformHttpResponse> {
    this.sentCookies.push(request.cookie);
    const response = await this.inner.get(request);
    this.receivedCookies.push([...response.setCookie]);
    return response;
  }
}

/** One run of the app: the store opened from the platform preferences, and the client over it. */
async function startApp(
  preferences: InMemoryPreferences,
  keys: InMemorySessionKeyProvider,
  settings: OrvaneEnvironment = environment,
) {
  // Everything that must outlive a run sits in the two arguments. Calling startApp twice with the
  // same pair acts as a restart: the transport's cookie map begins empty, so any cookie sent first
  // must have come from the store.
  const store = await SharedPreferencesKeyValueStore.open(preferences, keys);
  const cookies = new LegacyCookieStore(store);
  const http = new RecordingHttpClient();
  // The token is read from the store on each request, so a token written by logIn applies to the
  // next call without building a new client.
  const client = new LegacyApiClient(
    settings,
    new LegacyApiSigner(settings),
    new IoLegacyHttpTransport(http, cookies),
    () => store.readString(StorageKeys.token),
    () => 'android',
  );
  return { store, cookies, http, client };
}

/**
 * Signs the demo student in and stores the returned token, which later requests of the same app
 * then carry as smartRand. Fails the calling test if the login is refused.
 */
async function logIn(app: Awaited<ReturnType<typeof startApp>>) {
  const answer = await app.client.request(loginPath, {
    accountNumber: demoStudent.mobile,
    password: demoStudent.password,
  });
  // A refused login also resolves normally, with another state, so it has to be ruled out before
  // the token is used.
  expect(answer.json['state']).toBe('ok');
  const token = asText(answer.json['smartRand']);
  // An empty token would be left out of later requests by buildSignedParameters, and they would go
  // out as signed-out calls.
  expect(token).not.toBe('');
  await app.store.writeString(StorageKeys.token, token);
  return token;
}

/**
 * A function rather than a constant, because environment has no value yet when the module loads.
 */
const apiUri = () => new URL(environment.apiBaseUrl + '/api/');

describe('LegacyApiClient against the local school service', () => {
  it('logs in with a signed request and captures, persists and replays the session cookie', async () => {
    const preferences = new InMemoryPreferences();
    const keys = new InMemorySessionKeyProvider();
    const app = await startApp(preferences, keys);
    // A signed-out call that needs a session (a security token) starts one; the login renews its id.
    await app.client.request(securityTokenPath);
    // Read before the login, since the renewed cookie has the same name and takes this one's
    // place.
    const [signedOut] = app.cookies.read(apiUri());
    const token = await logIn(app);

    const [stored] = app.cookies.read(apiUri());
    // The transport fills in the answering host and "/" when a cookie names no Domain or Path, so
    // the stored entry always has both.
    expect(stored).toMatchObject({ name: sessionCookie, domain: '127.0.0.1', path: '/', httpOnly: true });
    expect(stored?.value).not.toBe(signedOut?.value);
    // Serialising the whole snapshot lets one search cover every persisted key and value; neither
    // the session id nor the token may appear there in plain text.
    const raw = JSON.stringify(preferences.snapshot());
    expect(raw).not.toContain(stored?.value);
    expect(raw).not.toContain(token);

    // The same cookie goes back and the service knows it: no new session cookie is set.
    await app.client.request(securityTokenPath);
    // Index 2 is the third request of this app: 0 was the signed-out security token, 1 the login,
    // 2 the call just above.
    expect(app.http.sentCookies[2]).toBe(`${sessionCookie}=${stored?.value}`);
    expect(app.http.receivedCookies[2]).toEqual([]);

    // After a restart the stored cookie is sent from the first request on.
    const restarted = await startApp(preferences, keys);
    const answer = await restarted.client.request(securityTokenPath);
    expect(answer.json['state']).toBe('ok');
    // The restarted app has its own recorder, so index 0 is its very first request.
    expect(restarted.http.sentCookies[0]).toBe(`${sessionCookie}=${stored?.value}`);
    expect(restarted.http.receivedCookies[0]).toEqual([]);
  });

  it('binds the picture captcha to the replayed cookie session', async () => {
    const app = await startApp(new InMemoryPreferences(), new InMemorySessionKeyProvider());
    // Starts a session first, so the picture request already carries a cookie the captcha can be
    // tied to.
    await app.client.request(securityTokenPath);
    // Milliseconds times 1000 gives about 1.7e15, still below 2^53 (about 9.0e15), so the number
    // stays an exact integer and is written without an exponent.
    const picture = await app.client.fetchBinary({
      _jfinal_captcha: '0123456789abcdef0123456789abcdef',
      random: Date.now() * 1000,
    });
    // These are the first four bytes of the PNG signature, so an error page or JSON body would not
    // pass.
    expect([...picture.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const [cookie] = app.cookies.read(apiUri());
    // Asks the service itself whether a captcha is held under the session id the app has stored.
    const pending = await fetch(`${environment.apiBaseUrl}/__test/captcha?session=${cookie?.value}`);
    expect(pending.status).toBe(200);
  });

  it('is refused when signed with another secret', async () => {
    // A copy, so only this client signs differently and the shared environment stays intact for
    // the other tests.
    const wrongSecret = { ...environment, signSecret: '0'.repeat(96) };
    const app = await startApp(new InMemoryPreferences(), new InMemorySessionKeyProvider(), wrongSecret);
    const answer = await app.client.request(loginPath, {
      accountNumber: demoStudent.mobile,
      password: demoStudent.password,
    });
    // The refusal comes back as an ordinary decoded answer, not as an exception, and carries no
    // token.
    expect(answer.json['state']).not.toBe('ok');
    expect(answer.json['smartRand']).toBeUndefined();
    expect(answer.json['message']).toBe('请求签名校验失败');
  });

  it('meets code 30026 with the token of a session that was logged out', async () => {
    const app = await startApp(new InMemoryPreferences(), new InMemorySessionKeyProvider());
    await logIn(app);
    // The security token is fetched while the session is alive; both logout calls below reuse it.
    const securityToken = asText((await app.client.request(securityTokenPath)).json['data']);
    const logout = await app.client.request(logoutPath, { csrf_token: securityToken });
    expect(logout.json['state']).toBe('ok');

    // The first logout does not clear the app's store, so this call still sends the dead session's
    // smartRand. Catching the rejection turns it into a value; had the call succeeded, the
    // response object would fail the instanceof check.
    const failure = await app.client
      .request(logoutPath, { csrf_token: securityToken })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LegacySessionExpiredException);
    expect(String(failure)).not.toBe('');
  });

  it('reports an HTTP 500 without any query parameter', async () => {
    // The fault is registered for the login path before the app makes its request, so the first
    // login attempt meets it.
    await fetch(`${environment.apiBaseUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: loginPath, kind: 'http500' }),
    });
    const app = await startApp(new InMemoryPreferences(), new InMemorySessionKeyProvider());
    const failure = await app.client
      .request(loginPath, { accountNumber: demoStudent.mobile, password: demoStudent.password })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LegacyApiException);
    // Matching the full text proves that nothing follows the path: the account, password and
    // signature were all in the query of the failing URL.
    expect(String(failure)).toBe(`LegacyApiException(500, HTTP 500, ${environment.apiBaseUrl}${loginPath})`);
  });

  it('reports a malformed body as invalid JSON', async () => {
    await fetch(`${environment.apiBaseUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: securityTokenPath, kind: 'malformed' }),
    });
    const app = await startApp(new InMemoryPreferences(), new InMemorySessionKeyProvider());
    // toThrow matches the pattern against the error's message, not its toString form, which is why
    // the anchor can sit directly before "Invalid".
    await expect(app.client.request(securityTokenPath)).rejects.toThrow(/^Invalid JSON response: /);
  });
});
