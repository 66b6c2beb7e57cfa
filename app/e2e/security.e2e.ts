/*
 * Checks the content security policy and the login limit in the running app. The first test
 * compares the policy in the response header with the one in the page, then inserts an inline
 * script to see it refused. The second repeats a wrong login until the service's answer changes,
 * and expects that answer word for word in the message bar.
 */
import { describe, expect, it } from 'vitest';
import { serviceOrigin } from './support/e2e-settings';
import { demoStudent } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

const loginPath = '/api/vennlore/user/accountPasswordLogin';

describe('the app under its security policy', () => {
  const app = useOrvaneApp();

  it('is served with the policy it also carries itself, and the policy holds', async () => {
    const session = await app.open('phone');
    await session.screen('login').waitFor();
    const page = await session.context.request.get(`${serviceOrigin}/`);
    const headers = page.headers();
    const carried = await session.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The header alone carries frame-ancestors, because browsers ignore that directive in a meta
    // tag.
    expect(headers['content-security-policy']).toBe(`${carried}; frame-ancestors 'none'`);
    expect(carried).toContain("'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');

    // A script slipped into the page does not run.
    const ran = await session.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__slipped = true';
      document.head.append(script);
      // Leaves time for the violation events, which arrive after the script has been refused.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __slipped?: boolean }).__slipped === true;
    });
    expect(ran).toBe(false);
    // Refused by the header and by the meta tag alike.
    const refused = await session.policyViolations();
    // Needed beside the next check, since "every" also holds for an empty list. The exact count is
    // left open because both policies may report the same script.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((line) => line === 'script-src-elem inline')).toBe(true);
    // Empties the record of these intended refusals; closeSessionsCheckingPolicy throws for a
    // session that still holds any.
    await session.page.evaluate(() => {
      (
        window as unknown as { __orvaneProbe: { policyViolations: string[] } }
      ).__orvaneProbe.policyViolations = [];
    });
  });

  it('shows the service refusal of a login tried too often exactly as the service words it', async () => {
    const session = await app.open('phone');
    let answer = '账号或密码错误';
    for (let attempt = 0; attempt < 10 && answer === '账号或密码错误'; attempt += 1) {
      // The wait starts before the form is sent, so a quick response cannot be missed.
      const response = session.page.waitForResponse((candidate) => candidate.url().includes(loginPath));
      await session.submitLogin(demoStudent.account, `wrong-${attempt}`);
      // An answer without a message becomes "undefined", which ends the loop and fails the pattern
      // below.
      answer = String(((await (await response).json()) as { message?: unknown }).message);
    }
    expect(answer).toMatch(/^登录尝试过于频繁，请\d+秒后再试$/);
    await expect.poll(() => session.messageText(), { timeout: 10_000 }).toBe(answer);
    await session.screen('login').waitFor();
  });
});
