/*
 * Follows lesson recordings from download to offline playback and deletion, and through the
 * failures on the way. Each test signs in, opens a completed lesson, and then downloads or watches
 * from its detail page. Faults set on the service slow, break or refuse the recording request, and
 * must be in place before the tap that starts it. Results are checked both on the screen and in
 * the browser's storage, where files and the stored list must agree. The offline test runs its own
 * service, so that stopping it leaves the other tests undisturbed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detailScreen } from './courses-helpers';
import {
  downloadTile,
  openCompletedLesson,
  startOwnService,
  storedDownloads,
  videoState,
} from './recordings-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

const player = (session: OrvaneAppSession) => session.page.locator('[data-screen="recording-player"]').last();
const myDownloads = (session: OrvaneAppSession) =>
  session.page.locator('[data-screen="my-downloads"]').last();

async function back(session: OrvaneAppSession) {
  await session.page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
}

async function openMyDownloads(session: OrvaneAppSession) {
  // The phone and the tablet have different navigation elements for the same page.
  if (session.device === 'phone') await session.page.locator('[data-destination="2"]').click();
  else await session.page.locator('[data-area-tab="2"]').click();
  // The shell loaded 我的 at sign-in; with the service gone it keeps what it showed.
  await session.page.locator('[data-menu="downloads"]').locator('visible=true').click();
  await myDownloads(session).waitFor();
}

describe.each(deviceKinds)('lesson recordings on a %s', (device) => {
  const app = useOrvaneApp();
  // Kept outside the test so that the service is stopped even when the test fails halfway. A
  // second stop after the test's own does nothing, and clearing the variable keeps the next test
  // from inheriting it.
  let stopOwnService: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await stopOwnService?.();
    stopOwnService = undefined;
  });

  it('downloads with progress, says so twice, and plays offline from 我的下载 until deleted', async () => {
    const own = await startOwnService();
    stopOwnService = own.stop;
    const session = await app.open(device, own.origin);
    await session.loginAsDemoStudent();
    const planId = await openCompletedLesson(session, 0);
    // At 1,000,000 bytes a second the download lasts long enough for its percentage to be seen.
    // The limit covers one request.
    await session.service.setFault('/res/recordings/*', 'throttle', { bytesPerSecond: 1_000_000, times: 1 });

    await downloadTile(session).click();
    await downloadTile(session)
      .getByText(/^正在下载 \d{1,3}%$/)
      .waitFor();
    // While the download runs the tile is disabled, so a further tap does not start another one.
    await expect.poll(() => downloadTile(session).getAttribute('data-enabled')).toBe('false');
    await downloadTile(session).getByText('已下载回放课程').waitFor({ timeout: 20_000 });
    await expect.poll(() => session.messageText()).toBe('下载完成，已保存到“我的下载”');
    // The same tile is tapped again: it now answers with a different message, and the file list
    // below still holds a single file.
    await downloadTile(session).click();
    await expect.poll(() => session.messageText()).toBe('该课程已下载，可在“我的下载”中离线观看');
    const stored = await storedDownloads(session);
    // An exact match, so a leftover partial file would fail here too.
    expect(stored.files).toEqual([`course_${planId}.mp4`]);
    expect(JSON.parse(stored.list ?? '[]')).toEqual([
      expect.objectContaining({ planId, localPath: `/documents/course_recordings/course_${planId}.mp4` }),
    ]);

    // No network from here on: the service is gone.
    await own.stop();
    // Proves that the service really is unreachable before anything is claimed about playing
    // offline.
    await expect(session.context.request.get(`${own.origin}/`)).rejects.toThrow();
    await back(session);
    await openMyDownloads(session);
    const row = myDownloads(session).locator(`[data-plan-id="${planId}"]`);
    await row.waitFor();
    await expect(row.locator('[data-field="size"]').innerText()).resolves.toMatch(/^\d+(\.\d)? MB$/);
    await expect(row.locator('[data-field="class-time"]').innerText()).resolves.toMatch(/\d\d:\d\d/);
    await row.locator('.download-list__play').click();
    await player(session).locator('[data-playing="true"]').waitFor();
    // A moving clock shows actual playback, which a player that merely opened would not have.
    await expect.poll(async () => (await videoState(session, 'recording-player')).time).toBeGreaterThan(0.3);
    // A blob address means the video comes from data held in the page, not from the stopped
    // service.
    expect((await videoState(session, 'recording-player')).src).toMatch(/^blob:/);

    await back(session);
    await row.getByRole('button', { name: /^删除/ }).click();
    await session.page.locator('ion-alert').getByText('删除', { exact: true }).click();
    await myDownloads(session).getByText('暂无下载的回放课程').waitFor();
    // After a deletion the list remains as an empty array, whereas a download that never completed
    // leaves no list at all (null).
    await expect.poll(() => storedDownloads(session)).toEqual({ files: [], list: '[]' });
  });

  it('shows "正在下载…" without a content length until it completes', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openCompletedLesson(session, 1);
    // Slowed so that the text without a percentage stays up long enough to be found.
    await session.service.setFault('/res/recordings/*', 'throttle', { bytesPerSecond: 1_500_000, times: 1 });
    await downloadTile(session).click();
    await downloadTile(session).getByText('正在下载…').waitFor();
    await downloadTile(session).getByText('已下载回放课程').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await storedDownloads(session)).files).toHaveLength(1);
  });

  it('leaves no ".part" file and no record when the connection breaks mid-body', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openCompletedLesson(session, 0);
    // The connection is cut after 1,000,000 bytes, when part of the file has already arrived.
    await session.service.setFault('/res/recordings/*', 'resetMidBody', { afterBytes: 1_000_000, times: 1 });
    await downloadTile(session).click();
    await expect.poll(() => session.messageText()).toMatch(/^下载失败：/);
    // The exact match matters: "已下载回放课程", the label of a finished download, contains these same
    // words.
    await downloadTile(session).getByText('下载回放课程', { exact: true }).waitFor();
    // The partial file goes as the download gives up.
    await expect.poll(() => storedDownloads(session)).toEqual({ files: [], list: null });
  });

  it('plays the recording by itself; a tap pauses and resumes, the bar seeks', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openCompletedLesson(session, 0);
    await detailScreen(session).locator('[data-step="recording-watch"]').click();
    const surface = player(session).locator('.download-player-surface');
    await surface.locator('video').waitFor();
    // Nothing was tapped in the player, so a time beyond 0.2 seconds means it started by itself.
    await expect.poll(async () => (await videoState(session, 'recording-player')).time).toBeGreaterThan(0.2);
    await expect(player(session).locator('[data-play-symbol]').count()).resolves.toBe(0);

    await surface.click({ position: { x: 40, y: 60 } });
    await player(session).locator('[data-play-symbol]').waitFor();
    await expect.poll(async () => (await videoState(session, 'recording-player')).paused).toBe(true);

    const bar = player(session).locator('[data-video-progress]');
    const box = (await bar.boundingBox())!;
    // A click at half the bar's width should land near the middle. The share of the duration may
    // lie between 0.4 and 0.6, so for a 60 second video between 24 and 36 seconds.
    await session.page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect
      .poll(async () => {
        const { time, duration } = await videoState(session, 'recording-player');
        // Until the duration is known this is NaN, which is not greater than 0.4, so the poll
        // keeps trying.
        return time / duration;
      })
      .toBeGreaterThan(0.4);
    const seeked = await videoState(session, 'recording-player');
    expect(seeked.time / seeked.duration).toBeLessThan(0.6);
    // Seeking moves the position but does not restart a paused video; that takes the next tap on
    // the surface.
    expect(seeked.paused).toBe(true);

    await surface.click({ position: { x: 40, y: 60 } });
    await player(session).locator('[data-play-symbol]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await videoState(session, 'recording-player')).paused).toBe(false);
  });

  it('says why a recording cannot be played', async () => {
    const session = await app.open(device);
    await session.loginAsDemoStudent();
    await openCompletedLesson(session, 0);
    // Set once the lesson is open and before the player asks for the video, so it is the playback
    // request that fails.
    await session.service.setFault('/res/recordings/*', 'http500');
    await detailScreen(session).locator('[data-step="recording-watch"]').click();
    const error = player(session).locator('[data-player-error]');
    await error.waitFor();
    expect(await error.innerText()).toBe('录像播放失败\n视频文件不存在或格式不受支持');
    // The error replaces the loading state, so no spinner may go on turning beside it.
    await expect(player(session).locator('ion-spinner').count()).resolves.toBe(0);
  });
});
