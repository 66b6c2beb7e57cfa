/*
 * Tests login, registration and password reset through the service's endpoints, mostly comparing
 * exact answers. Each test starts its own service in `beforeEach` and talks to it through a
 * `SchoolTestClient`, which stands for one device with its own cookie session. Reset tests follow
 * a fixed path: load a captcha, request a code, fetch it from the test-only codes route, then
 * confirm. Tests that need a second device create another client on the same server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import { quietService, SchoolTestClient } from '../../test-support/school-test-client';
import { profilePath } from '../account/profile-endpoints';

const registerPath = '/api/vennlore/user/registerByPhoneNumberOrEmail';
const verifyPath = '/api/vennlore/user/resetPasswordVerify';
const confirmPath = '/api/vennlore/user/resetPasswordConfirm';

let server: FastifyInstance;
/**
 * Console output of the service under test, searched for mailed codes and for leaked passwords.
 */
let lines: string[];
let client: SchoolTestClient;

// A fresh service per test matters: several tests reset the same student's password or use the
// same new phone number, and would disturb one another on shared state.
beforeEach(() => {
  ({ server, lines } = quietService());
  client = new SchoolTestClient(server);
});
afterEach(() => server.close());

/**
 * The captcha is loaded by the same client that registers, just before the call. The default
 * password has exactly 8 characters, the longest allowed.
 */
const register = async (who: SchoolTestClient, phoneNumber: string, email: string, password = 'abc12345') => {
  const { answer } = await who.loadCaptcha();
  return who.call(registerPath, { password, img_code: answer, phoneNumber, email });
};

/**
 * Gives the first listed code for the address, or an empty string when there is none; the test for
 * refused addresses depends on that.
 */
const mailedCode = async (to: string): Promise<string> => {
  const response = await server.inject({ method: 'GET', url: `/__test/codes?to=${encodeURIComponent(to)}` });
  return (response.json() as { codes: Array<{ code: string }> }).codes[0]?.code ?? '';
};

const requestReset = async (who: SchoolTestClient, email: string) => {
  const { answer } = await who.loadCaptcha();
  return who.call(verifyPath, { img_code: answer, email });
};

describe('login', () => {
  it.each([
    ['phone number', demoStudent.mobile],
    ['e-mail', demoStudent.email],
    ['e-mail in other case', demoStudent.email.toUpperCase()],
  ])('signs in by %s with the user record as data', async (_case, account) => {
    const result = await client.login(account, demoStudent.password);
    expect(result.json).toMatchObject({
      state: 'ok',
      smartRand: expect.any(String),
      data: { id: demoStudent.id, status: 'ok', mobile: demoStudent.mobile },
    });
  });

  // The trailing-space row shows that passwords are compared untrimmed. `toEqual` also fails on an
  // additional key with a value, so a `smartRand` token in a refusal would be caught.
  it.each([
    ['a wrong password', demoStudent.mobile, 'wrong', '账号或密码错误'],
    ['an unknown account', '13900000000', demoStudent.password, '账号或密码错误'],
    ['the password with a trailing space', demoStudent.mobile, `${demoStudent.password} `, '账号或密码错误'],
    ['an empty password', demoStudent.mobile, '', '请输入账号和密码'],
  ])('refuses %s with the service message and no token', async (_case, account, password, message) => {
    const result = await client.login(account, password);
    expect(result.json).toEqual({ state: 'fail', message });
  });

  // Covers a failed login and a registration, with two distinct passwords so that either one would
  // be found in the output.
  it('never writes the password to the console', async () => {
    await client.login(demoStudent.mobile, 'Secret-9');
    await register(client, '13700000001', '', 'Hidden77');
    expect(lines.join('\n')).not.toMatch(/Secret-9|Hidden77/);
  });
});

describe('registration', () => {
  it.each([
    ['phone number', '13912345678', '', '13912345678'],
    ['e-mail', '', 'new@orvane.example', 'new@orvane.example'],
  ])('registers by %s, and the new account can sign in', async (_case, phoneNumber, email, account) => {
    // The inner space in "pw 1" has to survive registration, since the login below sends it again.
    expect((await register(client, phoneNumber, email, 'pw 1')).json).toEqual({
      state: 'ok',
      message: '注册成功',
    });
    expect((await client.login(account, 'pw 1')).json.state).toBe('ok');
  });

  // These rows keep the default password, which is acceptable, so the refusal comes from the
  // contact fields. They cover duplicates, bad formats, and the rule that exactly one of the two
  // is filled in.
  it.each([
    ['an existing phone number', demoStudent.mobile, '', '该手机号码已注册'],
    ['an existing e-mail in other case', '', emailStudent.email.toUpperCase(), '该电子邮件已注册'],
    ['a number beginning with 12', '12912345678', '', '手机号码格式不正确'],
    ['a malformed e-mail', '', 'new@orvane', '电子邮件格式不正确'],
    ['neither', '', '', '请填写手机号码或电子邮件'],
    ['both', '13912345678', 'new@orvane.example', '手机号码和电子邮件请只填写一项'],
  ])('refuses %s', async (_case, phoneNumber, email, message) => {
    expect((await register(client, phoneNumber, email)).json).toEqual({ state: 'fail', message });
  });

  it.each([
    ['empty', '', '请输入登录密码'],
    ['nine characters long', '123456789', '密码长度不能超过8位'],
  ])('refuses a password that is %s', async (_case, password, message) => {
    expect((await register(client, '13912345678', '', password)).json.message).toBe(message);
  });
});

