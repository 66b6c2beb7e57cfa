/*
 * Walks through the whole reset on each device kind, reading the captcha answer and the mailed
 * code from the test service. The steps build on each other, since the code is looked up only
 * after the page reports it as sent. Signing in at the end proves the change from both sides: the
 * old password is refused, the new one reaches the shell.
 */
import { describe, expect, it } from 'vitest';
import { demoStudent, deviceKinds } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

describe.each(deviceKinds)('password reset on a %s', (device) => {
  const app = useOrvaneApp();

  it('resets in two steps with the e-mailed code, then signs in with the new password', async () => {
    const session = await app.open(device);
    await session.screen('login').waitFor();
    await session.button('忘记密码').click();
    await session.screen('reset-password').waitFor();

    await session.page.locator('[data-captcha="loaded"]').locator('visible=true').waitFor();
    // The blanks around the address are deliberate. The confirmation below must show it without
    // them.
    await session.field('email').fill(` ${demoStudent.email} `);
    await session.field('captcha').fill(await session.service.captchaAnswer());
    await session.button('下一步').click();
    await expect.poll(() => session.messageText()).toBe('重置验证码已发送，请检查邮箱');
    await session.page.getByText(`验证码已发送至 ${demoStudent.email}`).waitFor();

    const [sent] = await session.service.codes(demoStudent.email);
    // This match also fails when no code was sent, so the non-null assertion below is reached only
    // with a code.
    expect(sent?.code).toMatch(/\S/);
    await session.field('code').fill(sent!.code);
    await session.field('newPassword').fill('New12345');
    // One character short of 'New12345', so the two entries differ and the reset must not go
    // through yet.
    await session.field('newPasswordAgain').fill('New1234');
    await session.button('确认重置').click();
    await session.page.getByText('两次输入的密码不一致').waitFor();

    await session.field('newPasswordAgain').fill('New12345');
    await session.button('确认重置').click();
    const dialog = session.page.locator('ion-alert');
    await dialog.getByText('密码已重置').waitFor();
    await dialog.getByText('请使用新密码登录。').waitFor();
    await dialog.getByRole('button', { name: '去登录' }).click();
    await session.screen('reset-password').waitFor({ state: 'detached' });

    // The old password has to be tried first, because a successful sign-in leaves the login
    // screen.
    await session.submitLogin(demoStudent.account, demoStudent.password);
    await expect.poll(() => session.messageText()).toBe('账号或密码错误');
    await session.submitLogin(demoStudent.account, 'New12345');
    await session.shell().waitFor();
  });
});
