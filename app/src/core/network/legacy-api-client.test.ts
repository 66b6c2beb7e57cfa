/*
 * Checks the client's URL building, signing, decoding and failure reporting with no network. Each
 * test gets a client from setUp, wired to a transport that records URLs and gives a canned answer,
 * a clock fixed at 1700000000000 and a log that collects lines. With time, platform and secret
 * fixed, the expected URLs and signatures can be written out in full.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { LegacyApiClient } from './legacy-api-client';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';
import type { LegacyQuery } from './legacy-api-response';
import { LegacyApiSigner } from './legacy-api-signer';
import type {
  LegacyBinaryHttpTransport,
  LegacyHttpMethod,
  LegacyHttpTransport,
  LegacyTransportResponse,
} from './legacy-http-transport';

/**
 * One-letter values keep the signing texts below readable: "appIdA" is a key with its value, and
 * the closing "S" is the secret.
 */
const environment = {
  apiBaseUrl: 'https://api.school.test',
  appId: 'A',
  signSecret: 'S',
};

class RecordingTransport implements LegacyHttpTransport, LegacyBinaryHttpTransport {
  readonly sent: URL[] = [];
  /**
   * Read at the time of each send, so a test may replace it after setUp and before the request.
   * getBytes does not use it.
   */
  answer: Pick<LegacyTransportResponse, 'statusCode' | 'body'> = { statusCode: 200, body: '{}' };

  send(_method: LegacyHttpMethod, uri: URL): Promise<LegacyTransportResponse> {
    this.sent.push(uri);
    return Promise.resolve({ ...this.answer, headers: {} });
  }

  getBytes(uri: URL): Promise<Uint8Array> {
    this.sent.push(uri);
    return Promise.resolve(new Uint8Array([1, 2, 3]));
  }
}

/**
 * Without an argument the client acts as signed out and smartRand is absent. The token is passed
 * as a function so that a test can change it between requests.
 */
function setUp(token: () => string | undefined = () => undefined) {
  const transport = new RecordingTransport();
  const logged: string[] = [];
  const client = new LegacyApiClient(
    environment,
    new LegacyApiSigner(environment),
    transport,
    token,
    () => 'android',
    new ManualClock(1700000000000),
    (line) => logged.push(line),
  );
  return { client, transport, logged };
}