describe('password reset', () => {
  it('mails a code, takes it in the same cookie session, and the new password signs in', async () => {
    expect((await requestReset(client, emailStudent.email)).json.state).toBe('ok');
    const code = await mailedCode(emailStudent.email);
    expect(code).toMatch(/^\d{6}$/);
    // The code must also appear in a console line together with the address it was mailed to.
    expect(lines.some((line) => line.includes(emailStudent.email) && line.includes(code))).toBe(true);
    const confirm = await client.call(confirmPath, {
      newPasswordAgain: 'New-pw1',
      code,
      newPassword: 'New-pw1',
    });
    expect(confirm.json).toEqual({ state: 'ok', message: '密码重置成功' });
    // Checks both sides of the change: the old password stops working and the new one signs in.
    expect((await client.login(emailStudent.email, emailStudent.password)).json.state).toBe('fail');
    expect((await client.login(emailStudent.email, 'New-pw1')).json.state).toBe('ok');
  });

  // Three sessions take part: `phone` is signed in to the account being reset, `other` to a
  // different account, and `client` does the reset without signing in. Only `phone` may lose its
  // session.
  it('signs the account out on every device', async () => {
    const phone = new SchoolTestClient(server);
    await phone.login(emailStudent.email, emailStudent.password);
    const other = new SchoolTestClient(server);
    await other.login(demoStudent.mobile, demoStudent.password);
    await requestReset(client, emailStudent.email);
    const code = await mailedCode(emailStudent.email);
    await client.call(confirmPath, { newPasswordAgain: 'New-pw1', code, newPassword: 'New-pw1' });
    expect((await phone.call(profilePath)).json.code).toBe(30026);
    expect((await other.call(profilePath)).json.state).toBe('ok');
  });

  // A code is tied to the cookie session that asked for it. The stranger sends the correct code,
  // yet is told to request one first, and the password stays unchanged.
  it('refuses the right code from another cookie session', async () => {
    await requestReset(client, emailStudent.email);
    const code = await mailedCode(emailStudent.email);
    const stranger = new SchoolTestClient(server);
    const result = await stranger.call(confirmPath, { newPasswordAgain: 'x1', code, newPassword: 'x1' });
    expect(result.json).toEqual({ state: 'fail', message: '请先获取邮件验证码' });
    expect((await stranger.login(emailStudent.email, 'x1')).json.state).toBe('fail');
  });

  it('spends the code on success', async () => {
    await requestReset(client, emailStudent.email);
    const code = await mailedCode(emailStudent.email);
    await client.call(confirmPath, { newPasswordAgain: 'once', code, newPassword: 'once' });
    // The second try uses a new password and the same code, so the refusal can only come from the
    // code being spent.
    const again = await client.call(confirmPath, { newPasswordAgain: 'twice', code, newPassword: 'twice' });
    expect(again.json.message).toBe('请先获取邮件验证码');
  });

  it('keeps the code through mismatched passwords, and drops it after five wrong codes', async () => {
    await requestReset(client, emailStudent.email);
    const code = await mailedCode(emailStudent.email);
    // The code is right here and only the passwords differ. This must neither spend the code nor
    // count as a wrong attempt, or the five messages below would come out differently.
    const mismatch = await client.call(confirmPath, { newPasswordAgain: 'b', code, newPassword: 'a' });
    expect(mismatch.json.message).toBe('两次输入的密码不一致');
    // Picks a value sure to differ from the real code, even when that happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: unknown[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push(
        (await client.call(confirmPath, { newPasswordAgain: 'a', code: wrong, newPassword: 'a' })).json
          .message,
      );
    }
    // Four plain refusals, then the fifth drops the code; after that even the right one is
    // answered as if none had been requested.
    expect(messages).toEqual([
      ...Array<string>(4).fill('邮件验证码错误'),
      '邮件验证码错误次数过多，请重新获取',
    ]);
    const late = await client.call(confirmPath, { newPasswordAgain: 'a', code, newPassword: 'a' });
    expect(late.json.message).toBe('请先获取邮件验证码');
  });

  it.each([
    ['an unregistered address', 'nobody@orvane.example', '该邮件地址未注册'],
    ['a malformed address', 'nobody', '邮件地址格式不正确'],
  ])('sends nothing to %s', async (_case, email, message) => {
    expect((await requestReset(client, email)).json).toEqual({ state: 'fail', message });
    // An empty result shows that no code was issued for the refused address.
    expect(await mailedCode(email)).toBe('');
  });

  it('lets a code expire after ten minutes of the service clock', async () => {
    let skew = 0;
    // The device reads `skew` at call time, so raising it later moves the device's clock along
    // with the service's.
    const device = new SchoolTestClient(server, () => Date.now() + skew);
    await requestReset(device, emailStudent.email);
    const code = await mailedCode(emailStudent.email);
    // One second past the ten minutes, so the code is clearly over its limit. The service clock is
    // then shifted by the same amount, with no real waiting.
    skew = 10 * 60 * 1000 + 1000;
    await server.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: skew } });
    const result = await device.call(confirmPath, { newPasswordAgain: 'a', code, newPassword: 'a' });
    expect(result.json.message).toBe('邮件验证码已过期，请重新获取');
  });
});
