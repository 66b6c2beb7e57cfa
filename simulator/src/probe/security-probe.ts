// Run by hand: `npm run probe -w simulator` (its own service in test mode on a free port), or
// `npm run probe -w simulator -- --url http://127.0.0.1:4380` against a running service started
// with ORVANE_SIM_TEST_MODE=1 (it resets that service's seed). Attacks the service over loopback
// as a stranger would and prints a verdict per finding; exits 1 when one does not hold.
import { Agent, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSchoolService } from '../app';
import { deleteAccountPath, deletionCodePath } from '../features/account/account-deletion-endpoints';
import { profilePath } from '../features/account/profile-endpoints';
import { demoStudent, emailStudent } from '../seed/demo-accounts';
import { captchaKey, signedApiUrl } from '../test-support/school-test-client';
import {
  consoleHostileFrame,
  consoleLog,
  relayMemory,
  relayOrigins,
  relayTokens,
  suffixRanges,
  timeOuts,
} from './hardening-probes';

const loginPath = '/api/vennlore/user/accountPasswordLogin';
const tokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';
const logoutPath = '/api/vennlore/user/doLogout';
const registerPath = '/api/vennlore/user/registerByPhoneNumberOrEmail';
const verifyPath = '/api/vennlore/user/resetPasswordVerify';
const confirmPath = '/api/vennlore/user/resetPasswordConfirm';

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /**
   * Milliseconds from the call of `send` to the end of the body, so any wait for a free socket is
   * included.
   */
  readonly ms: number;
}

interface SendOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The loopback address to send from (127.0.0.0/8): a client address of its own. */
  readonly from?: string;
}

/**
 * `flood` keeps 50 requests going at once, which fits within the 64 sockets, so its rate is not
 * limited by requests queueing here.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
/**
 * Set by `main` before the first request; `send` puts it in front of each path.
 */
let origin = '';

/**
 * Resolves for whatever status the service answers, so a refusal is an ordinary result for the
 * probes to judge. It rejects only when the connection itself fails.
 */
