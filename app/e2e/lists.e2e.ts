/*
 * Checks how lists behave at their ends: the end marker of the phone schedule, the page dots of
 * the tablet carousel, and the retry row when a further page fails. The paging cases share one
 * pattern, which is to scroll to the end and then watch the footer or the `data-count` of the
 * list. The failing cases wait for the first ten entries before setting a single fault, so that
 * the fault falls on the second page and the retry after it can succeed.
 */
import { describe, expect, it } from 'vitest';
import { openAccountPage, openAccountScreen, scrollToEnd } from './account-helpers';
import { scheduleView, visibleCards } from './courses-helpers';
import { afterFrames } from './support/frames';
import { deviceKinds } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';
import { useOrvaneApp } from './support/use-app';

const messagesPath = '/api/vennlore/SmartMsgControllerApi/getMsgList';
const classHoursPath = '/api/vennlore/SmartClassHourControllerApi/getClassHourListByUserId';

describe('the ends of lists on a phone', () => {
  const app = useOrvaneApp();

  it('marks the end of the schedule once its last page is there', async () => {
    const session = await app.open('phone');
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await visibleCards(view).first().waitFor();
    // Scrolling to the end loads the next page, until the last one is there.
    await expect
      .poll(
        async () => {
          // Each poll scrolls again, because a newly loaded page pushes the end further down. The
          // footer disappears when no page is left to load, and the longer timeout leaves room for
          // several pages.
          await scrollToEnd(view);
          return view.locator('[data-schedule="footer"]').count();
        },
        { timeout: 20_000 },
      )
      .toBe(0);
    // The last page may have moved the end once more, so one further scroll brings the marker into
    // view for the capture.
    await scrollToEnd(view);
    await captureScreen(session, '10-schedule-end');
    const end = view.locator('[data-schedule="end"]');
    await expect(end.innerText()).resolves.toBe('没有更多课程了');
    const lastCard = await visibleCards(view).last().boundingBox();
    const marker = await end.boundingBox();
    // The marker must start below the bottom edge of the last card: with a card at 500 that is 120
    // high, anything above 620 will do. A marker without a box gives undefined and fails.
    expect(marker?.y).toBeGreaterThan((lastCard?.y ?? 0) + (lastCard?.height ?? 0));
  });
});

describe('the tablet carousel', () => {
  const app = useOrvaneApp();

  it('shows which page is on show and that more follow', async () => {
    const session = await app.open('tablet');
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await visibleCards(view).first().waitFor();
    await captureScreen(session, '10-carousel-pages');
    const indicator = view.locator('[data-schedule="page-indicator"]');
    await indicator.waitFor();
    // Gives the position of the dot marked as current, or -1 when none is marked, which fails the
    // checks below as well.
    const current = () =>
      indicator
        .locator('.course-carousel__page-dot')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-current') === 'true'));
    expect(await current()).toBe(0);
    // The label counts pages from 1 while the dots are counted from 0. The total is left open,
    // since it depends on how many courses there are.
    expect(await indicator.getAttribute('aria-label')).toMatch(/^第 1 页，共 \d+ 页/);
    await view.locator('ion-button[title="下一页课程"]').click();
    await expect.poll(current).toBe(1);
    // The label is read once, which is enough because the poll above has already seen the dot
    // move.
    expect(await indicator.getAttribute('aria-label')).toMatch(/^第 2 页，共 \d+ 页/);
  });
});

describe.each(deviceKinds)('a further page that fails on a %s', (device) => {
  const app = useOrvaneApp();

  it('offers a retry in the messages, which loads the page', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    await openAccountScreen(session, 'messages', 'messages');
    const list = session.page.locator('[data-list="messages"]');
    await expect.poll(() => list.getAttribute('data-count')).toBe('10');
    await session.service.setFault(messagesPath, 'http500', { times: 1 });
    const retry = list.locator('[data-footer="retry"] ion-button');
    // A scroll to the end that lands before the list listens loads nothing: scroll again.
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return retry.count();
      })
      .toBe(1);
    await captureScreen(session, '10-messages-retry');
    expect(await retry.innerText()).toMatch(/^继续加载失败，点击重试：/);
    await retry.click();
    // Ten entries from the first page and ten from the retried one; a retry that loaded the first
    // page again in place of the second would stay at 10.
    await expect.poll(() => list.getAttribute('data-count')).toBe('20');
  });

  it('keeps the class hours retry row in place while the child scrolls, and it is easy to tap', async () => {
    const session = await app.open(device);
    await openAccountPage(session);
    const hours = await openAccountScreen(session, 'classHours', 'class-hours');
    const valid = hours.locator('[data-list="class-hours-valid"]');
    await expect.poll(() => valid.getAttribute('data-count')).toBe('10');
    await session.service.setFault(classHoursPath, 'http500', { times: 1 });
    await scrollToEnd(valid);
    const retry = valid.locator('[data-footer="retry"]');
    await retry.waitFor();
    // More scrolling neither asks again nor swaps the row for a spinner.
    const asked: string[] = [];
    // Attached only after the retry row is there, so the request that failed is not counted and
    // the list must stay empty.
    session.page.on('request', (request) => {
      if (request.url().includes(classHoursPath)) asked.push(request.url());
    });
    const stillThere: boolean[] = [];
    for (let turn = 0; turn < 3; turn++) {
      // Moving up by 120 pixels first makes the following scroll a new arrival at the end; staying
      // at the end would set nothing off. The duration of 0 skips the animation.
      await valid.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, -120, 0));
      await scrollToEnd(valid);
      // What the scroll set off (a request, a spinner) has begun by the second frame.
      await afterFrames(session.page);
      if (turn === 0) await captureScreen(session, '10-class-hours-retry-while-scrolling');
      // The results are gathered and compared after the loop, so a failure shows in which of the
      // three turns the row was gone.
      stillThere.push(await retry.isVisible());
    }
    expect(stillThere).toEqual([true, true, true]);
    expect(asked).toEqual([]);
    await expect(valid.locator('[data-footer="loading"]').count()).resolves.toBe(0);
    await captureScreen(session, '10-class-hours-retry');
    const row = await retry.locator('ion-button').boundingBox();
    // The width of the list is the measure for the button, with 32 pixels allowed for margins on
    // both sides together: a list of 390 needs a button of at least 358.
    const rows = await valid.locator('.account-list').boundingBox();
    expect(row?.height).toBeGreaterThanOrEqual(48);
    // As wide as the entries above it.
    expect(row?.width).toBeGreaterThanOrEqual((rows?.width ?? 0) - 32);
    await retry.locator('ion-button').click();
    // Any count other than 10 will do, so the test does not depend on how many class hours the
    // second page holds.
    await expect.poll(() => valid.getAttribute('data-count')).not.toBe('10');
  });
});
