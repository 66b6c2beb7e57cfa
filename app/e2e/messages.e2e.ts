/*
 * Checks that a message in the bar lives no longer than the situation it belongs to. One case
 * provokes an error on the registration and then succeeds, so the dialog must displace the older
 * message. The other copies an address and goes back, so the message must leave together with its
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { goBack, openAccountPage, openAccountScreen } from './account-helpers';
import { deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

describe.each(deviceKinds)('the message bar on a %s', (device) => {
  const app = useOrvaneApp();

  it('gives way to a newer result: a dialog takes the place of an older message', async () => {
    const session = await app.open(device);
    await session.screen('login').waitFor();
    await session.button('注册账号').click();
    await session.screen('register').waitFor();
    await session.page.locator('[data-page] [data-captcha="loaded"]').locator('visible=true').waitFor();
    // Asked for only once the picture is loaded, so that the answer belongs to the captcha on
    // show.
    const answer = await session.service.captchaAnswer();
    await session.field('account').fill('13912345678');
    await session.field('password').fill('pw12345');
    // Makes sure the entry is wrong: "ZZZZ" is used unless it happens to be the answer, and then
    // "YYYY" is.
    await session.field('captcha').fill(answer === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
    await session.button('注册').click();
    await expect.poll(() => session.messageText()).toBe('图形验证码错误');

    // After the refusal the answer is asked for afresh, once a picture is loaded, because the
    // earlier one may no longer hold.
    await session.page.locator('[data-page] [data-captcha="loaded"]').locator('visible=true').waitFor();
    await session.field('captcha').fill(await session.service.captchaAnswer());
    await session.button('注册').click();
    await session.page.locator('ion-alert').getByText('注册成功').waitFor();
    await captureScreen(session, '04-registered-dialog');
    await expect.poll(() => session.messageBar().count()).toBe(0);
  });

  it('ends with its screen: a message does not follow the child onto the next screen', async () => {
    const session = await app.open(device);
    const account = await openAccountPage(session);
    const service = await openAccountScreen(session, 'customerService', 'customer-service');
    await service.locator('ion-button[title="复制邮箱"]').click();
    await expect.poll(() => session.messageText()).toBe('客服邮箱已复制');
    await goBack(session);
    await service.waitFor({ state: 'detached' });
    await captureScreen(session, '04-back-after-copying');
    // The short limit matters: with a longer one, a message that simply ran out after a while
    // would pass as well.
    await expect.poll(() => session.messageBar().count(), { timeout: 1000 }).toBe(0);
    await expect(account.isVisible()).resolves.toBe(true);
  });
});
