/*
 * Checks the login session from end to end against a scripted gateway and an in-memory store: what
 * is sent, what is stored, and in which order things are written and removed. The store and the
 * cookie jar append to one shared log, which lets a single assertion cover the order across both.
 * Every test gets a fresh gateway, store and repository, so scripted answers and replaced methods
 * do not carry over. The remaining cases pin down the messages of refused requests and how logout
 * behaves when the service or the storage fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import type { KeyValueStore } from '@core/storage/key-value-store';
import { AuthException } from '../domain/auth-exception';
import { authCaptchaKey, authPaths, AuthRepository, findToken } from './auth-repository';

/**
 * Keeps the entries in a map and notes each write and removal by key. Tests that need a starting
 * state set values directly, which leaves the log empty for the calls under test.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readString(key: string) {
    return this.values.get(key);
  }
  async writeString(key: string, value: string) {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}

describe('AuthRepository', () => {
  let api: ScriptedLegacyApiGateway;
  let store: MemoryStore;
  let cookiesCleared: number;
  let repository: AuthRepository;

  beforeEach(() => {
    api = new ScriptedLegacyApiGateway();
    store = new MemoryStore();
    cookiesCleared = 0;
    repository = new AuthRepository(api, store, {
      // Writes into the store's log so that the cookie step can be ordered against the removals;
      // the counter serves tests that care only that it ran once.
      clear: async () => {
        cookiesCleared += 1;
        store.log.push('clear cookies');
      },
    });
  });

  describe('login', () => {
    it('sends account then password and stores token, then the user record', async () => {
      api.answer(authPaths.login, {
        state: 'ok',
        smartRand: 'tok-1',
        data: { id: 7, status: 'ok', name: '小明' },
      });
      // The spaces around the password must arrive unchanged, as the repository does not trim it.
      await repository.login('13800138000', ' pw ');
      expect(api.requests).toEqual([
        { path: authPaths.login, query: { accountNumber: '13800138000', password: ' pw ' } },
      ]);
      // toEqual ignores the order of object keys, so the parameter order needs this separate
      // check.
      expect([...Object.keys(api.requests[0]!.query!)]).toEqual(['accountNumber', 'password']);
      // The user record goes last because hasPersistedSession looks at it alone: if writing the
      // token fails, no new record is stored that would pass for a session.
      expect(store.log).toEqual(['write token', 'write userInfo']);
      expect(store.values.get('token')).toBe('tok-1');
      expect(JSON.parse(store.values.get('userInfo')!)).toEqual({ id: 7, status: 'ok', name: '小明' });
      expect(repository.hasPersistedSession).toBe(true);
    });

    // Login needs "ok" twice, in the top-level state and in the status inside data. The service's
    // message is used when it has text; an absent or empty one gives the fallback.
    it.each([
      [
        'data status not ok',
        { state: 'ok', message: '账号已停用', data: { id: 7, status: 'locked' } },
        '账号已停用',
      ],
      ['state not ok', { state: 'fail', message: '密码错误', data: { id: 7, status: 'ok' } }, '密码错误'],
      ['data not an object', { state: 'ok', data: 'x' }, '登录失败，请检查账号和密码'],
      ['no message', { state: 'fail' }, '登录失败，请检查账号和密码'],
      ['empty message', { state: 'fail', message: '' }, '登录失败，请检查账号和密码'],
      ['empty body', {}, '登录失败，请检查账号和密码'],
    ])('fails with %s and stores nothing', async (_case, answer, message) => {
      api.answer(authPaths.login, answer);
      const failure = await repository.login('a', 'b').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AuthException);
      // The string form of the exception is the bare message, without a class name in front.
      expect(String(failure)).toBe(message);
      expect(store.values.size).toBe(0);
    });

    // findToken returns undefined here, and the repository then skips the token write instead of
    // storing an empty value over the old one.
    it('keeps an earlier token when the answer carries none', async () => {
      store.values.set('token', 'old');
      api.answer(authPaths.login, { state: 'ok', data: { id: 7, status: 'ok' } });
      await repository.login('a', 'b');
      expect(store.values.get('token')).toBe('old');
      expect(store.log).toEqual(['write userInfo']);
    });

    it('passes a transport failure through unchanged', async () => {
      // toBe compares identity, so wrapping the error in an AuthException would fail this test.
      const failure = new Error('connection reset');
      api.answer(authPaths.login, failure);
      await expect(repository.login('a', 'b')).rejects.toBe(failure);
    });
  });

  // The key order outranks the place: smartRand is looked up in both places before token is tried.
  // The user record is read for a key only when the top level has null or nothing there. With
  // smartRand '' on top and token 'user-t' in the record, the empty text is rejected, the loop
  // moves on to token, finds none on top and returns 'user-t'.
  describe('findToken', () => {
    it.each([
      ['smartRand before token', { smartRand: 's', token: 't' }, {}, 's'],
      ['only the user record holds a token', {}, { token: 'user-t' }, 'user-t'],
      ['empty top-level smartRand falls to the data token', { smartRand: '' }, { token: 'user-t' }, 'user-t'],
      ['null top level reads the user record', { smartRand: null }, { smartRand: 'user-s' }, 'user-s'],
      ['top-level smartRand wins over user smartRand', { smartRand: 'top' }, { smartRand: 'user' }, 'top'],
      ['numbers count by their text', { token: 42 }, {}, '42'],
      ['nothing usable', { smartRand: '' }, { token: '' }, undefined],
    ])('%s', (_case, json, user, token) => {
      expect(findToken(json, user)).toBe(token);
    });
  });

  describe('hasPersistedSession', () => {
    // The id is tested against null and undefined, not for truthiness, so 0 counts as an id. Text
    // that is not JSON, or not an object, gives false instead of throwing.
    it.each([
      [undefined, false],
      ['', false],
      ['{not json', false],
      ['{}', false],
      ['[]', false],
      ['"ok"', false],
      ['{"id":null,"status":"ok"}', false],
      ['{"id":7,"status":"locked"}', false],
      ['{"id":7}', false],
      ['{"id":0,"status":"ok"}', true],
      ['{"id":"7","status":"ok"}', true],
    ])('userInfo %j → %s', (stored, expected) => {
      if (stored !== undefined) store.values.set('userInfo', stored);
      expect(repository.hasPersistedSession).toBe(expected);
    });

    it('does not look at the token', () => {
      store.values.set('userInfo', '{"id":7,"status":"ok"}');
      expect(store.values.has('token')).toBe(false);
      expect(repository.hasPersistedSession).toBe(true);
    });
  });

  describe('register and password reset', () => {
    it('registers with the parameters in the service order, the unused one empty', async () => {
      api.answer(authPaths.register, { state: 'ok' });
      // The arguments are image code, email, password and phone number, which is not the order in
      // which they are sent.
      await repository.register('ab12', '', 'secret', '13800138000');
      expect(api.requests[0]!.query).toEqual({
        password: 'secret',
        img_code: 'ab12',
        phoneNumber: '13800138000',
        email: '',
      });
      expect(Object.keys(api.requests[0]!.query!)).toEqual(['password', 'img_code', 'phoneNumber', 'email']);
    });

    it('sends the reset verification and confirmation in the service order', async () => {
      api.answer(authPaths.resetVerify, { state: 'ok' }).answer(authPaths.resetConfirm, { state: 'ok' });
      await repository.sendPasswordResetEmail('ab12', 'a@b.cn');
      // The two passwords differ on purpose: the repository does not compare them, and equal
      // values would hide a swap of the two fields.
      await repository.resetPassword('new2', 'new1', '123456');
      expect(api.requests.map((request) => Object.keys(request.query!))).toEqual([
        ['img_code', 'email'],
        ['newPasswordAgain', 'code', 'newPassword'],
      ]);
      expect(api.requests[1]!.query).toEqual({
        newPasswordAgain: 'new2',
        code: '123456',
        newPassword: 'new1',
      });
    });

    // The calls are wrapped in functions because this table is built while the tests are
    // collected, before beforeEach has assigned the repository.
    it.each([
      ['register', authPaths.register, () => repository.register('a', '', 'b', 'c'), '注册失败'],
      [
        'reset verify',
        authPaths.resetVerify,
        () => repository.sendPasswordResetEmail('a', 'b'),
        '验证码发送失败',
      ],
      [
        'reset confirm',
        authPaths.resetConfirm,
        () => repository.resetPassword('a', 'a', 'c'),
        '密码重置失败',
      ],
    ])('%s refused without a message falls back to its own text', async (_name, path, call, fallback) => {
      api.answer(path, { state: 'fail' });
      await expect(call()).rejects.toThrow(new AuthException(fallback));
      api.answer(path, { state: 'fail', message: '图形验证码错误' });
      await expect(call()).rejects.toThrow(new AuthException('图形验证码错误'));
    });
  });

  describe('logout', () => {
    // Runs after the outer beforeEach and fills the map directly, so the log holds nothing but
    // what logout does.
    beforeEach(() => {
      store.values.set('token', 't');
      store.values.set('userInfo', '{"id":7,"status":"ok"}');
      store.values.set('httpCookies', '[]');
    });

    it('fetches a security token, sends it to the logout, then clears the session in order', async () => {
      api
        .answer(authPaths.securityToken, { state: 'ok', data: 'csrf-1' })
        .answer(authPaths.logout, { state: 'ok' });
      await repository.logout();
      expect(api.requests).toEqual([
        { path: authPaths.securityToken, query: undefined },
        { path: authPaths.logout, query: { csrf_token: 'csrf-1' } },
      ]);
      expect(store.log).toEqual(['remove token', 'remove userInfo', 'clear cookies']);
      expect(repository.hasPersistedSession).toBe(false);
    });

    // Each case stops before the second request for its own reason: the first request throws, the
    // answer is not ok although it carries data, or the token is empty.
    it.each([
      ['offline', new Error('network down')],
      ['refused token', { state: 'fail', data: 'x' }],
      ['empty token', { state: 'ok', data: '' }],
    ])('still clears the local session when %s, without calling the logout', async (_case, answer) => {
      api.answer(authPaths.securityToken, answer);
      await expect(repository.logout()).resolves.toBeUndefined();
      expect(api.requests.map((request) => request.path)).toEqual([authPaths.securityToken]);
      expect(store.values.has('token')).toBe(false);
      expect(store.values.has('userInfo')).toBe(false);
      expect(cookiesCleared).toBe(1);
    });

    // One time limit spans both requests. The token answer takes no fake time, so the logout call
    // that never settles is given up at exactly 20,000 ms: still pending at 19,999, finished one
    // millisecond later.
    it('clears the local session when the service never answers, 20 s after the tap', async () => {
      // Has to come before logout, or the time limit would be set on the real clock and advancing
      // the fake one would not reach it.
      vi.useFakeTimers();
      try {
        api
          .answer(authPaths.securityToken, { state: 'ok', data: 'csrf' })
          .answer(authPaths.logout, () => new Promise<never>(() => undefined));
        let done = false;
        const logout = repository.logout().then(() => (done = true));
        await vi.advanceTimersByTimeAsync(19_999);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await logout;
        expect(store.log).toEqual(['remove token', 'remove userInfo', 'clear cookies']);
      } finally {
        // Restored even when an assertion fails, so that later tests do not run on a stopped
        // clock.
        vi.useRealTimers();
      }
    });

    it('swallows a failing logout call', async () => {
      api
        .answer(authPaths.securityToken, { state: 'ok', data: 'csrf' })
        .answer(authPaths.logout, new Error('HTTP 500'));
      await expect(repository.logout()).resolves.toBeUndefined();
      expect(cookiesCleared).toBe(1);
    });
  });

  describe('clearLocalSession', () => {
    it.each(['token', 'userInfo'])(
      'removes every entry when removing %s fails, then reports that failure',
      async (failing) => {
        const failure = new Error('disk full');
        // Bound because the original method reaches its map and log through this.
        const remove = store.remove.bind(store);
        store.remove = async (key: string) => {
          // Removes first and throws afterwards, like a store whose memory is updated but whose
          // saving fails. The log therefore still shows every step, and the loop must go on to the
          // next removal after the error.
          await remove(key);
          if (key === failing) throw failure;
        };
        store.values.set('token', 't');
        store.values.set('userInfo', '{}');
        await expect(repository.clearLocalSession()).rejects.toBe(failure);
        expect(store.log).toEqual(['remove token', 'remove userInfo', 'clear cookies']);
      },
    );

    it('lets logout end without failing even then', async () => {
      api.answer(authPaths.securityToken, new Error('offline'));
      store.remove = async () => {
        throw new Error('disk full');
      };
      const lines: string[] = [];
      // Passing undefined for the clock selects the default one, which makes room for the log
      // function as the fifth argument.
      const quiet = new AuthRepository(api, store, { clear: async () => {} }, undefined, (line) =>
        lines.push(line),
      );
      await expect(quiet.logout()).resolves.toBeUndefined();
      // Two removals fail, yet one line is logged, because clearLocalSession throws just the first
      // failure after trying them all.
      expect(lines).toEqual(['[auth] 本地登录状态未能全部清除']);
    });
  });

  it('loads each captcha with the key and a new random value', async () => {
    api.answerBinary(new Uint8Array([1, 2, 3]));
    // The clock stands still, so the difference has to come from the repository, which takes the
    // larger of the clock and the last value plus one. The first load compares
    // 1,700,000,000,000,000 with 1 and keeps the clock; the second finds the last value plus one
    // larger and sends a number ending in 1. Both lie below 2^53, where adding one is still exact.
    const stuckClock = new AuthRepository(api, store, { clear: async () => {} }, () => 1_700_000_000_000_000);
    await stuckClock.loadCaptcha();
    await stuckClock.loadCaptcha();
    expect(api.binaryQueries).toEqual([
      { _jfinal_captcha: authCaptchaKey, random: 1_700_000_000_000_000 },
      { _jfinal_captcha: authCaptchaKey, random: 1_700_000_000_000_001 },
    ]);
    expect(authCaptchaKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
