/*
 * Takes registration through the browser once per device kind. Each test opens its own session and
 * goes from the login to the register screen through openRegistration. The two successful cases
 * share registerAndSignIn, which ends inside the shell; the other two provoke refusals on the
 * form. Right answers to the captcha come from the service's controls, and a picture is awaited
 * before its answer is asked for.
 */
import { describe, expect, it } from 'vitest';
import type { OrvaneAppSession } from './support/orvane-app';
import { deviceKinds } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

async function openRegistration(session: OrvaneAppSession): Promise<void> {
  await session.screen('login').waitFor();
  await session.button('注册账号').click();
  await session.screen('register').waitFor();
}

async function captchaPicture(session: OrvaneAppSession): Promise<string> {
  // The visible filter leaves out pictures on covered screens, which may still be in the document.
  const picture = session.page.locator('[data-page] [data-captcha="loaded"] img').locator('visible=true');
  await picture.waitFor();
  return (await picture.getAttribute('src')) ?? '';
}

async function registerAndSignIn(session: OrvaneAppSession, account: string, password: string) {
  await captchaPicture(session);
  await session.field('account').fill(account);
  await session.field('password').fill(password);
  await session.field('captcha').fill(await session.service.captchaAnswer());
  await session.button('注册').click();
  const dialog = session.page.locator('ion-alert');
  await dialog.getByText('注册成功').waitFor();
  await dialog.getByText('账号已经创建，请返回登录。').waitFor();
  await dialog.getByRole('button', { name: '去登录' }).click();
  // submitLogin fills the fields of the last [data-page], so the register screen has to be gone
  // first, or the login data could land in its form.
  await session.screen('register').waitFor({ state: 'detached' });
  await session.submitLogin(account, password);
  await session.shell().waitFor();
}

describe.each(deviceKinds)('registration on a %s', (device) => {
  const app = useOrvaneApp();

  it('registers a mobile number, returns to the login and signs in with it', async () => {
    const session = await app.open(device);
    await openRegistration(session);
    await session.field('password').fill('123456789');
    // Nine digits go in and eight stay; registerAndSignIn overwrites them afterwards.
    await expect(session.field('password').inputValue()).resolves.toBe('12345678');
    await registerAndSignIn(session, '13912345678', 'pw12345');
  });

  it('registers an e-mail address, the account field emptied by the switch', async () => {
    const session = await app.open(device);
    await openRegistration(session);
    await session.field('account').fill('13912345678');
    await session.page.locator('ion-segment-button').filter({ hasText: '电子邮件注册' }).click();
    // The emptying has to be over before the address is typed, as a late one would wipe it.
    await expect.poll(() => session.field('account').inputValue()).toBe('');
    await registerAndSignIn(session, 'new.student@orvane.example', 'pw12345');
  });

  it('after a wrong captcha shows a new picture and an empty answer field', async () => {
    const session = await app.open(device);
    await openRegistration(session);
    const before = await captchaPicture(session);
    const answer = await session.service.captchaAnswer();
    // Four characters, the length the form asks for, and never the right answer: ZZZZ, or YYYY
    // should the answer be ZZZZ.
    const wrong = answer === 'ZZZZ' ? 'YYYY' : 'ZZZZ';
    await session.field('account').fill('13912345678');
    await session.field('password').fill('pw12345');
    await session.field('captcha').fill(wrong);
    await session.button('注册').click();
    await expect.poll(() => session.messageText()).toBe('图形验证码错误');
    await expect.poll(() => session.field('captcha').inputValue()).toBe('');
    await expect.poll(() => captchaPicture(session)).not.toBe(before);
    await session.screen('register').waitFor();
  });

  it('refuses a number starting with 12 locally', async () => {
    const session = await app.open(device);
    await openRegistration(session);
    await session.field('account').fill('12912345678');
    // The number has its full eleven digits, so its prefix is what gets refused. The captcha is
    // still empty, and one press reports both fields.
    await session.button('注册').click();
    await session.page.getByText('请输入正确的手机号码').waitFor();
    await session.page.getByText('请输入4位验证码').waitFor();
  });
});