function send(path: string, options: SendOptions = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${origin}${path}`,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        // A keep-alive socket is bound to its first address, so other addresses get their own.
        agent: options.from === undefined ? agent : false,
        localAddress: options.from,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * An answer that is not JSON, such as an HTML page, becomes an empty object, so callers read
 * `undefined` from it instead of having to catch an error.
 */
const jsonOf = (answer: Answer): Record<string, unknown> => {
  try {
    return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
};

const testCall = (method: 'GET' | 'POST', path: string, body?: object) =>
  send(path, {
    method,
    ...(method === 'POST'
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }
      : {}),
  });

/** One device: its own cookie jar, stored token and client address. */
class Device {
  /**
   * Set by a successful `login` and sent with later signed calls. Nothing clears it, not even a
   * logout.
   */
  token: string | undefined;
  readonly cookies = new Map<string, string>();

  constructor(readonly from?: string) {}

  get sessionId(): string | undefined {
    return this.cookies.get('JSESSIONID');
  }

  /**
   * Sends the jar along and stores what comes back under the cookie's name, so a renewed
   * JSESSIONID replaces the old one. Attributes such as Path or an expiry are ignored.
   */
  async get(path: string): Promise<Answer> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const answer = await send(path, { headers: cookie === '' ? {} : { cookie }, from: this.from });
    for (const line of [answer.headers['set-cookie'] ?? []].flat()) {
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign only, so a value that contains one itself stays whole.
      const equals = pair.indexOf('=');
      if (equals > 0) this.cookies.set(pair.slice(0, equals), pair.slice(equals + 1));
    }
    return answer;
  }

  async call(path: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
    return jsonOf(await this.get(signedApiUrl(path, params, { t: await serviceNow(), token: this.token })));
  }

  /**
   * Keeps the token only when the answer carries one, so a refused login leaves an earlier token
   * in place.
   */
  async login(account: string, password: string): Promise<Record<string, unknown>> {
    const answer = await this.call(loginPath, { accountNumber: account, password });
    if (typeof answer.smartRand === 'string') this.token = answer.smartRand;
    return answer;
  }

  /**
   * The picture has to be fetched first: its answer brings the session cookie under which the test
   * endpoint is then asked for the solution.
   */
  async captcha(): Promise<string> {
    await this.get(`/commons/smartcaptcha?_jfinal_captcha=${captchaKey}&random=${Date.now() * 1000}`);
    return this.captchaAnswer();
  }

  /**
   * Gives an empty string when the id has no pending captcha, which `cookieRotation` uses to tell
   * a live id from a dead one. Without an argument, or with `undefined`, it asks about the id in
   * the jar at the time of the call.
   */
  async captchaAnswer(session = this.sessionId): Promise<string> {
    const answer = await send(`/__test/captcha?session=${session ?? ''}`);
    return answer.status === 200 ? String(jsonOf(answer).answer) : '';
  }
}

/**
 * How many milliseconds the service's clock runs ahead of this process. `main` reads it once, and
 * a reset puts it back to zero.
 */
let clockOffset = 0;
/** The service's clock, so signed requests stay within its tolerance whatever it was set to. */
async function serviceNow(): Promise<number> {
  return Date.now() + clockOffset;
}

/**
 * Probes that change state begin with this, so that throttles, sessions and accounts used by one
 * do not decide the verdict of the next. Against a service without test mode it throws, which
 * `main` reports as a failed probe.
 */
async function resetService(): Promise<void> {
  const answer = await testCall('POST', '/__test/reset');
  if (answer.status !== 200)
    throw new Error(`/__test/reset answered ${answer.status}: is the service in test mode?`);
  clockOffset = 0;
}

/**
 * Reads the first code listed for an address or a mobile number. Without one it returns an empty
 * string, which leaves the failure to the step that uses the code.
 */
async function mailedCode(to: string): Promise<string> {
  const codes = jsonOf(await testCall('GET', `/__test/codes?to=${encodeURIComponent(to)}`)).codes as
    Array<{ code: string }> | undefined;
  return codes?.[0]?.code ?? '';
}

/**
 * Sorts a copy, since the caller's samples must keep their order. For an even count it takes the
 * upper of the middle two: six samples give index 3, the fourth smallest. No samples give NaN.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Verdict {
  readonly holds: boolean;
  readonly detail: string;
}

/**
 * Tests the throttle in two ways. After 60 wrong passwords in a row even the right one must be
 * refused. Then 40 guesses go out together, which would show a limit that only counts attempts
 * once they have finished: at most five may get as far as a password check.
 */
async function loginGuessing(): Promise<Verdict> {
  await resetService();
  const guesser = new Device('127.0.0.20');
  for (let i = 0; i < 60; i += 1) await guesser.login(demoStudent.mobile, `wrong-${i}`);
  const right = await guesser.login(demoStudent.mobile, demoStudent.password);

  await resetService();
  const parallel = new Device('127.0.0.21');
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) => parallel.login(emailStudent.email, `guess-${i}`)),
  );
  const elapsed = performance.now() - started;
  // Only this message shows that a password was really compared; all other answers count as
  // refused.
  const checked = answers.filter((answer) => answer.message === '账号或密码错误').length;
  return {
    holds: right.state !== 'ok' && checked <= 5,
    detail:
      `60 wrong passwords, then the right one: "${String(right.message)}"; ` +
      `40 parallel guesses in ${elapsed.toFixed(0)} ms: ${checked} checked, ${40 - checked} refused`,
  };
}

/**
 * A login for an unknown account must take about as long as one for a known account, or the time
 * alone would tell which accounts exist. The medians may differ by 30% of the larger: 100 ms
 * against 75 ms holds, 100 ms against 65 ms does not. Known and unknown logins alternate, so a
 * change in machine load touches both series.
 */
async function loginTiming(): Promise<Verdict> {
  await resetService();
  const known: number[] = [];
  const unknown: number[] = [];
  // Each sample from its own address, at most three per account: the throttle never answers early.
  for (let i = 0; i < 6; i += 1) {
    const account = i % 2 === 0 ? demoStudent.mobile : emailStudent.email;
    const started = performance.now();
    await new Device(`127.0.1.${i + 1}`).login(account, 'wrong');
    known.push(performance.now() - started);
    const startedUnknown = performance.now();
    await new Device(`127.0.2.${i + 1}`).login(`1390000${1000 + i}`, 'wrong');
    unknown.push(performance.now() - startedUnknown);
  }
  const [k, u] = [median(known), median(unknown)];
  return {
    holds: Math.abs(k - u) <= 0.3 * Math.max(k, u),
    detail: `median answer: known account ${k.toFixed(1)} ms, unknown account ${u.toFixed(1)} ms`,
  };
}

/**
 * `gc` exists only when Node runs with `--expose-gc`. Without it the figure includes garbage that
 * has not been collected yet.
 */
const heapMb = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

/**
 * Fifty loops share one counter. No `await` stands between the check and the increment, so exactly
 * `count` requests go out. None of them sends a cookie, so to the service each looks like a caller
 * without a session.
 */
async function flood(count: number, url: () => string): Promise<{ cookies: number; rate: number }> {
  let cookies = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < count) {
        next += 1;
        if ((await send(url())).headers['set-cookie'] !== undefined) cookies += 1;
      }
    }),
  );
  return { cookies, rate: count / ((performance.now() - started) / 1000) };
}

/**
 * Unsigned and refused requests must not start a session at all. Signed requests from signed-out
 * callers may, so there the heap is watched over two equal floods, since a store with a limit
 * stops growing once it is full. The heap is that of this process and says something about the
 * service only when both run together; for a service reached by `--url` the cookie counts alone
 * decide.
 */
async function sessionMemory(inProcess: boolean): Promise<Verdict> {
  await resetService();
  const t = await serviceNow();
  const unsigned = () => `${loginPath}?accountNumber=a&password=b`;
  const refused = () => signedApiUrl(tokenPath, {}, { t, sign: '0'.repeat(32) });
  // Takes the time anew for each request, so the signature stays within the service's tolerance
  // however long the flood lasts. The refused requests can share one `t`, as their signature is
  // wrong in any case.
  const signedOut = () => signedApiUrl(tokenPath, {}, { t: Date.now() + clockOffset });
  const before = heapMb();
  const a = await flood(20_000, unsigned);
  const b = await flood(20_000, refused);
  const afterRefused = heapMb();
  const c = await flood(30_000, signedOut);
  const afterFirst = heapMb();
  const d = await flood(30_000, signedOut);
  const afterSecond = heapMb();
  const memory = inProcess
    ? `; heap ${before.toFixed(1)} MB → ${afterRefused.toFixed(1)} MB after 40,000 unsigned or refused, ` +
      `${afterFirst.toFixed(1)} MB after 30,000 security tokens, ${afterSecond.toFixed(1)} MB after 30,000 more` +
      `${(globalThis as { gc?: unknown }).gc === undefined ? ' (without --expose-gc: rough)' : ''}`
    : '';
  // The second flood may add less than half of what the first did: after 20 MB, growth of 3 MB
  // holds and 12 MB does not. Counting the first growth as at least 1 MB keeps a tiny or negative
  // figure from making the limit impossible to meet.
  const bounded = !inProcess || afterSecond - afterFirst < 0.5 * Math.max(1, afterFirst - afterRefused);
  return {
    holds: a.cookies === 0 && b.cookies === 0 && bounded,
    detail:
      `new sessions: ${a.cookies} of 20,000 unsigned, ${b.cookies} of 20,000 refused, ` +
      `${c.cookies + d.cookies} of 60,000 signed-out security tokens (${c.rate.toFixed(0)} requests/s)${memory}`,
  };
}

/**
 * Two ways of ending sessions from another device. First a caller who never logged in resets the
 * password with the mailed code, and the phone that was signed in must get code 30026 on its next
 * call. Then two devices share an account, the first closes it, and the second must get the same
 * code.
 */
async function sessionsAfterReset(): Promise<Verdict> {
  await resetService();
  const phone = new Device();
  await phone.login(emailStudent.email, emailStudent.password);
  const stranger = new Device();
  // The captcha argument is awaited before the outer call starts, so the session cookie it brings
  // is already in the jar when the verification is sent.
  await stranger.call(verifyPath, { img_code: await stranger.captcha(), email: emailStudent.email });
  const code = await mailedCode(emailStudent.email);
  const reset = await stranger.call(confirmPath, {
    newPasswordAgain: 'New-pw1',
    code,
    newPassword: 'New-pw1',
  });
  const afterReset = await phone.call(profilePath);

  await resetService();
  const [first, second] = [new Device(), new Device()];
  for (const device of [first, second]) await device.login(demoStudent.mobile, demoStudent.password);
  await first.call(deletionCodePath, { img_code: await first.captcha() });
  const sms = await mailedCode(demoStudent.mobile);
  const csrf = String((await first.call(tokenPath)).data);
  const deleted = await first.call(deleteAccountPath, { phoneVerificationCode: sms, csrf_token: csrf });
  const afterDeletion = await second.call(profilePath);
  // Puts the seed back at once, so a service reached by `--url` is not left with a closed account.
  await resetService();
  return {
    holds:
      reset.state === 'ok' &&
      afterReset.code === 30026 &&
      deleted.state === 'ok' &&
      afterDeletion.code === 30026,
    detail:
      `after a password reset the other device's call answers code ${String(afterReset.code ?? afterReset.state)}; ` +
      `after closing the account the second device's answers code ${String(afterDeletion.code ?? afterDeletion.state)}`,
  };
}