/**
 * Node's own MD5, so the expected signatures do not depend on the library the signer uses.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('LegacyApiClient.buildUri', () => {
  it('sends the worked example with the common parameters first and sign last', () => {
    const { client } = setUp();
    const uri = client.buildUri('/api/schedule', { status: 1, quantity: 4, page: 1 });
    // The signature sorts the keys (appId, page, platform, quantity, status, t), while the URL
    // below keeps the order of insertion, so status comes first there and page last before sign.
    const sign = md5('appIdApage1platformandroidquantity4status1t1700000000000S');
    expect(uri.href).toBe(
      `https://api.school.test/api/schedule?appId=A&t=1700000000000&platform=android&status=1&quantity=4&page=1&sign=${sign}`,
    );
  });

  it('carries exactly appId, t, platform and sign without parameters or token', () => {
    const { client } = setUp();
    expect([...client.buildUri('/x').searchParams.keys()]).toEqual(['appId', 't', 'platform', 'sign']);
  });

  // The last column says whether smartRand is expected. An empty token counts as none: the key is
  // dropped entirely, not sent as a bare name.
  it.each<[string, string | undefined, boolean]>([
    ['a stored token', 'tok en', true],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('with %s, smartRand is present: %s', (_case, token, present) => {
    const { client } = setUp(() => token);
    const parameters = client.buildSignedParameters({ page: 2 });
    expect([...parameters.keys()]).toEqual(
      present
        ? ['appId', 't', 'platform', 'page', 'smartRand', 'sign']
        : ['appId', 't', 'platform', 'page', 'sign'],
    );
  });

  it('reads the token afresh for every request', () => {
    // The provider closes over this variable, so each assignment below is what the next buildUri
    // call sees. A client that kept the first token would fail at "second".
    let token: string | undefined = 'first';
    const { client } = setUp(() => token);
    expect(client.buildUri('/x').searchParams.get('smartRand')).toBe('first');
    token = 'second';
    expect(client.buildUri('/x').searchParams.get('smartRand')).toBe('second');
    token = undefined;
    expect(client.buildUri('/x').searchParams.has('smartRand')).toBe(false);
  });

  it('lets a caller key replace a common value in its first position, and signs that value', () => {
    const { client } = setUp();
    const parameters = client.buildSignedParameters({ page: 1, t: 5, platform: 'web' });
    // The caller gives page first, yet it lands fourth: t and platform already have places in the
    // map and only their values change. The 5 is still a number, as values become text only in
    // buildUri.
    expect([...parameters.entries()].slice(0, 4)).toEqual([
      ['appId', 'A'],
      ['t', 5],
      ['platform', 'web'],
      ['page', 1],
    ]);
    // Sorted, the pairs are appId A, page 1, platform web and t 5, so the caller's values are
    // signed and not the clock's.
    expect(parameters.get('sign')).toBe(md5('appIdApage1platformwebt5S'));
  });

  it('sends a missing or empty value as the bare name and leaves it out of the signature', () => {
    const { client } = setUp();
    const query: LegacyQuery = { email: '', phone: null, account: 'x' };
    const uri = client.buildUri('/register', query);
    // The empty string and null are both written as a name without "=".
    expect(uri.search).toContain('&email&phone&account=x&sign=');
    // Neither email nor phone is in the signed text, although both names are in the URL. "account"
    // sorts before "appId" because c comes before p.
    expect(uri.searchParams.get('sign')).toBe(md5('accountxappIdAplatformandroidt1700000000000S'));
  });

  it('replaces a query that the path already carried', () => {
    const { client } = setUp();
    expect(client.buildUri('/x?stale=1').searchParams.has('stale')).toBe(false);
  });
});

describe('LegacyApiClient.request', () => {
  it('returns the decoded object and leaves "state" to the caller', async () => {
    const { client, transport } = setUp();
    // A business failure with status 200 resolves; only the caller decides what "fail" means,
    // through isOk or json.
    transport.answer = { statusCode: 200, body: '{"state":"fail","message":"no"}' };
    const response = await client.request('/x');
    expect(response.json).toEqual({ state: 'fail', message: 'no' });
    expect(response.isOk).toBe(false);
  });

  it('raises session expiry for code 30026 even when the state is "ok"', async () => {
    const { client, transport } = setUp();
    // The code outranks the state. The body has no message, so the expected text has to be the
    // app's own.
    transport.answer = { statusCode: 200, body: '{"state":"ok","code":30026}' };
    await expect(client.request('/x')).rejects.toEqual(new LegacySessionExpiredException('登录状态已失效'));
  });

  it('keeps the query out of the text of an HTTP failure', async () => {
    // A token is present, so the failing URL holds smartRand, account, password and sign; the
    // exact match below shows that none of them reaches the error text.
    const { client, transport } = setUp(() => 'secret-token');
    transport.answer = { statusCode: 500, body: '' };
    const failure = await client
      .request('/api/vennlore/user/accountPasswordLogin', { account: 'kid', password: 'pw' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LegacyApiException);
    expect(String(failure)).toBe(
      'LegacyApiException(500, HTTP 500, https://api.school.test/api/vennlore/user/accountPasswordLogin)',
    );
  });

  // Two ways to fail: a bad HTTP status, and a 200 whose body is valid JSON but an array instead
  // of an object.
  it.each([
    [500, '', 'LegacyApiException(500, HTTP 500, https://api.school.test/api/x)'],
    [200, '[]', 'LegacyApiException(200, Expected a JSON object response, https://api.school.test/api/x)'],
  ])(
    'keeps the full text of a failure (%i %j) in the developer log, without the query',
    async (status, body, line) => {
      const { client, transport, logged } = setUp(() => 'secret-token');
      transport.answer = { statusCode: status, body };
      // request logs and then rethrows, so the rejection is swallowed here to look at the log.
      // Comparing the whole array also proves the failure was logged once.
      await client.request('/api/x', { password: 'pw' }).catch(() => undefined);
      expect(logged).toEqual([`[api] ${line}`]);
    },
  );
});

describe('LegacyApiClient.fetchBinary', () => {
  it('sends only the caller parameters to the captcha path, unsigned', async () => {
    // The provider does return a token, so its absence from the URL shows that fetchBinary skips
    // the common parameters and the signature.
    const { client, transport } = setUp(() => 'token');
    // 1700000000000123 is below 2^53, so it reaches the URL with every digit.
    const bytes = await client.fetchBinary({ _jfinal_captcha: 'key', random: 1700000000000123 });
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(transport.sent[0]?.href).toBe(
      'https://api.school.test/commons/smartcaptcha?_jfinal_captcha=key&random=1700000000000123',
    );
  });
});
