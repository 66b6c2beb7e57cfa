/*
 * Follows signing in from the empty form to a restart that skips it, on each device kind. The
 * first cases stay on the login and check the field rules, the agreement links and the messages
 * for a refused or failing request. The later ones sign in and check the shell, the orientation
 * and what is left in storage and on the console. Listeners for requests and answers are attached
 * before the step they watch, since traffic that has already passed is not reported to them.
 */
import { describe, expect, it } from 'vitest';
import { demoStudent, deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

const loginPath = '/api/vennlore/user/accountPasswordLogin';
const singlePagePath = '/api/vennlore/SmartSinglePageControllerApi/getSinglePage';

describe.each(deviceKinds)('signing in on a %s', (device) => {
  const app = useOrvaneApp();

  it('opens on the login, checks the fields and the agreement before sending anything', async () => {
    const session = await app.open(device);
    const loginRequests: string[] = [];
    // Collects the login requests over the whole test; the list is compared at the end, so it
    // covers all three attempts to submit.
    session.page.on('request', (request) => {
      if (request.url().includes(loginPath)) loginRequests.push(request.url());
    });
    await session.screen('login').waitFor();
    expect(await session.page.title()).toBe('OrvaneABC');
    await expect.poll(() => session.page.getByRole('img', { name: 'OrvaneABC' }).count()).toBeGreaterThan(0);

    await session.button('登录').click();
    await session.page.getByText('请输入登录账号').waitFor();
    await session.page.getByText('请输入登录密码').waitFor();

    // Spaces alone must count as an empty account. The password is filled in this time, so the
    // account's message is the only one that may remain.
    await session.field('account').fill('   ');
    await session.field('password').fill('secret');
    await session.field('password').press('Enter');
    // The account's message is still there from the last submit: wait for the password's to go.
    await expect.poll(() => session.page.getByText('请输入登录密码').count()).toBe(0);
    expect(await session.page.getByText('请输入登录账号').count()).toBe(1);

    await session.field('account').fill(demoStudent.account);
    // Both fields are now valid, which leaves the unticked agreement as the only thing to stop the
    // request.
    await session.field('password').press('Enter');
    expect(await session.messageText()).toBe('请同意用户协议和隐私政策');
    expect(loginRequests).toEqual([]);
  });

  it('opens the user agreement and the privacy policy from their titles, the box and words still agree', async () => {
    const session = await app.open(device);
    await session.screen('login').waitFor();
    await captureScreen(session, '08-login-agreement-row');
    const agreement = session.page.locator('input[data-field="agreement"]');
    const isChecked = () => agreement.evaluate((box) => (box as HTMLInputElement).checked);
    // The box is measured as a touch target, so it must be at least 44 pixels each way, however
    // small its mark is drawn.
    const box = await agreement.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);

    const pageText = session.page.locator('[data-screen="service-page"] [data-field="content"]');
    for (const [link, title, words] of [
      ['user-agreement', '用户协议', 'Orvane 用户协议'],
      ['privacy-policy', '隐私政策', 'Orvane 隐私政策'],
    ] as const) {
      const title_ = session.page.locator(`[data-link="${link}"]`);
      expect(await title_.textContent()).toBe(`《${title}》`);
      const size = await title_.boundingBox();
      expect(size?.height).toBeGreaterThanOrEqual(44);
      await title_.click();
      await expect.poll(() => pageText.innerText()).toContain(words);
      // The login page stays in the document under the opened one, so the last visible title is
      // the one that belongs to the page on top.
      await expect
        .poll(() => session.page.locator('ion-title').locator('visible=true').last().innerText())
        .toBe(title);
      await captureScreen(session, `08-${link}-page`);
      await session.page.locator('ion-button[title="返回"]').locator('visible=true').last().click();
      // Waits until the page is really gone; otherwise the next turn could find the old text, or
      // click a link that is still covered.
      await pageText.waitFor({ state: 'detached' });
    }
    // The titles sit beside the agreement words, and opening both pages must not have ticked the
    // box on the way.
    expect(await isChecked()).toBe(false);
    // The click lands near the start of the words, away from the two titles, which would open a
    // page instead of ticking the box.
    await session.page
      .locator('.auth-agreement__text')
      .getByText('我已阅读并同意')
      .click({ position: { x: 8, y: 8 } });
    await expect.poll(isChecked).toBe(true);

    // A page that fails to load says so and loads again on request.
    await session.service.setFault(singlePagePath, 'http500', { times: 1 });
    // The fault holds for one answer, so this opening fails and the button in the failure message
    // can load the same page.
    await session.page.locator('[data-link="privacy-policy"]').click();
    const failure = session.page.locator('[data-screen="service-page"] [data-state="failed"]');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('隐私政策加载失败：');
    await failure.locator('ion-button').click();
    await pageText.waitFor();
  });

  it('shows the service message for a wrong password and stays on the login', async () => {
    const session = await app.open(device);
    await session.submitLogin(demoStudent.account, 'wrong-pw');
    await expect.poll(() => session.messageText()).toBe('账号或密码错误');
    await session.screen('login').waitFor();
  });

  it('shows "登录请求失败：" without any query parameter when the service fails', async () => {
    const session = await app.open(device);
    await session.service.setFault(loginPath, 'http500');
    await session.submitLogin(demoStudent.account, demoStudent.password);
    await expect.poll(() => session.messageText()).toMatch(/^登录请求失败：/);
    const shown = await session.messageText();
    expect(shown).toContain('HTTP 500');
    // The question mark rules out a whole query string, and the names catch parameters that would
    // be shown without one. The password is looked for by its value too.
    for (const secret of ['?', 'sign', 'appId', 'password', demoStudent.password, 'accountNumber']) {
      expect(shown).not.toContain(secret);
    }
    // The message bar is not the only place where text could turn up, so the whole page is
    // searched. What is typed into an input is not part of `innerText` and does not count.
    const pageText = await session.page.evaluate(() => document.body.innerText);
    expect(pageText).not.toContain(demoStudent.password);
    // The button must come back to life after the failure, or the child could not try again.
    await expect.poll(() => session.button('登录').isEnabled()).toBe(true);
  });

  it('lands on its own shell in its own orientation, keeping no secret in clear', async () => {
    const session = await app.open(device);
    let loginAnswer: Record<string, unknown> | undefined;
    let signature: string | undefined;
    // The address gives the signature at once, but the body is read asynchronously, so
    // `loginAnswer` may be set only after the shell has appeared. That is why it is polled for
    // further down.
    session.page.on('response', async (response) => {
      if (!response.url().includes(loginPath)) return;
      signature = new URL(response.url()).searchParams.get('sign') ?? undefined;
      loginAnswer = (await response.json()) as Record<string, unknown>;
    });
    await session.loginAsDemoStudent();
    await expect
      .poll(() => session.orientationLocks())
      .toContain(device === 'tablet' ? 'landscape' : 'portrait-primary');
    // The other orientation must be missing altogether: a list holding both locks would pass the
    // check above and fail here.
    expect(await session.orientationLocks()).not.toContain(
      device === 'tablet' ? 'portrait-primary' : 'landscape',
    );

    await expect.poll(() => loginAnswer !== undefined).toBe(true);
    const user = loginAnswer?.['data'] as Record<string, unknown>;
    const cookies = await session.context.cookies();
    // Values shorter than six characters are dropped, because they could turn up in unrelated text
    // by chance; a missing name becomes an empty string and goes the same way.
    const secrets = [
      String(loginAnswer?.['smartRand']),
      demoStudent.password,
      String(signature),
      JSON.stringify(user),
      String(user['realName'] ?? user['name'] ?? ''),
      ...cookies.map((cookie) => cookie.value),
    ].filter((secret) => secret.length >= 6);
    // Guards the filter above: if too few values were left, the search below would prove next to
    // nothing.
    expect(secrets.length).toBeGreaterThanOrEqual(5);

    // Runs inside the page and returns everything stored as plain strings: each key with its value
    // from both web storages, and each row of every IndexedDB store as JSON.
    const stored = await session.page.evaluate(async () => {
      const values: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index) ?? '';
          values.push(`${key}=${storage.getItem(key) ?? ''}`);
        }
      }
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, which takes the database as it stands and starts no upgrade.
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(database.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((resolve, reject) => {
            const request = database.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const row of rows) {
            // A `CryptoKey` would turn into an empty object in JSON, so it is replaced by a marker
            // that tells whether its bytes can be exported.
            values.push(
              JSON.stringify(row, (_key, value: unknown) =>
                value instanceof CryptoKey ? `[CryptoKey extractable=${value.extractable}]` : value,
              ),
            );
          }
        }
        // An open connection could block a later upgrade or deletion of the database by the app.
        database.close();
      }
      return values;
    });
    expect(stored.length).toBeGreaterThan(0);
    // A key may be stored, but only one that scripts cannot export.
    expect(stored.join('\n')).not.toMatch(/extractable=true/);
    for (const secret of secrets) {
      for (const value of stored) expect(value).not.toContain(secret);
      for (const line of session.consoleLines) expect(line).not.toContain(secret);
    }
  });

  it('goes straight back to the shell after a reload, without showing the login', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await session.reload();
    await session.shell().waitFor();
    // The count below sees only the present moment; this one also catches a login that was shown
    // briefly during the start.
    expect(await session.loginEverShown()).toBe(false);
    await expect.poll(() => session.screen('login').count()).toBe(0);
  });
});