/**
 * Follows one device through three ids: signed out, signed in and after logout. The pending
 * captcha serves as a marker that shows which id still leads to the session's entries.
 */
async function cookieRotation(): Promise<Verdict> {
  await resetService();
  const device = new Device();
  // Has to come before the login, which rotates an existing session but does not start one;
  // without it there would be no id to compare.
  await device.captcha();
  const signedOut = device.sessionId;
  await device.login(demoStudent.mobile, demoStudent.password);
  const signedIn = device.sessionId;
  // Both halves matter: the new id must know the captcha and the old id must have lost it.
  const carried =
    (await device.captchaAnswer(signedIn)) !== '' && (await device.captchaAnswer(signedOut)) === '';
  await device.call(logoutPath, { csrf_token: String((await device.call(tokenPath)).data) });
  const afterLogout = device.sessionId;
  const oldDead = (await device.captchaAnswer(signedIn)) === '';
  const renewed = signedOut !== signedIn && signedIn !== afterLogout;
  return {
    holds: renewed && carried && oldDead,
    detail:
      `JSESSIONID ${renewed ? 'changes' : 'stays'} at login and logout; the pending captcha ` +
      `${carried ? 'follows the new id at login' : 'does not follow'}, and the signed-in id is ${oldDead ? 'dead' : 'alive'} after logout`,
  };
}

