/*
 * Exercises the /__test/ controls from outside, by sending requests to a service and watching how
 * its ordinary API answers change. Most cases set something through a control, then call the API
 * with a signing client that carries its own cookies and login token. The cases cover absence
 * outside test mode, faults, the clock, reset, session revocation and the refusal of foreign
 * requests. Each case starts its own service, so faults and offsets do not leak between cases.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { profilePath } from '../features/account/profile-endpoints';
import { demoStudent } from '../seed/demo-accounts';
import { quietService, SchoolTestClient } from '../test-support/school-test-client';

/**
 * Serves as the probe in most cases because it answers 'ok' to a correctly signed call even
 * without a login.
 */
const tokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';
const servers: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its servers, so a later run of this hook does
  // not close the same server twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const service = (testMode = true): FastifyInstance => {
  const { server } = quietService({ testMode });
  servers.push(server);
  return server;
};

const post = (server: FastifyInstance, url: string, payload: object = {}) =>
  server.inject({ method: 'POST', url, payload });

describe('outside test mode', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/codes'],
    ['GET', '/__test/captcha'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/clock'],
  ] as const)('has no %s %s', async (method, url) => {
    expect((await service(false).inject({ method, url, payload: {} })).statusCode).toBe(404);
  });

  it('applies no fault even to a path a test once named', async () => {
    const server = service(false);
    // Without test mode this route is not registered, so the request stores nothing and the call
    // below is answered normally.
    await post(server, '/__test/faults', { path: tokenPath, kind: 'http500' });
    expect((await new SchoolTestClient(server).call(tokenPath)).json.state).toBe('ok');
  });
});

describe('fault switches', () => {
  it('answers HTTP 500 on the named path only, until cleared', async () => {
    const server = service();
    const client = new SchoolTestClient(server);
    await post(server, '/__test/faults', { path: tokenPath, kind: 'http500' });
    expect((await client.call(tokenPath)).status).toBe(500);
    // The switch was set without `times`, so it must outlast its first use. The login that follows
    // goes to another path and must be unaffected.
    expect((await client.call(tokenPath)).status).toBe(500);
    expect((await client.login(demoStudent.mobile, demoStudent.password)).json.state).toBe('ok');
    await server.inject({ method: 'DELETE', url: `/__test/faults?path=${encodeURIComponent(tokenPath)}` });
    expect((await client.call(tokenPath)).json.state).toBe('ok');
  });

  it('answers a body that is not JSON for a malformed fault', async () => {
    const server = service();
    await post(server, '/__test/faults', { path: tokenPath, kind: 'malformed' });
    const result = await new SchoolTestClient(server).call(tokenPath);
    expect(result.status).toBe(200);
    // The client swallows the parse error and leaves `json` empty, so the raw body is parsed again
    // here to show it is not JSON.
    expect(() => JSON.parse(result.body) as unknown).toThrow();
  });

  it('holds a delayed request, then answers it normally, for the given number of times', async () => {
    const server = service();
    const client = new SchoolTestClient(server);
    await post(server, '/__test/faults', { path: tokenPath, kind: 'delay', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await client.call(tokenPath)).json.state).toBe('ok');
    // Allows 10 ms of slack below the 300 ms delay for timer rounding. With `times` at 1 the
    // switch is used up by this call, which is why the list is empty afterwards.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await server.inject({ method: 'GET', url: '/__test/faults' })).json()).toEqual({ faults: [] });
  });

  it('resets the connection over real HTTP', async () => {
    const server = service();
    // Injected requests open no socket, so a dropped connection can only be seen by listening for
    // real. Port 0 lets the system pick a free one.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address() as AddressInfo;
    await post(server, '/__test/faults', { path: '/commons/*', kind: 'reset' });
    await expect(fetch(`http://127.0.0.1:${address.port}/commons/smartcaptcha`)).rejects.toThrow();
    const signed = new SchoolTestClient(server).signedUrl(tokenPath);
    const answer = await fetch(`http://127.0.0.1:${address.port}${signed}`);
    expect(((await answer.json()) as { state: string }).state).toBe('ok');
  });

  // One row for each check: a path without a leading slash, an unknown kind, a delay without
  // delayMs, and a count below 1.
  it.each([
    [{ path: 'no-slash', kind: 'http500' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'delay' }],
    [{ path: '/x', kind: 'http500', times: 0 }],
  ])('refuses a bad switch %j', async (payload) => {
    expect((await post(service(), '/__test/faults', payload)).statusCode).toBe(400);
  });
});

