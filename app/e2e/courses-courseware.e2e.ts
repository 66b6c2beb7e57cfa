/*
 * Follows a student through the courseware preview on each device: opening it from a lesson card,
 * paging, switching to the neighbouring lessons' courseware, downloading and going back. It is one
 * long test whose steps build on each other, since each switch starts from the courseware opened
 * before it. The helpers look their elements up afresh on each call, so they keep working as the
 * preview changes its content.
 */
import { describe, expect, it } from 'vitest';
import { scheduleView, visibleCards } from './courses-helpers';
import { serviceOrigin } from './support/e2e-settings';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

/**
 * Where several previews are in the document, the last one in document order is taken.
 */
const previewScreen = (session: OrvaneAppSession) =>
  session.page.locator('[data-screen="courseware-preview"]').last();
const titleBar = (session: OrvaneAppSession) => session.page.locator('[data-courseware="title"]').last();
const counter = (session: OrvaneAppSession) => previewScreen(session).locator('[data-courseware="counter"]');

async function chooseCourseware(session: OrvaneAppSession, entry: string) {
  // Playwright refuses to click when a locator matches several elements, so hidden copies of the
  // button are filtered out.
  await session.page.locator('ion-button[title="切换课件"]').locator('visible=true').click();
  const menu = session.page.locator('[data-courseware="menu"]').last();
  await menu.getByText(entry, { exact: true }).click();
  // Waits the menu out so that it cannot catch the caller's next click.
  await menu.waitFor({ state: 'hidden' });
}

describe.each(deviceKinds)('the courseware preview on a %s', (device) => {
  const app = useOrvaneApp();

  it('runs in landscape, pages with its arrows, switches courseware and downloads its file', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    const view = scheduleView(session);
    // More than three cards must be there before `nth(3)`, which counts from zero, can pick the
    // fourth.
    await expect.poll(() => visibleCards(view).count()).toBeGreaterThan(3);
    // The fourth waiting lesson is Unit 4: Unit 3 before it, Unit 5 (which has no file) after it.
    await visibleCards(view).nth(3).getByText('预习课件', { exact: true }).click();
    await previewScreen(session).waitFor();
    await expect.poll(() => titleBar(session).innerText()).toBe('预习课件');
    await expect.poll(() => counter(session).innerText()).toBe('1 / 3');

    const previous = previewScreen(session).locator('button[title="上一页"]');
    const next = previewScreen(session).locator('button[title="下一页"]');
    await expect(previous.getAttribute('data-active')).resolves.toBe('false');
    await next.click();
    await expect.poll(() => counter(session).innerText()).toBe('2 / 3');
    await next.click();
    await expect.poll(() => counter(session).innerText()).toBe('3 / 3');
    await expect(next.getAttribute('data-active')).resolves.toBe('false');
    await previous.click();
    await expect.poll(() => counter(session).innerText()).toBe('2 / 3');
    // `nth(1)` is the second page, the one the counter now shows. An image's natural width is 0
    // until it has loaded, so 1280 proves that the picture arrived.
    const slide = previewScreen(session).locator('.courseware-pager__page').nth(1).locator('img');
    await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1280);

    await chooseCourseware(session, '下一个课件 · Unit 5 Numbers');
    await expect.poll(() => titleBar(session).innerText()).toBe('Unit 5 Numbers');
    await expect.poll(() => counter(session).innerText()).toBe('1 / 4');
    await session.page.getByText('下载', { exact: true }).locator('visible=true').click();
    // Without a file the download ends in a message and opens no page.
    await expect.poll(() => session.messageText()).toBe('下载课件失败：当前课件没有可下载文件');

    await chooseCourseware(session, '上一个课件 · Unit 3 Colours');
    await expect.poll(() => titleBar(session).innerText()).toBe('Unit 3 Colours');
    // Listening starts before the click and is awaited after it; otherwise the new page could open
    // before anyone waits for it.
    const opened = session.context.waitForEvent('page');
    await session.page.getByText('下载', { exact: true }).locator('visible=true').click();
    const attachment = await opened;
    await expect.poll(() => attachment.url()).toBe(`${serviceOrigin}/res/courseware/3003/unit-3.pdf`);
    await attachment.close();

    await session.page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await previewScreen(session).waitFor({ state: 'detached' });
    // The last two requests must be the preview's landscape and then the device's own orientation.
    // On a tablet both are `landscape`, so the pair shows two separate requests there.
    const own = device === 'tablet' ? 'landscape' : 'portrait-primary';
    // The device's own orientation is asked back as the preview closes.
    await expect.poll(async () => (await session.orientationLocks()).slice(-2)).toEqual(['landscape', own]);
  });
});
