import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { serviceOrigin } from './support/e2e-settings';
import type { OrvaneAppSession } from './support/orvane-app';

export const schedulePath = '/api/vennlore/SmartUserPlanningAndBookingControllerApi/getScheduleRecord';

/** The schedule view on show for a kind and status (the phone keeps the others alive but hidden). */
export function scheduleView(session: OrvaneAppSession, status = 'waiting', kind = 'standard'): Locator {
  return session.page
    .locator(
      `[data-home-area="${kind}"]:not([hidden]) [data-area="schedule"][data-kind="${kind}"][data-status="${status}"]`,
    )
    .first();
}

export function visibleCards(view: Locator): Locator {
  return view.locator('[data-course-id]');
}

export const detailScreen = (session: OrvaneAppSession): Locator =>
  session.page.locator('[data-screen="course-detail"]').last();

/** Opens the detail page of the card at `index` of the schedule on show; returns the card's plan id. */
export async function openScheduleCard(
  session: OrvaneAppSession,
  status: string,
  index: number,
): Promise<number> {
  const view = scheduleView(session, status);
  if (session.device === 'tablet') {
    // Cards beyond the first carousel page are reached with the arrow, which also loads more.
    const carousel = view.locator('[data-schedule="carousel"]');
    await carousel.waitFor();
    const perPage = Number(await carousel.getAttribute('data-cards-per-page'));
    for (let turn = 0; turn < Math.floor(index / perPage); turn++) {
      await carousel.locator('ion-button[title="下一页课程"]').click();
      await expect.poll(() => carousel.getAttribute('data-page')).toBe(String(turn + 1));
    }
  }
  await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(index);
  const card = visibleCards(view).nth(index);
  const planId = Number(await card.getAttribute('data-course-id'));
  await card.locator('.course-card__title, .tablet-course-card__title').click();
  await detailScreen(session).waitFor();
  return planId;
}

/** Schedule requests as the app sends them, to count pages asked for. */
export function recordScheduleRequests(page: Page, path = schedulePath): URL[] {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url);
  });
  return seen;
}

export const pagesAsked = (requests: readonly URL[]) =>
  requests.map((url) => Number(url.searchParams.get('page')));

async function post<T>(session: OrvaneAppSession, path: string, data: object): Promise<T> {
  const response = await session.context.request.post(serviceOrigin + path, { data });
  if (!response.ok()) throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

export const setServiceClockOffset = (session: OrvaneAppSession, offsetMs: number) =>
  post(session, '/__test/clock', { offsetMs });

export const revokeSessions = (session: OrvaneAppSession) => post(session, '/__test/sessions/revoke', {});

export const addWaitingLesson = (session: OrvaneAppSession, startsInMs: number) =>
  post<{ courseID: number; timestamp: number }>(session, '/__test/courses/lessons', { startsInMs });

/** Drags the list down from near its top with a finger, as a student pulls to refresh. */
export async function pullToRefresh(session: OrvaneAppSession, view: Locator): Promise<void> {
  // A refresh can only be pulled from the top of the list.
  await view.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  const box = await view.boundingBox();
  if (!box) throw new Error('the schedule is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await session.context.newCDPSession(session.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 24; step++) {
    await touch('touchMove', step * 14);
    await session.page.waitForTimeout(16);
  }
  await session.page.waitForTimeout(150);
  await touch('touchEnd', 0);
  await cdp.detach();
}

/** Opens the area tab and the status tab of a shell. */
export async function showSchedule(
  session: OrvaneAppSession,
  status: string,
  kind = 'standard',
): Promise<void> {
  const area = kind === 'live' ? 1 : 0;
  if (session.device === 'tablet') {
    await session.page.locator(`[data-area-tab="${area}"]`).click();
    await session.page.locator(`.orvane-pad-header [data-status="${status}"]`).click();
  } else {
    await session.page.locator(`[data-destination="${area}"]`).click();
    await session.page.locator(`ion-segment-button[data-status="${status}"]`).locator('visible=true').click();
  }
  await scheduleView(session, status, kind).waitFor();
}