/**
 * Measures two limits, each from its own client address and after a reset. Of 250 pictures
 * requested in a row at most 60 may be served, and of 30 wrong answers at most 10 may be judged.
 */
async function captchaGuessing(): Promise<Verdict> {
  await resetService();
  const device = new Device('127.0.0.40');
  let pictures = 0;
  const started = performance.now();
  for (let i = 0; i < 250; i += 1) {
    const answer = await device.get(`/commons/smartcaptcha?_jfinal_captcha=${captchaKey}&random=${i}`);
    if (answer.status === 200) pictures += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  await resetService();
  const guesser = new Device('127.0.0.41');
  const messages: string[] = [];
  for (let i = 0; i < 30; i += 1) {
    // Loads a new picture before each guess, so an answer is not turned down merely because the
    // previous captcha was used up.
    await guesser.captcha();
    messages.push(
      String(
        (
          await guesser.call(registerPath, {
            password: 'pw',
            img_code: 'ZZZZ',
            phoneNumber: '13912345678',
            email: '',
          })
        ).message,
      ),
    );
  }
  const judged = messages.filter((message) => message === '图形验证码错误').length;
  await resetService();
  return {
    holds: pictures <= 60 && judged <= 10,
    detail:
      `${pictures} of 250 pictures served in ${seconds.toFixed(1)} s to one client; ` +
      `${judged} of 30 answers judged, the rest refused ("${messages.at(-1) ?? ''}")`,
  };
}

/**
 * Four requests that the test endpoints must refuse with 403 or 415. A browser may send
 * `text/plain` to another site without asking first, so that type is tried with and without a
 * foreign origin. JSON from a foreign origin and a foreign host name, as after DNS rebinding,
 * complete the set.
 */
async function testEndpoints(): Promise<Verdict> {
  await resetService();
  const device = new Device();
  await device.login(demoStudent.mobile, demoStudent.password);
  const crossSite = await send('/__test/sessions/revoke', {
    method: 'POST',
    headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
    body: '{}',
  });
  const foreignJson = await send('/__test/sessions/revoke', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
    body: '{}',
  });
  const plainText = await send('/__test/sessions/revoke', {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: '{}',
  });
  const rebound = await send('/__test/codes', { headers: { host: 'rebound.example' } });
  // The status alone does not show that nothing happened, so the device signed in before the
  // revocations must still be able to read its profile.
  const stillIn = (await device.call(profilePath)).state === 'ok';
  const statuses = [crossSite, foreignJson, plainText, rebound].map((answer) => answer.status);
  return {
    holds: stillIn && statuses.every((status) => status === 403 || status === 415),
    detail:
      `text/plain from another site ${statuses[0]}, JSON from another origin ${statuses[1]}, ` +
      `text/plain without origin ${statuses[2]}, a rebound host name ${statuses[3]}; ` +
      `the login session ${stillIn ? 'lives' : 'was killed'}`,
  };
}

