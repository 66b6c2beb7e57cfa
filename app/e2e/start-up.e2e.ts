/*
 * Loads the app with its scripts held back and checks what the page shows without them, then that
 * the login takes over. The checks on the launch view have to fit into the delay, so they run
 * straight after the navigation commits.
 */
import { describe, expect, it } from 'vitest';
import { deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

const scriptDelayMs = 2500;

describe.each(deviceKinds)('starting the app on a %s', (device) => {
  const app = useOrvaneApp();

  it('shows the branded launch view while the scripts are still on their way, then the login', async () => {
    // This first load runs at full speed; the delay applies to the second one below. Routing turns
    // the browser's HTTP cache off, so the scripts are requested again.
    const session = await app.open(device);
    // A slow network: the page itself arrives, its scripts take seconds.
    await session.context.route(/\/assets\/.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, scriptDelayMs));
      await route.continue();
    });
    // Returns as soon as the navigation is committed; the default would wait for the load event,
    // and with it for the delayed scripts.
    await session.page.goto(`${session.origin}/`, { waitUntil: 'commit' });
    const launch = session.page.locator('[data-launch-view]');
    // The launch view is part of the page itself: it shows before any script has come.
    await launch.waitFor({ state: 'visible', timeout: scriptDelayMs });
    await captureScreen(session, '01-launch-slow-network');
    const viewport = session.page.viewportSize();
    const cover = await launch.boundingBox();
    // The view must fill the viewport exactly, 390 by 844 on the phone for example.
    expect(cover).toMatchObject({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
    const logo = await launch.getByRole('img', { name: 'OrvaneABC' }).boundingBox();
    expect(logo?.height).toBeGreaterThanOrEqual(48);
    const spinner = launch.locator('[role="progressbar"]');
    await expect(spinner.isVisible()).resolves.toBe(true);
    expect(await spinner.evaluate((element) => getComputedStyle(element).animationName)).not.toBe('none');
    // Still no login, so the checks above saw the page before the app had rendered.
    await expect(session.screen('login').count()).resolves.toBe(0);

    await session.screen('login').waitFor({ timeout: 20_000 });
    await expect.poll(() => launch.count(), { timeout: 5000 }).toBe(0);
    await captureScreen(session, '01-launch-then-login');
  });
});
