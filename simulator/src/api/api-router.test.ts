/*
 * Drives a complete service through in-process requests, with no network port, and checks what the
 * router decides before an endpoint's handler runs. The first group covers the signed query, the
 * second the login and cookie sessions, the third the one-time security tokens. The logout
 * endpoint serves as the probe for the last two, because it needs both a login and a security
 * token. Tests that need a second caller create another client on the same server, so both act on
 * one shared state.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoStudent, emailStudent } from '../seed/demo-accounts';
import { quietService, SchoolTestClient } from '../test-support/school-test-client';

/**
 * Service and clients share this frozen time, so the tolerance limits can be tested to the
 * millisecond.
 */
const now = 1_750_000_000_000;
const tokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';
const logoutPath = '/api/vennlore/user/doLogout';

let server: FastifyInstance;
let client: SchoolTestClient;

// A new service for each test keeps logins and spent tokens from leaking into the next one.
beforeEach(() => {
  server = quietService({ clock: () => now }).server;
  client = new SchoolTestClient(server, () => now);
});
afterEach(() => server.close());

describe('request checks', () => {
  it('answers a correctly signed call', async () => {
    const result = await client.call(tokenPath);
    expect(result.json).toMatchObject({ state: 'ok', data: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  // The message shows which check refused the call. The verifier tests appId, then the form of t,
  // then the signature, then the time difference, so the late and early cases reach the last check
  // only because their t is correctly signed. Filling the empty email changes the signed text: an
  // empty value contributes nothing, while "x" adds "emailx".
  it.each([
    ['a wrong appId', {}, { appId: 'f'.repeat(32) }, '应用标识无效，请求被拒绝'],
    ['a wrong signature', {}, { sign: '0'.repeat(32) }, '请求签名校验失败'],
    ['a parameter changed after signing', { page: '1' }, { tamper: { page: '2' } }, '请求签名校验失败'],
    [
      'a signature not covering a filled empty value',
      { email: '' },
      { tamper: { email: 'x' } },
      '请求签名校验失败',
    ],
    [
      't 5 minutes and 1 ms late',
      {},
      { t: now - 300_001 },
      '请求时间与服务器时间相差过大，请校准设备时间后重试',
    ],
    [
      't 5 minutes and 1 ms early',
      {},
      { t: now + 300_001 },
      '请求时间与服务器时间相差过大，请校准设备时间后重试',
    ],
  ])('refuses %s with a clear message', async (_case, params, options, message) => {
    const result = await client.call(tokenPath, params, options);
    // A refusal is still HTTP 200; only the envelope's state tells it apart.
    expect(result.status).toBe(200);
    expect(result.json).toEqual({ state: 'fail', message });
  });

  // The verifier refuses a difference greater than the tolerance, so exactly 300000 ms passes and
  // 300001 ms does not.
  it.each([now - 300_000, now + 300_000])('accepts t exactly 5 minutes away (%i)', async (t) => {
    expect((await client.call(tokenPath, {}, { t })).json.state).toBe('ok');
  });

  // Each function damages one spot of a valid URL. The patterns rely on the signature coming last
  // and on the empty email standing as a bare name between two "&"; a pattern that matched nothing
  // would leave the URL valid and fail the test.
  it.each([
    ['no signature', (url: string) => url.replace(/&sign=[0-9a-f]+$/, '')],
    ['no timestamp', (url: string) => url.replace(/&t=\d+/, '')],
    ['an empty value written with "="', (url: string) => url.replace('&email&', '&email=&')],
    ['a browser-style %20', (url: string) => url.replace('Li+Lei', 'Li%20Lei')],
  ])('refuses a query with %s', async (_case, spoil) => {
    const url = client.signedUrl(tokenPath, { email: '', name: 'Li Lei' });
    // The untouched URL must pass first, which proves that the damage alone causes the refusal.
    expect((await client.get(url)).json.state).toBe('ok');
    expect((await client.get(spoil(url))).json.state).toBe('fail');
  });

  it('answers an unknown API path with HTTP 404', async () => {
    expect((await client.call('/api/vennlore/nothing/here')).status).toBe(404);
  });
});

describe('sessions', () => {
  // The raw request bypasses the client so that the Set-Cookie header can be read. The cookie is
  // then compared across two calls of the client itself.
  it('sets an HttpOnly session cookie on the first call and keeps it', async () => {
    const first = await server.inject({ method: 'GET', url: client.signedUrl(tokenPath) });
    expect(first.headers['set-cookie']).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/; HttpOnly/);
    await client.call(tokenPath);
    const cookie = client.sessionCookie;
    await client.call(tokenPath);
    expect(client.sessionCookie).toBe(cookie);
  });

  // Both logins happen at the same frozen time for the same student, so the difference cannot come
  // from the clock or the account.
  it('issues an opaque token at login that is different for every login', async () => {
    const first = await client.login(demoStudent.mobile, demoStudent.password);
    const second = await new SchoolTestClient(server, () => now).login(
      demoStudent.mobile,
      demoStudent.password,
    );
    expect(first.json.smartRand).toMatch(/^[0-9a-f]{48}$/);
    expect(first.json.smartRand).not.toBe(second.json.smartRand);
  });

  // The router resolves the session before it looks at the security token, so these calls end with
  // 30026.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers code 30026 where a session is needed and there is %s', async (_case, token) => {
    client.token = token;
    const result = await client.call(logoutPath, { csrf_token: await client.securityToken() });
    expect(result.json).toMatchObject({ state: 'fail', code: 30026 });
  });

  it('kills the token at logout, with later calls answering 30026', async () => {
    await client.login(demoStudent.mobile, demoStudent.password);
    expect((await client.call(logoutPath, { csrf_token: await client.securityToken() })).json.state).toBe(
      'ok',
    );
    // The first security token was spent by the logout, so a new one is fetched, which works
    // without a live login.
    const again = await client.call(logoutPath, { csrf_token: await client.securityToken() });
    expect(again.json.code).toBe(30026);
  });

  // The tablet logs in first, so this also shows that a later login does not end an earlier one.
  it('keeps other sessions of the same student alive at logout', async () => {
    const tablet = new SchoolTestClient(server, () => now);
    await tablet.login(demoStudent.mobile, demoStudent.password);
    await client.login(demoStudent.mobile, demoStudent.password);
    await client.call(logoutPath, { csrf_token: await client.securityToken() });
    expect((await tablet.call(logoutPath, { csrf_token: await tablet.securityToken() })).json.state).toBe(
      'ok',
    );
  });
});

describe('security tokens', () => {
  // Runs after the outer beforeEach, which has just built the client.
  beforeEach(() => client.login(demoStudent.mobile, demoStudent.password));

  it('refuses a missing token without spending the session', async () => {
    expect((await client.call(logoutPath)).json).toEqual({
      state: 'fail',
      message: '缺少安全令牌，请刷新后重试',
    });
    // The refused call never reached the logout handler, so the same login can still log out.
    expect((await client.call(logoutPath, { csrf_token: await client.securityToken() })).json.state).toBe(
      'ok',
    );
  });

  it('accepts a token once only', async () => {
    const other = new SchoolTestClient(server, () => now);
    await other.login(emailStudent.email, emailStudent.password);
    const csrf = await other.securityToken();
    expect((await other.call(logoutPath, { csrf_token: csrf })).json.state).toBe('ok');
    // The first logout ended the login. Without a new one the repeated call would stop at 30026
    // and never reach the token check.
    await other.login(emailStudent.email, emailStudent.password);
    expect((await other.call(logoutPath, { csrf_token: csrf })).json.message).toBe(
      '安全令牌无效或已使用，请刷新后重试',
    );
  });

  it('refuses a token fetched by another session, and spends it', async () => {
    const other = new SchoolTestClient(server, () => now);
    await other.login(emailStudent.email, emailStudent.password);
    const othersToken = await other.securityToken();
    expect((await client.call(logoutPath, { csrf_token: othersToken })).json.state).toBe('fail');
    // The failed attempt by the wrong session already used the token up, so its owner is refused
    // too, although still logged in.
    expect((await other.call(logoutPath, { csrf_token: othersToken })).json.state).toBe('fail');
  });

  // Logging in changes what a token is bound to, from the cookie session to the login, so the
  // earlier token no longer matches.
  it('refuses a token fetched before login for a call made after it', async () => {
    const fresh = new SchoolTestClient(server, () => now);
    const signedOutToken = await fresh.securityToken();
    await fresh.login(demoStudent.mobile, demoStudent.password);
    expect((await fresh.call(logoutPath, { csrf_token: signedOutToken })).json.state).toBe('fail');
  });
});