/**
 * Needs no reset, as it only reads the start page.
 */
async function securityHeaders(): Promise<Verdict> {
  const page = await send('/');
  const policy = String(page.headers['content-security-policy'] ?? '');
  const html = page.body.toString('utf8');
  // Matches this exact attribute order and double quotes; a meta tag written differently counts as
  // no policy.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const built = page.status === 200;
  // `frame-ancestors` has no effect in a meta tag, so the header is expected to be the meta policy
  // with that one directive added. If the page does not answer 200, the comparison is skipped and
  // does not count against the verdict.
  const sameInApp = !built || (meta !== undefined && policy === `${meta}; frame-ancestors 'none'`);
  // The opening quote in the second test matters: `'wasm-unsafe-eval'` contains `unsafe-eval'` but
  // not `'unsafe-eval'`, so the permitted source does not trip it.
  const strict =
    /script-src 'self' 'wasm-unsafe-eval'(;|$)/.test(policy) && !policy.includes("'unsafe-eval'");
  return {
    holds:
      strict &&
      sameInApp &&
      page.headers['x-content-type-options'] === 'nosniff' &&
      page.headers['referrer-policy'] === 'no-referrer',
    detail:
      `content-security-policy "${policy || 'none'}"; x-content-type-options ${String(page.headers['x-content-type-options'] ?? 'none')}; ` +
      `referrer-policy ${String(page.headers['referrer-policy'] ?? 'none')}; ` +
      (built
        ? `the built app's meta policy ${sameInApp ? 'is the same' : 'differs'}`
        : 'app/dist not built: meta not checked'),
  };
}

async function main(): Promise<void> {
  const urlIndex = process.argv.indexOf('--url');
  const url = urlIndex >= 0 ? process.argv[urlIndex + 1] : undefined;
  const consoleLines: string[] = [];
  const service =
    url === undefined
      ? createSchoolService({ testMode: true, log: (line) => consoleLines.push(line) })
      : undefined;
  if (service !== undefined) {
    await service.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  } else {
    origin = new URL(url ?? '').origin;
  }
  console.log(`探测本地学校服务 ${origin}${service ? '（进程内，测试模式）' : ''}`);
  clockOffset = Number(jsonOf(await send('/__test/clock')).offsetMs ?? 0);
  const probes: Array<[string, () => Promise<Verdict>]> = [
    ['1 login guessing', loginGuessing],
    ['1 login timing', loginTiming],
    ['2 session memory', () => sessionMemory(service !== undefined)],
    ['3 sessions after reset and deletion', sessionsAfterReset],
    ['4 session cookie rotation', cookieRotation],
    ['5 captcha guessing', captchaGuessing],
    ['6 test endpoints from elsewhere', testEndpoints],
    ['7 security headers', securityHeaders],
  ];
  const hardening = { origin, inProcess: service !== undefined, consoleLines: () => consoleLines };
  probes.push(
    ['R2-1 relay memory and connections', () => relayMemory(hardening)],
    ['R2-2 time-outs', () => timeOuts(hardening)],
    ['R2-3 relay tokens', () => relayTokens(hardening)],
    ['R2-4 cross-origin relay connections', () => relayOrigins(hardening)],
    ['R2-5 a hostile frame at the teacher console', () => consoleHostileFrame()],
    ['R2-6 suffix ranges of a recording', () => suffixRanges(hardening)],
    ['R2-7 the console log', () => consoleLog(hardening)],
  );
  let failed = 0;
  for (const [name, probe] of probes) {
    const verdict = await probe().catch((error: unknown): Verdict => ({
      holds: false,
      detail: String(error),
    }));
    if (!verdict.holds) failed += 1;
    console.log(`${verdict.holds ? 'HOLDS' : 'FAILS'}  ${name}: ${verdict.detail}`);
  }
  agent.destroy();
  await service?.close();
  console.log(failed === 0 ? 'every finding holds' : `${failed} finding(s) do not hold`);
  process.exit(failed === 0 ? 0 : 1);
}

await main();
