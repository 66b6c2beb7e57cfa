/*
 * Drives the two home shells through their areas and lesson statuses. On the phone the status tabs
 * and the sideways pager must follow each other: a tap moves the pager, and a scroll of the pager
 * moves the selected tab. In both shells, entering the other lesson area brings the status back to
 * "waiting", and the account area has no status controls.
 */
import { describe, expect, it } from 'vitest';
import { useOrvaneApp } from './support/use-app';

describe('the phone shell', () => {
  const app = useOrvaneApp();

  it('swipes and taps between statuses, and a lesson area always opens on "待上课"', async () => {
    const session = await app.open('phone');
    await session.loginAsDemoStudent();
    const tabs = session.page.locator('ion-segment.orvane-status-tabs');
    const selectedStatus = () => tabs.evaluate((segment) => (segment as HTMLIonSegmentElement).value);
    const pager = (area: string) => session.page.locator(`[data-home-area="${area}"] .orvane-pager`);
    // The page index is the scroll offset in page widths, rounded: 800 over a width of 400 gives
    // 2, and a pager still settling at 390 already counts as 1.
    const visiblePage = (area: string) =>
      pager(area).evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));

    await expect(selectedStatus()).resolves.toBe('waiting');
    await tabs.locator('ion-segment-button[data-status="completed"]').click();
    await expect.poll(() => visiblePage('standard')).toBe(1);

    // Scrolling two widths along lands on the third page without touching a tab, so the tab can
    // only have changed by following the pager.
    await pager('standard').evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(selectedStatus).toBe('cancelled');

    await session.page.locator('[data-destination="1"]').click();
    // Areas stay in the document while another is on show, so it takes the missing `hidden`
    // attribute to tell that this one is open.
    await session.page.locator('[data-home-area="live"]:not([hidden])').waitFor();
    await expect.poll(selectedStatus).toBe('waiting');
    await expect.poll(() => visiblePage('live')).toBe(0);
    await expect(session.page.locator('[data-home-area="live"] [data-page-key]').count()).resolves.toBe(3);

    await session.page.locator('[data-destination="2"]').click();
    await session.page.locator('ion-title').filter({ hasText: '我的' }).waitFor();
    await expect.poll(() => tabs.count()).toBe(0);
    // Leaving a lesson area must not tear it down: its three status pages are still mounted behind
    // the account area.
    await expect(session.page.locator('[data-home-area="standard"] [data-page-key]').count()).resolves.toBe(
      3,
    );
  });
});

describe('the tablet shell', () => {
  const app = useOrvaneApp();

  it('resets the status on an area change and keeps the refresh button in every area', async () => {
    const session = await app.open('tablet');
    await session.loginAsDemoStudent();
    const status = (name: string) =>
      session.page.locator(`.orvane-pad-header__status[data-status="${name}"]`);
    const refresh = session.page.locator('.orvane-pad-header__refresh[title="刷新课程"]');

    // Starts from a status other than "waiting"; otherwise the reset after the area change would
    // pass without anything having happened.
    await status('cancelled').click();
    await expect.poll(() => status('cancelled').getAttribute('aria-selected')).toBe('true');
    await session.page.locator('[data-area-tab="1"]').click();
    await session.page.locator('[data-home-area="live"]:not([hidden])').waitFor();
    await expect.poll(() => status('waiting').getAttribute('aria-selected')).toBe('true');
    await refresh.waitFor();

    await session.page.locator('[data-area-tab="2"]').click();
    await session.page.locator('[data-home-area="account"]:not([hidden])').waitFor();
    await expect.poll(() => session.page.locator('.orvane-pad-header__statuses').count()).toBe(0);
    await refresh.waitFor();
  });
});
