/*
 * Checks the lesson schedules against the running service: paging and refreshing on the phone, the
 * tablet's carousel, failures, the opening of the enter button, and the live and cancelled lists.
 * Paging is judged from two sides, the cards on screen and the page numbers in the recorded
 * requests, so a page asked for twice is noticed even if the list looks right. Recorders, faults
 * and clock changes are put in place before the login, because the first schedule request follows
 * from it.
 */
import { describe, expect, it } from 'vitest';
import {
  addWaitingLesson,
  pagesAsked,
  pullToRefresh,
  recordScheduleRequests,
  revokeSessions,
  schedulePath,
  scheduleView,
  setServiceClockOffset,
  showSchedule,
  visibleCards,
} from './courses-helpers';
import { afterFrames } from './support/frames';
import { deviceKinds } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

describe('the phone schedule list', () => {
  const app = useOrvaneApp();

  it('pages to the end as the student scrolls, and the footer disappears after the last page', async () => {
    const session = await app.open('phone');
    // Attached before the login so that the request for page 1 is recorded too.
    const requests = recordScheduleRequests(session.page);
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await expect.poll(() => visibleCards(view).count()).toBe(10);
    await view.locator('[data-schedule="footer"]').getByText('加载更多').waitFor();

    // Each scroll to the end loads the next page, until the last one is there.
    await expect
      .poll(
        async () => {
          await view.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
          return view.locator('[data-schedule="footer"]').count();
        },
        { timeout: 20_000 },
      )
      .toBe(0);
    // Two full pages make 20 cards, so at least 25 means the third page brought five or more.
    await expect.poll(() => visibleCards(view).count()).toBeGreaterThanOrEqual(25);
    // Requests for other statuses use the same path and would mix their page numbers into the
    // list.
    const waitingPages = requests.filter((url) => url.searchParams.get('status') === '1');
    expect(pagesAsked(waitingPages)).toEqual([1, 2, 3]);
    expect(waitingPages.every((url) => url.searchParams.get('quantity') === '10')).toBe(true);

    // Past the last page a scroll to the end asks for nothing: its scroll handling has run by the
    // second frame after it.
    await view.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // The end marker takes the footer's place, which shows that the list knows it has reached its
    // last page.
    await view.locator('[data-schedule="end"]').waitFor();
    await afterFrames(session.page);
    expect(pagesAsked(requests.filter((url) => url.searchParams.get('status') === '1'))).toEqual([1, 2, 3]);
  });

  it('pull-to-refresh reloads page 1 and drops what was loaded beyond it', async () => {
    const session = await app.open('phone');
    const requests = recordScheduleRequests(session.page);
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await expect.poll(() => visibleCards(view).count()).toBe(10);
    // Scroll as a student does: clicking the footer would scroll it into view, which already
    // loads the next page and takes the button away under the click.
    await view.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Two pages of ten: the refresh needs something beyond page 1 to drop.
    await expect.poll(() => visibleCards(view).count()).toBe(20);

    await pullToRefresh(session, view);
    await expect
      .poll(() => pagesAsked(requests.filter((u) => u.searchParams.get('status') === '1')))
      .toEqual([1, 2, 1]);
    // Back from 20 cards to 10: page 1 replaced the list instead of being added to it, and the
    // footer offers page 2 again.
    await expect.poll(() => visibleCards(view).count()).toBe(10);
    await view.getByText('加载更多').waitFor();
  });
});

describe('the tablet carousel', () => {
  const app = useOrvaneApp();

  // The rows 1120 and 1119 sit on either side of the width at which the carousel goes from four
  // cards to three.
  it.each([
    [1280, 4],
    [1120, 4],
    [1119, 3],
  ])('at %i px shows %i cards a page, and its arrows page through the service', async (width, perPage) => {
    const session = await app.open('tablet');
    // Sized before the login, so the carousel is laid out for this width from the start.
    await session.page.setViewportSize({ width, height: 800 });
    const requests = recordScheduleRequests(session.page);
    await session.loginAsDemoStudent();
    const carousel = scheduleView(session).locator('[data-schedule="carousel"]');
    await carousel.waitFor();
    await expect.poll(() => carousel.getAttribute('data-cards-per-page')).toBe(String(perPage));
    const back = carousel.locator('ion-button[title="上一页课程"]');
    const forward = carousel.locator('ion-button[title="下一页课程"]');
    await expect.poll(() => back.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);

    // Four rows a request: the carousel asks the next service page from its last page.
    const pageOf = () => carousel.getAttribute('data-page');
    // `data-page` counts from zero, so three turns end on page 3, the fourth one. Waiting for each
    // number keeps a click from falling into a turn still under way.
    for (let turn = 1; turn <= 3; turn++) {
      await forward.click();
      await expect.poll(pageOf).toBe(String(turn));
    }
    // Four carousel pages hold 4 * `perPage` cards, and the service sends four a request. With 4
    // cards a page that is 16 / 4 = 4 service pages, with 3 it is 12 / 4 = 3. The highest page
    // asked for must equal this, so neither too few nor too many are loaded.
    const asked = () => pagesAsked(requests.filter((url) => url.searchParams.get('status') === '1'));
    // The next service page is asked as the last page turns in.
    await expect.poll(() => Math.max(...asked())).toBe(Math.ceil((4 * perPage) / 4));
    expect(asked()[0]).toBe(1);
    // A set with one member means that every recorded request, whatever its status, asked for four
    // rows.
    expect(new Set(requests.map((url) => url.searchParams.get('quantity')))).toEqual(new Set(['4']));
    // `nth-child` counts from one, so the fourth child is the page that `data-page` calls 3.
    const shown = carousel.locator(`.course-carousel__page:nth-child(4) [data-course-id]`);
    await expect.poll(() => shown.count()).toBe(perPage);
    await back.click();
    await expect.poll(pageOf).toBe('2');
  });
});

