/*
 * Drives the login endpoint through test clients to see when wrong passwords are slowed, locked or
 * forgotten, then checks the hasher directly. Every test starts a new server with skew at 0, so no
 * failure count carries over. Client and service time are both base plus skew, and moveClock moves
 * the two together.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import { PasswordHasher } from '../../state/password-hasher';
import { quietService, SchoolTestClient } from '../../test-support/school-test-client';

// A still service clock, moved only by the tests: waits do not run out while a slow machine works.
const base = 1_750_000_000_000;
let server: FastifyInstance;
let skew = 0;
const clientAt = (address = '127.0.0.1') => new SchoolTestClient(server, () => base + skew, address);
/**
 * Posts the running total, not the step, because the offset is measured from base: moves of 1000
 * and then 2000 ms post 1000 and 3000.
 */
const moveClock = async (ms: number) => {
  skew += ms;
  await server.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: skew } });
};

beforeEach(() => {
  server = quietService({ clock: () => base }).server;
  skew = 0;
});
afterEach(() => server.close());

const messageOf = async (client: SchoolTestClient, account: string, password: string) =>
  String((await client.login(account, password)).json.message);

// Up to a dozen password checks a test: on a busy machine they take longer than a test usually may.
describe('login throttling', { timeout: 30_000 }, () => {
  it('refuses the right password after 60 quick wrong ones, until the lock has run out', async () => {
    const client = clientAt();
    // Time stands still, so only the first four tries reach the password check. The other 56 are
    // refused uncounted, which leaves a wait in seconds and not the lock.
    for (let i = 0; i < 60; i += 1) await client.login(demoStudent.mobile, `wrong-${i}`);
    expect(await messageOf(client, demoStudent.mobile, demoStudent.password)).toMatch(/请\d+秒后再试/);
    expect(client.token).toBeUndefined();
  });

  it('answers 40 parallel guesses with at most four password checks', async () => {
    const client = clientAt();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => messageOf(client, demoStudent.mobile, `guess-${i}`)),
    );
    // Three failures are free and the fourth starts a wait, so the fifth guess onwards is refused
    // even though no password check has finished yet.
    expect(answers.filter((message) => message === '账号或密码错误').length).toBeLessThanOrEqual(4);
    expect(answers.filter((message) => message.startsWith('登录尝试过于频繁')).length).toBeGreaterThanOrEqual(
      36,
    );
  });

  it('waits longer after each failure beyond three, then locks the account for 15 minutes', async () => {
    const client = clientAt();
    const refusals: string[] = [];
    let failures = 0;
    // Counts wrong-password answers, not tries. Each refusal moves the clock by just the wait it
    // names, so the next try gets through.
    while (failures < 10) {
      const message = await messageOf(client, demoStudent.email, 'wrong');
      if (message === '账号或密码错误') failures += 1;
      else refusals.push(message);
      const seconds = /请(\d+)秒后再试/.exec(message)?.[1];
      if (seconds !== undefined) await moveClock(Number(seconds) * 1000);
    }
    // Failure four brings the 1 s wait and each later one doubles it, up to 32 s after failure
    // nine.
    expect(refusals).toEqual([1, 2, 4, 8, 16, 32].map((s) => `登录尝试过于频繁，请${s}秒后再试`));
    // The tenth failure locks: the account's other names and other addresses too, the right password too.
    const locked = '密码错误次数过多，账号已临时锁定，请15分钟后再试';
    expect(await messageOf(client, demoStudent.mobile, demoStudent.password)).toBe(locked);
    expect(await messageOf(clientAt('10.0.0.9'), demoStudent.mobile, demoStudent.password)).toBe(locked);
    // Exactly the lock's length is enough: the lock no longer holds at its last millisecond.
    await moveClock(15 * 60 * 1000);
    expect((await client.login(demoStudent.mobile, demoStudent.password)).json.state).toBe('ok');
  });

  it('answers an unknown name exactly as a known account', async () => {
    const answersFor = async (account: string) => {
      const client = clientAt();
      const answers: string[] = [];
      for (let i = 0; i < 5; i += 1) answers.push(await messageOf(client, account, 'wrong'));
      return answers;
    };
    // Five tries show both kinds of answer, four wrong passwords and then a wait. The eight
    // failures counted for the shared address stay within its ten free ones, so the address adds
    // no refusal.
    expect(await answersFor('13900000000')).toEqual(await answersFor(emailStudent.email));
  });

  it('slows down an address that tries many accounts, and only that address', async () => {
    const guesser = clientAt('10.0.0.7');
    const answers: string[] = [];
    for (let i = 0; i < 12; i += 1) answers.push(await messageOf(guesser, `1390000${1000 + i}`, 'wrong'));
    expect(answers.slice(0, 10).every((message) => message === '账号或密码错误')).toBe(true);
    // The eleventh failure is still answered but starts the address's first wait, so index 11, the
    // twelfth try, is the first refused. Each account has failed at most once.
    expect(answers[11]).toMatch(/^登录尝试过于频繁/);
    expect((await clientAt('10.0.0.8').login(demoStudent.mobile, demoStudent.password)).json.state).toBe(
      'ok',
    );
  });

  it('forgets the wrong tries of an account that then signs in', async () => {
    const client = clientAt();
    for (let i = 0; i < 3; i += 1) await client.login(demoStudent.mobile, 'wrong');
    expect((await client.login(demoStudent.mobile, demoStudent.password)).json.state).toBe('ok');
    // If the first three failures still counted, the second try here would already be refused.
    for (let i = 0; i < 3; i += 1)
      expect(await messageOf(client, demoStudent.mobile, 'wrong')).toBe('账号或密码错误');
  });
});

describe('PasswordHasher.verifyAccount', () => {
  it('hashes the typed password for an unknown account too, and never lets it in', async () => {
    const hasher = new PasswordHasher();
    const verify = vi.spyOn(hasher, 'verify');
    expect(await hasher.verifyAccount('anything', undefined)).toBe(false);
    // An unknown account must still go through verify with a hash in scrypt form, so that it costs
    // the same work as a known one.
    expect(verify).toHaveBeenCalledWith('anything', expect.stringMatching(/^scrypt\$/));
    const stored = await hasher.hash('right');
    expect(await hasher.verifyAccount('right', stored)).toBe(true);
    expect(await hasher.verifyAccount('wrong', stored)).toBe(false);
  });
});
