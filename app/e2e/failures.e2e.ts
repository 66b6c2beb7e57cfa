/*
 * Checks what the child sees when a request fails or the session has died, on each device kind.
 * The fault cases set a fault for the detail path after signing in, then open a course and read
 * the retry text. The dead-session cases revoke the sessions at a chosen moment, so that a later
 * request is refused, and each of them must end on the login through a "重新登录" button. One case
 * runs the other way and shows that a healthy start has no failed answers. The order of revoking
 * and opening decides which request meets the refusal.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAccountPage, openAccountScreen } from './account-helpers';
import { detailScreen, revokeSessions, scheduleView, visibleCards } from './courses-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

const detailPath = '/api/vennlore/SmartUserPlanningAndBookingControllerApi/courseDetails';

async function openFirstDetail(session: OrvaneAppSession): Promise<Locator> {
  const view = scheduleView(session);
  // The cards arrive after the view does, so the count is polled; a single read could see 0 and
  // leave nothing to click.
  await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(0);
  // Either title class matches, so this one helper serves the phone cards and the tablet cards
  // alike.
  await visibleCards(view).first().locator('.course-card__title, .tablet-course-card__title').click();
  await detailScreen(session).waitFor();
  return detailScreen(session);
}

/** Whether the element's text lies wholly inside the viewport and is not upper-cased. */
async function readable(element: Locator) {
  // All three facts come from one call inside the page, so they describe the same moment of the
  // layout.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Only the left and right edges are compared, so text below the fold still counts as inside.
    // The extra pixel in `fits` allows for rounding: a scroll width of 301 in a box of 300 passes,
    // 302 does not.
    return {
      inside: box.left >= 0 && box.right <= window.innerWidth,
      transform: getComputedStyle(node).textTransform,
      fits: node.scrollWidth <= node.clientWidth + 1,
    };
  });
}

describe.each(deviceKinds)('failures on a %s', (device) => {
  const app = useOrvaneApp();

  it.each([
    ['http500', '服务器暂时无法响应（HTTP 500），请稍后重试'],
    ['malformed', '服务器返回的数据有误，请稍后重试'],
  ] as const)('a %s answer reads as a plain sentence, whole and as written', async (kind, sentence) => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    // The fault names the detail path alone and comes after signing in, so the schedule can still
    // bring the card that has to be clicked.
    await session.service.setFault(detailPath, kind);
    const screen = await openFirstDetail(session);
    const text = screen.locator('.course-detail__retry .orvane-pre-line');
    // `innerText` gives the text as rendered, so the line break between the fixed first line and
    // the sentence must really show.
    await expect.poll(() => text.innerText()).toBe(`加载失败，点击重试\n${sentence}`);
    expect(await readable(text)).toEqual({ inside: true, transform: 'none', fits: true });
  });

  it('a first home screen of the demo account loads without a failed request', async () => {
    const session = await app.open(device);
    const failed: string[] = [];
    // Listening starts before the sign-in, so the login request and the first loads are counted
    // too.
    session.page.on('response', (response) => {
      // Status and path are kept together, so a failing run prints entries such as "500 /api/…"
      // instead of a bare count.
      if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(0);
    // Cards on show do not mean that loading is over; waiting for a quiet network lets late
    // requests reach the list before it is compared.
    await session.page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
  });

  it('a dead session on the course detail offers "重新登录", which leads to the login', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    // The schedule must have its cards before the session dies: its first answer loads on its own.
    await expect.poll(() => visibleCards(scheduleView(session)).count()).toBeGreaterThan(0);
    await revokeSessions(session);
    const screen = await openFirstDetail(session);
    await screen.getByText('登录状态已失效，请重新登录').waitFor();
    // Read once, after the message has appeared, so a retry that had merely not been drawn yet
    // cannot pass for an absent one.
    await expect(screen.locator('.course-detail__retry').count()).resolves.toBe(0);
    await screen.getByRole('button', { name: '重新登录' }).click();
    await session.screen('login').waitFor();
  });

  it('a dead session on the account page offers "重新登录" instead of a reload', async () => {
    const session = await app.open(device);
    const account = await openAccountPage(session);
    await revokeSessions(session);
    // The session is revoked before the reload, and the shell must still come up; the refusal is
    // then met by opening the account tab.
    await session.reload();
    await session.shell().waitFor();
    // The two shells mark their tabs with different attributes, but index 2 is the account area in
    // both.
    const tab = device === 'tablet' ? '[data-area-tab="2"]' : '[data-destination="2"]';
    await session.page.locator(tab).click();
    // `account` was made before the reload and still works, because a locator looks up its element
    // anew on each use.
    await account.getByText('登录状态已失效，请重新登录').waitFor();
    await account.getByRole('button', { name: '重新登录' }).click();
    await session.screen('login').waitFor();
  });

  it('a profile save that meets a dead session asks to sign in again, and leads to the login', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    await openAccountScreen(session, 'profile', 'profile');
    await session.button('编辑').click();
    const form = session.page.locator('[data-screen="edit-profile"]').locator('visible=true');
    await form.locator('[data-field="address"] input').fill('中关村南大街');
    // Revoked only after the form is filled in, so the save is what meets the dead session, not
    // the opening of the form.
    await revokeSessions(session);
    await session.button('保存').click();
    const dialog = session.page.locator('ion-alert');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('登录状态已失效');
    expect(await dialog.locator('.alert-message').textContent()).toBe('请重新登录后继续。');
    // Nothing like "保存失败：…" is left behind to read instead.
    const messages = await session
      .messageBar()
      .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement & { message?: string }).message ?? ''));
    // The text is read from the element's `message` property, with an empty string where there is
    // none. Having no bar at all gives an empty list and passes as well.
    expect(messages.filter((message) => message.startsWith('保存失败'))).toEqual([]);
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await session.screen('login').waitFor();
    // The dead session is gone from storage too: starting again opens the login.
    await session.reload();
    await session.screen('login').waitFor();
    // A visible login alone would not rule out a shell still mounted behind it, so its absence is
    // checked separately.
    await expect.poll(() => session.shell().count()).toBe(0);
  });

  it('a dead session on a paged account list (the messages) offers "重新登录"', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    await revokeSessions(session);
    // The list is opened after the revoking, so its very first page is refused and no entries are
    // there to fall back on.
    const messages = await openAccountScreen(session, 'messages', 'messages');
    await messages.getByText('登录状态已失效，请重新登录').waitFor();
    await messages.getByRole('button', { name: '重新登录' }).click();
    await session.screen('login').waitFor();
  });

  it('a dead session on the practice overview offers "重新登录"', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await revokeSessions(session);
    const view = scheduleView(session);
    await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(0);
    await visibleCards(view).locator('.course-shortcut').filter({ hasText: '课前预习' }).first().click();
    const overview = session.page.locator('[data-screen="practice-overview"]').last();
    await overview.getByText('登录状态已失效，请重新登录').waitFor();
    await overview.getByRole('button', { name: '重新登录' }).click();
    await session.screen('login').waitFor();
  });
});
