import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './chromium';
import { closeSessionsCheckingPolicy, type DeviceKind, OrvaneAppSession } from './orvane-app';
import { SchoolServiceControls } from './school-service';

/**
 * One Chromium per test file and, for each test, a fresh seed of the school service.
 * `open(device)` opens the app in a new context, closed again after the test.
 */
export function useOrvaneApp() {
  let browser: Browser | undefined;
  const sessions: OrvaneAppSession[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    const context = await requireBrowser().newContext();
    try {
      await SchoolServiceControls.of(context).reset();
    } finally {
      await context.close();
    }
  });
  afterEach(async (context) => {
    await closeSessionsCheckingPolicy(sessions, context);
  });

  function requireBrowser(): Browser {
    if (!browser) throw new Error('Chromium did not start');
    return browser;
  }

  return {
    async open(device: DeviceKind, origin?: string): Promise<OrvaneAppSession> {
      const session = await OrvaneAppSession.open(requireBrowser(), device, origin);
      sessions.push(session);
      return session;
    },
  };
}
