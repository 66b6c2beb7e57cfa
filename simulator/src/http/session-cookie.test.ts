/*
 * Checks when the service hands out its session cookie, when the id behind it changes and which
 * entries follow to the new id. Most tests send requests to a service built afresh for each test,
 * so sessions and request counts don't carry over. The `CookieSessionStore` tests call the store
 * directly and pass small numbers as times. Where a session's content matters, the `/__test`
 * endpoints are asked for it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoStudent, emailStudent } from '../seed/demo-accounts';
import { CookieSessionStore } from '../state/cookie-sessions';
import { quietService, SchoolTestClient } from '../test-support/school-test-client';

const tokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';
const verifyPath = '/api/vennlore/user/resetPasswordVerify';
const confirmPath = '/api/vennlore/user/resetPasswordConfirm';

let server: FastifyInstance;
beforeEach(() => {
  server = quietService().server;
});
afterEach(() => server.close());

/**
 * Takes a function because the `it.each` tables are built before `beforeEach` has made a server.
 * The request carries no cookie, so a `set-cookie` in the answer means a session was started for
 * it.
 */
const setCookieOf = async (url: (client: SchoolTestClient) => string) =>
  (await server.inject({ method: 'GET', url: url(new SchoolTestClient(server)) })).headers['set-cookie'];

describe('cookie sessions start only when an answer needs one', () => {
  it.each([
    ['an unsigned API call', () => '/api/vennlore/user/accountPasswordLogin?accountNumber=a&password=b'],
    ['a refused signature', (c: SchoolTestClient) => c.signedUrl(tokenPath, {}, { sign: '0'.repeat(32) })],
    [
      'a failed login',
      (c: SchoolTestClient) =>
        c.signedUrl('/api/vennlore/user/accountPasswordLogin', {
          accountNumber: demoStudent.mobile,
          password: 'wrong',
        }),
    ],
    ['a picture of the resource host', () => '/res/attachment/avatar/avatar1.jpg'],
    ['a page of the app', () => '/auth/login'],
  ])('%s leaves no session behind', async (_case, url) => {
    expect(await setCookieOf(url)).toBeUndefined();
  });

  it.each([
    [
      'a captcha picture',
      () => '/commons/smartcaptcha?_jfinal_captcha=0123456789abcdef0123456789abcdef&random=1',
    ],
    ['a security token for a signed-out caller', (c: SchoolTestClient) => c.signedUrl(tokenPath)],
  ])('%s starts one', async (_case, url) => {
    expect(await setCookieOf(url)).toMatch(/^JSESSIONID=/);
  });
});

describe('CookieSessionStore', () => {
  // Times are plain numbers. Looking up `a` at 3 makes `b`, last used at 1, the longest idle, so
  // creating `d` at 4 pushes out `b`, although `a` was created earlier.
  it('gives up the longest idle session when full, keeping the ones in use', () => {
    const store = new CookieSessionStore(3);
    const [a, b, c] = [store.create(0), store.create(1), store.create(2)];
    store.find(a.id, 3);
    const d = store.create(4);
    expect(store.size).toBe(3);
    expect(store.find(b.id, 5)).toBeUndefined();
    for (const kept of [a, c, d]) expect(store.find(kept.id, 5)).toBe(kept);
  });

  // The third argument of `rotate` decides whether the entries come along. Either way the old id
  // stops working, and the size of 1 at the end shows that rotating replaces a session instead of
  // adding one.
  it('moves the entries to a new id, or ends them, and the old id is dead', () => {
    const store = new CookieSessionStore();
    const before = store.create(0);
    before.set('captcha', 'AB23');
    const moved = store.rotate(before, 1, true);
    expect([moved.id === before.id, moved.get('captcha'), store.find(before.id, 2)]).toEqual([
      false,
      'AB23',
      undefined,
    ]);
    const fresh = store.rotate(moved, 3, false);
    expect([fresh.get('captcha'), store.find(moved.id, 4), store.size]).toEqual([undefined, undefined, 1]);
  });
});

describe('the session cookie changes at login and at logout', () => {
  // Answers 200 while the session with this id holds a captcha and 400 when it holds none or the
  // id is dead.
  const pendingCaptcha = async (session: string | undefined) =>
    (await server.inject({ method: 'GET', url: `/__test/captcha?session=${session ?? ''}` })).statusCode;

  it('carries the pending captcha to the new id at login and drops it at logout', async () => {
    const client = new SchoolTestClient(server);
    await client.loadCaptcha();
    const signedOut = client.sessionCookie;
    await client.login(demoStudent.mobile, demoStudent.password);
    const signedIn = client.sessionCookie;
    expect(signedIn).not.toBe(signedOut);
    // The old id must have lost the captcha as well as the new one having gained it; otherwise an
    // id known before the login would still be of use.
    expect([await pendingCaptcha(signedOut), await pendingCaptcha(signedIn)]).toEqual([400, 200]);

    const csrf = await client.securityToken();
    await client.call('/api/vennlore/user/doLogout', { csrf_token: csrf });
    expect(client.sessionCookie).not.toBe(signedIn);
    // After logout the new id has no captcha either, since that rotation drops the entries.
    expect([await pendingCaptcha(signedIn), await pendingCaptcha(client.sessionCookie)]).toEqual([400, 400]);
  });

  // The reset is verified under one session id and confirmed under another, because the login in
  // between rotates it. It belongs to a different account from the one logging in, and it goes
  // through only if login keeps the session's entries.
  it('lets a password reset begun before a login finish after it', async () => {
    const client = new SchoolTestClient(server);
    const { answer } = await client.loadCaptcha();
    expect((await client.call(verifyPath, { img_code: answer, email: emailStudent.email })).json.state).toBe(
      'ok',
    );
    await client.login(demoStudent.mobile, demoStudent.password);
    const codes = await server.inject({ method: 'GET', url: `/__test/codes?to=${emailStudent.email}` });
    const code = (codes.json() as { codes: Array<{ code: string }> }).codes[0]?.code ?? '';
    const confirm = await client.call(confirmPath, {
      newPasswordAgain: 'New-pw1',
      code,
      newPassword: 'New-pw1',
    });
    expect(confirm.json.state).toBe('ok');
  });

  // Rotation returns nothing when the request has no session, so a login without an earlier
  // captcha or token leaves the client without this cookie.
  it('does not start a session at login when there was none', async () => {
    const client = new SchoolTestClient(server);
    await client.login(demoStudent.mobile, demoStudent.password);
    expect(client.sessionCookie).toBeUndefined();
  });
});

describe('signed-out security tokens', () => {
  it('come 30 a minute per address, and a refused one starts no session', async () => {
    // A new client for each call means no cookie is sent, so the calls have only their address in
    // common.
    const fromAddress = async (address: string) => {
      const client = new SchoolTestClient(server, Date.now, address);
      const answer = await client.call(tokenPath);
      return { state: answer.json['state'], session: client.sessionCookie };
    };
    // The calls run one after another, so the order of the answers is known: indexes 0 to 29 are
    // the 30 allowed and index 30 is the refused one. All 31 have to fall within the same minute.
    const answers = [];
    for (let call = 0; call < 31; call++) answers.push(await fromAddress('10.0.0.7'));
    expect(
      answers.slice(0, 30).every((answer) => answer.state === 'ok' && answer.session !== undefined),
    ).toBe(true);
    expect(answers[30]).toEqual({ state: 'fail', session: undefined });
    // Another address still gets a token, so the limit is not shared by all callers.
    expect((await fromAddress('10.0.0.8')).state).toBe('ok');
  });
});
