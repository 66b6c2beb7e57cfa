import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { serviceOrigin } from './e2e-settings';
import { recordFailedPage, testFailed } from './failure-record';
import { SchoolServiceControls } from './school-service';

export type DeviceKind = 'phone' | 'tablet';

export const deviceKinds: readonly DeviceKind[] = ['phone', 'tablet'];

const contextOptions = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

export const demoStudent = Object.freeze({
  account: '13800138000',
  email: 'demo@orvane.example',
  password: 'Orvane88',
});

// Runs in the page before the app: records orientation requests and whether the login ever showed.
function recordingScript() {
  const probe = { orientationLocks: [] as string[], loginShown: false, policyViolations: [] as string[] };
  document.addEventListener('securitypolicyviolation', (event) => {
    probe.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
  (window as unknown as { __orvaneProbe: typeof probe }).__orvaneProbe = probe;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
  if (orientation) {
    orientation.lock = (type: string) => {
      probe.orientationLocks.push(type);
      return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
    };
  }
  new MutationObserver(() => {
    if (!probe.loginShown && document.querySelector('[data-page="login"]')) probe.loginShown = true;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Closes the sessions of a test (after leaving what they showed if it failed), then fails it if
 * the content security policy refused anything in them: a screen that needs a new kind of source
 * adds it to the one policy of the app.
 */
export async function closeSessionsCheckingPolicy(
  sessions: OrvaneAppSession[],
  context: TestContext,
): Promise<void> {
  const open = sessions.splice(0);
  if (testFailed(context)) {
    for (const [index, session] of open.entries()) {
      const label = index === 0 ? session.device : `${session.device}-${index + 1}`;
      await recordFailedPage(context, label, session.page, session.consoleLines);
    }
  }
  const refused = (await Promise.all(open.map((session) => session.policyViolations()))).flat();
  await Promise.all(open.map((session) => session.close()));
  if (refused.length > 0) {
    throw new Error(`the content security policy refused: ${refused.join(', ')}`);
  }
}

/** One browser context with the app open on a phone or tablet viewport. */
export class OrvaneAppSession {
  readonly consoleLines: string[] = [];

  private constructor(
    readonly device: DeviceKind,
    readonly context: BrowserContext,
    readonly page: Page,
    /** Where the app was opened from, and the service its controls reach. */
    readonly origin: string,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.consoleLines.push(`pageerror: ${error.message}`));
  }

  /** Opens the app from `origin`: the run's service unless a test starts one of its own. */
  static async open(browser: Browser, device: DeviceKind, origin = serviceOrigin): Promise<OrvaneAppSession> {
    const context = await browser.newContext({ ...contextOptions[device], locale: 'zh-CN' });
    await context.addInitScript(recordingScript);
    const session = new OrvaneAppSession(device, context, await context.newPage(), origin);
    await session.page.goto(`${origin}/`);
    return session;
  }

  get service(): SchoolServiceControls {
    return SchoolServiceControls.of(this.context, this.origin);
  }

  /** What the page's content security policy refused so far ("<directive> <blocked address>"). */
  async policyViolations(): Promise<readonly string[]> {
    return this.page
      .evaluate(
        () =>
          (window as unknown as { __orvaneProbe: { policyViolations: string[] } }).__orvaneProbe
            .policyViolations,
      )
      .catch(() => []);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The text input of a form field by its name, on the top screen (pushed screens come last). */
  field(name: string): Locator {
    return this.page.locator('[data-page]').last().locator(`[data-field="${name}"] input`);
  }

  /** A page or shell root: "login", "register", "reset-password", or a shell by device. */
  screen(name: 'login' | 'register' | 'reset-password'): Locator {
    return this.page.locator(`[data-page="${name}"]`);
  }

  shell(device: DeviceKind = this.device): Locator {
    return this.page.locator(`[data-shell="${device}"]`);
  }

  button(text: string): Locator {
    return this.page
      .locator('ion-button, button')
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
      .locator('visible=true');
  }

  /** The transient message bar at the bottom of the screen. */
  messageBar(): Locator {
    return this.page.locator('ion-toast.orvane-message-bar');
  }

  async messageText(): Promise<string> {
    const bar = this.messageBar().last();
    await bar.waitFor({ state: 'attached' });
    return (await bar.evaluate(
      (toast) => (toast as HTMLElement & { message?: string }).message ?? '',
    )) as string;
  }

  async orientationLocks(): Promise<string[]> {
    return this.page.evaluate(
      () =>
        (window as unknown as { __orvaneProbe: { orientationLocks: string[] } }).__orvaneProbe
          .orientationLocks,
    );
  }

  async loginEverShown(): Promise<boolean> {
    return this.page.evaluate(
      () => (window as unknown as { __orvaneProbe: { loginShown: boolean } }).__orvaneProbe.loginShown,
    );
  }

  /** Fills the login form, accepts the agreement and presses "登录". */
  async submitLogin(account: string, password: string, options: { agree?: boolean } = {}): Promise<void> {
    await this.screen('login').waitFor();
    await this.field('account').fill(account);
    await this.field('password').fill(password);
    const agreement = this.page.locator('input[data-field="agreement"]');
    const agreed = await agreement.evaluate((checkbox) => (checkbox as HTMLInputElement).checked);
    if ((options.agree ?? true) !== agreed) await agreement.click();
    await this.button('登录').click();
  }

  async loginAsDemoStudent(): Promise<void> {
    await this.submitLogin(demoStudent.account, demoStudent.password);
    await this.shell().waitFor();
  }

  /** The Android back button, as the platform reports it to the web layer. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}
