/*
 * Walks one signed-in session through the three ways out of the logout dialog: cancel, a tap
 * outside and the confirmation. The order matters, because the first two must leave the student
 * signed in for the next step. Reloads show whether the login outlives the page: it does after a
 * dismissal and no longer does after the confirmation.
 */
import { describe, expect, it } from 'vitest';
import { animationsSettled } from './support/frames';
import type { OrvaneAppSession } from './support/orvane-app';
import { deviceKinds } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

async function openAccountArea(session: OrvaneAppSession): Promise<void> {
  const tab = session.device === 'tablet' ? '[data-area-tab="2"]' : '[data-destination="2"]';
  await session.page.locator(tab).click();
  await session.page.locator('[data-home-area="account"]:not([hidden])').waitFor();
}

async function openLogoutDialog(session: OrvaneAppSession) {
  // The exact match keeps this entry apart from longer texts with the same words, such as the
  // dialog's own title.
  await session.page.getByText('退出登录', { exact: true }).locator('visible=true').click();
  const dialog = session.page.locator('ion-alert');
  await dialog.getByText('退出登录？').waitFor();
  await dialog.getByText('退出后需要重新输入账号和密码。').waitFor();
  return dialog;
}

describe.each(deviceKinds)('the logout dialog on a %s', (device) => {
  const app = useOrvaneApp();

  it('keeps the student signed in on "取消" and on a tap outside; "退出" leads to the login for good', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openAccountArea(session);

    let dialog = await openLogoutDialog(session);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The locator is looked up afresh at each use, so the old alert must be gone before the next
    // one is opened.
    await dialog.waitFor({ state: 'detached' });
    await session.shell().waitFor();

    dialog = await openLogoutDialog(session);
    // A click lands in the middle of its target by default, where the alert box lies; 8 px from
    // the corner hits the bare backdrop.
    await session.page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
    await dialog.waitFor({ state: 'detached' });
    await session.shell().waitFor();
    await session.reload();
    await session.shell().waitFor();

    await openAccountArea(session);
    dialog = await openLogoutDialog(session);
    await dialog.getByRole('button', { name: '退出' }).click();
    await session.screen('login').waitFor();
    await expect.poll(() => session.shell().count()).toBe(0);

    await session.pressBack();
    // A screen that back brought in would be on its way in by now.
    await animationsSettled(session.page);
    await session.screen('login').waitFor();
    // Read once, after the animations: a poll would accept the first zero and miss a shell
    // arriving later.
    expect(await session.shell().count()).toBe(0);

    await session.reload();
    await session.screen('login').waitFor();
  });
});
