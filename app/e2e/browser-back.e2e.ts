/*
 * Checks that the browser's back button undoes one step inside the app at a time. A single session
 * goes down to a nested screen and returns, with a dialog opened on the way, and compares the
 * address with the one noted on the account page. Later checks build on the history left by
 * earlier steps, so the order matters.
 */
import { describe, expect, it } from 'vitest';
import { openAccountPage, openAccountScreen } from './account-helpers';
import { deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

describe.each(deviceKinds)("the browser's back button on a %s", (device) => {
  const app = useOrvaneApp();

  it("pops the app's own screens one at a time, closing an open dialog first, and never leaves the app", async () => {
    const session = await app.open(device);
    const account = await openAccountPage(session);
    // Taken before any screen is pushed; each return to the account page or the settings is
    // measured against it.
    const address = session.page.url();
    const settings = await openAccountScreen(session, 'settings', 'settings');
    await settings.locator('[data-row="delete-account"]').click();
    const deletion = session.page.locator('[data-screen="account-deletion"]').locator('visible=true');
    await deletion.waitFor();

    await session.page.goBack();
    await deletion.waitFor({ state: 'detached' });
    await captureScreen(session, '09-browser-back-from-a-pushed-screen');
    await expect.poll(() => session.page.url()).toBe(address);
    // Settings must still be there: one back takes away the top screen only.
    await expect.poll(() => settings.isVisible()).toBe(true);

    // A dialog takes back first, as with the Android button.
    await session.button('退出登录').click();
    const dialog = session.page.locator('ion-alert');
    await dialog.getByText('退出登录？').waitFor();
    await session.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The dialog used up that back, so the screen below it has not moved.
    await expect.poll(() => settings.isVisible()).toBe(true);

    await session.page.goBack();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => account.isVisible()).toBe(true);
    await expect.poll(() => session.page.url()).toBe(address);

    // The app bar's arrow and the browser's button share one record: no entry is left behind.
    await openAccountScreen(session, 'messages', 'messages');
    await session.page.locator('ion-button[title="返回"]').locator('visible=true').last().click();
    await session.page.locator('[data-screen="messages"]').waitFor({ state: 'detached' });
    // Messages went by the arrow, class hours go by the browser. A single back must be enough here
    // and must land on the account page.
    await openAccountScreen(session, 'classHours', 'class-hours');
    await session.page.goBack();
    await session.page.locator('[data-screen="class-hours"]').waitFor({ state: 'detached' });
    await expect.poll(() => account.isVisible()).toBe(true);
    await captureScreen(session, '09-browser-back-to-the-account-page');
  });
});