describe('clock and reset', () => {
  it('moves the service clock, which the timestamp check follows', async () => {
    const server = service();
    // Moves the service 600,000 ms ahead while the client still signs with the real time, so its
    // `t` is ten minutes behind. A client shifted by the same amount agrees with the service
    // again.
    await post(server, '/__test/clock', { offsetMs: 10 * 60 * 1000 });
    expect((await new SchoolTestClient(server).call(tokenPath)).json.state).toBe('fail');
    const ahead = new SchoolTestClient(server, () => Date.now() + 10 * 60 * 1000);
    expect((await ahead.call(tokenPath)).json.state).toBe('ok');
  });

  it('restores the seed: accounts, sessions, codes, faults and the clock', async () => {
    const server = service();
    const client = new SchoolTestClient(server);
    await client.login(demoStudent.mobile, demoStudent.password);
    // The captcha answer belongs to this client's cookie session, so the picture has to be loaded
    // before the same client registers with it.
    const { answer } = await client.loadCaptcha();
    await client.call('/api/vennlore/user/registerByPhoneNumberOrEmail', {
      password: 'pw',
      img_code: answer,
      phoneNumber: '13912345678',
      email: '',
    });
    await post(server, '/__test/faults', { path: '/res/*', kind: 'http500' });
    await post(server, '/__test/clock', { offsetMs: 1000 });

    expect((await post(server, '/__test/reset')).json()).toEqual({ reset: true });

    expect((await client.login('13912345678', 'pw')).json.state).toBe('fail');
    expect((await server.inject({ method: 'GET', url: '/__test/faults' })).json()).toEqual({ faults: [] });
    expect((await server.inject({ method: 'GET', url: '/__test/clock' })).json()).toMatchObject({
      offsetMs: 0,
    });
    // The client still sends the smartRand from its login before the reset, because it replaces
    // that value only when an answer carries a new one.
    const logout = await client.call('/api/vennlore/user/doLogout', { csrf_token: 'x' });
    expect(logout.json.code).toBe(30026);
    expect((await client.login(demoStudent.mobile, demoStudent.password)).json.state).toBe('ok');
  });

  it('revokes login sessions on demand, which then answer 30026', async () => {
    const server = service();
    const client = new SchoolTestClient(server);
    await client.login(demoStudent.mobile, demoStudent.password);
    expect((await post(server, '/__test/sessions/revoke', { userId: demoStudent.id })).json()).toEqual({
      revoked: 1,
    });
    // Fetched after the revocation, since revoking a session also drops the security tokens
    // already bound to it.
    const result = await client.call('/api/vennlore/user/doLogout', {
      csrf_token: await client.securityToken(),
    });
    expect(result.json.code).toBe(30026);
  });
});

describe('who may use the test endpoints', () => {
  // Takes the body as a string so that the content type is exactly what a row gives; an object
  // payload would be labelled as JSON by inject.
  const revokeAll = (server: FastifyInstance, headers: Record<string, string>, payload: string) =>
    server.inject({ method: 'POST', url: '/__test/sessions/revoke', headers, payload });

  // The 415 rows fail on the body type, the 403 rows on host, origin or site. In the last row
  // origin and host agree with each other, so only the loopback host check can refuse it.
  it.each([
    ['a text/plain body (a form another site may send)', { 'content-type': 'text/plain' }, 415],
    ['no body type at all', {}, 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    [
      'JSON from another port of this machine',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' },
      403,
    ],
    [
      'JSON a browser marks as cross-site',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    [
      'JSON under a name that merely points at this machine',
      {
        'content-type': 'application/json',
        host: 'rebound.example:4380',
        origin: 'http://rebound.example:4380',
      },
      403,
    ],
  ])('refuses %s and changes nothing', async (_case, headers, status) => {
    const server = service();
    const client = new SchoolTestClient(server);
    await client.login(demoStudent.mobile, demoStudent.password);
    // The body '{}' names no user, so an obeyed request would end all login sessions. The profile
    // call that follows shows the session survived.
    expect((await revokeAll(server, headers as Record<string, string>, '{}')).statusCode).toBe(status);
    expect((await client.call(profilePath)).json.state).toBe('ok');
  });

  it('obeys JSON from the page of its own origin', async () => {
    const server = service();
    const client = new SchoolTestClient(server);
    await client.login(demoStudent.mobile, demoStudent.password);
    const headers = {
      'content-type': 'application/json',
      host: '127.0.0.1:4380',
      origin: 'http://127.0.0.1:4380',
    };
    expect((await revokeAll(server, headers, '{}')).json()).toEqual({ revoked: 1 });
    expect((await client.call(profilePath)).json.code).toBe(30026);
  });

  // A GET is exempt from the JSON body rule, but the host and origin checks still apply to it.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['a host that is not this machine', { host: 'rebound.example' }],
  ])('shows no codes to %s', async (_case, headers) => {
    expect((await service().inject({ method: 'GET', url: '/__test/codes', headers })).statusCode).toBe(403);
  });
});