describe.each(deviceKinds)('schedule failures on a %s', (device) => {
  const app = useOrvaneApp();

  it('shows the failure panel, and "重新加载" loads the lessons once the service is back', async () => {
    const session = await app.open(device);
    await session.service.setFault(schedulePath, 'http500');
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await view
      .locator('[data-schedule="failed"]')
      .getByText(/^课程加载失败：/)
      .waitFor();
    // Cleared before the click, so the reload is the request that gets through.
    await session.service.clearFaults();
    await view.getByText('重新加载', { exact: true }).click();
    await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(0);
  });

  it('a dead session offers "重新登录", which leads to the login', async () => {
    const session = await app.open(device);
    // The fault is only a way to get the panel with its reload button: the test needs a request it
    // can trigger itself after the login has died.
    await session.service.setFault(schedulePath, 'http500');
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    await view.locator('[data-schedule="failed"]').waitFor();
    await session.service.clearFaults();
    // With the fault gone and the login revoked, the next reload can only fail because of the
    // session, so the panel must change from the general failure to the expired login.
    await revokeSessions(session);
    await view.getByText('重新加载', { exact: true }).click();
    const panel = view.locator('[data-schedule="session-expired"]');
    await panel.getByText('登录状态已失效，请重新登录').waitFor();
    await panel.getByText('重新登录', { exact: true }).click();
    await session.screen('login').waitFor();
    // The shell leaves with the page transition that brings the login in.
    await expect.poll(() => session.shell().count()).toBe(0);
  });

  it('opens the enter button within a redraw of the 15-minute mark by the service clock', async () => {
    const session = await app.open(device);
    // The service runs three minutes ahead of this machine; the app must follow the service.
    await setServiceClockOffset(session, 180_000);
    // The lesson starts in 906,000 ms, that is 15 minutes and 6 seconds, so the button stays
    // closed for about six seconds. The login and the first check have to fit into them. An app
    // going by this machine's clock would open the button three minutes later, long after the
    // 25-second poll has given up.
    const { courseID } = await addWaitingLesson(session, 900_000 + 6_000);
    await session.loginAsDemoStudent();
    const card = scheduleView(session).locator(`[data-course-id="${courseID}"]`);
    const button = card.locator('ion-button.course-enter-button');
    await button.waitFor();
    // Read once instead of polled: the closed state has to be seen now, before the mark passes.
    await expect(button.getAttribute('data-can-enter')).resolves.toBe('false');
    await expect(button.innerText()).resolves.toContain(
      device === 'phone' ? '提前15分钟进入教室' : '提前15分钟进入',
    );
    // Polled every half second, as the attribute changes with the passing of time and without any
    // action by the student.
    await expect
      .poll(() => button.getAttribute('data-can-enter'), { timeout: 25_000, interval: 500 })
      .toBe('true');
    await expect.poll(() => button.innerText()).toContain('进入教室');
  });
});

describe('the other schedules', () => {
  const app = useOrvaneApp();

  it.each(deviceKinds)(
    'on a %s show live classes without shortcuts and cancelled lessons without buttons',
    async (device) => {
      const session = await app.open(device);
      await session.loginAsDemoStudent();
      await showSchedule(session, 'waiting', 'live');
      const live = scheduleView(session, 'waiting', 'live');
      // Cards must be on show first; on a list still empty, the count of zero shortcuts below
      // would pass without proving anything.
      await expect.poll(() => visibleCards(live).count()).toBeGreaterThan(0);
      await expect(live.locator('.course-shortcut').count()).resolves.toBe(0);
      await expect(live.locator('.course-enter-button').count()).resolves.toBeGreaterThan(0);

      await showSchedule(session, 'cancelled');
      const cancelled = scheduleView(session, 'cancelled');
      await expect.poll(() => visibleCards(cancelled).count()).toBeGreaterThan(0);
      // The locator looks inside the cards only, so buttons elsewhere in the view do not count.
      await expect(cancelled.locator('[data-course-id] ion-button').count()).resolves.toBe(0);
    },
  );
});
