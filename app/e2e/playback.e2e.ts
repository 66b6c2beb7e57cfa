/*
 * Plays completed lessons and checks that video, courseware page and drawn strokes keep together,
 * on each device kind. The small helpers read the state from the screen, and `openPlayback` signs
 * in and walks from the lesson to its playback. The cases cover playing and seeking, moving on to
 * the next clip, lessons without playback, and a clip whose script cannot be loaded. The times
 * used in them depend on the demo clips, so a change to those clips changes the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { detailScreen } from './courses-helpers';
import { openCompletedLesson, videoState } from './recordings-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { useOrvaneApp } from './support/use-app';

// Completed lessons, newest first: 0 an ordinary courseware, 3 a quiz, 5 clips without videos,
// 6 a first clip whose script is missing.
const screen = (session: OrvaneAppSession) => session.page.locator('[data-screen="course-playback"]').last();
const pageLabel = (session: OrvaneAppSession) => screen(session).locator('[data-page-label]').innerText();
/**
 * The count is kept in an attribute as text; as a number it can be compared with "greater than"
 * and with the expected pairs.
 */
const strokes = async (session: OrvaneAppSession) =>
  Number(await screen(session).locator('[data-stroke-count]').getAttribute('data-stroke-count'));
const position = async (session: OrvaneAppSession) => (await videoState(session, 'course-playback')).time;

/**
 * Signs in as its first step, so it is meant for a fresh session. `lesson` is the position in the
 * list described above, starting at 0.
 */
async function openPlayback(session: OrvaneAppSession, lesson: number) {
  await session.loginAsDemoStudent();
  await openCompletedLesson(session, lesson);
  await detailScreen(session).locator('.orvane-step-tile').filter({ hasText: '知识点回放' }).click();
  await screen(session).waitFor();
}

describe.each(deviceKinds)('knowledge-point playback on a %s', (device) => {
  const app = useOrvaneApp();

  it('prepares the first clip paused; playing turns the page and draws on time; seeking back replays', async () => {
    const session = await app.open(device);
    await openPlayback(session, 0);
    const layout = await screen(session).locator('[data-layout]').getAttribute('data-layout');
    expect(layout).toBe(device === 'phone' ? 'stacked' : 'side-by-side');
    await screen(session).locator('[data-playback-controls]').waitFor();
    const first = screen(session).locator('.course-playback__clip').first();
    expect(await first.getAttribute('data-selected')).toBe('true');
    expect(await screen(session).locator('.course-playback__clip').count()).toBe(3);
    expect((await videoState(session, 'course-playback')).paused).toBe(true);
    // Reads both values in one go, so a poll passes only when page and strokes are right in the
    // same round.
    const pageAndStrokes = async () => [await pageLabel(session), await strokes(session)];
    await expect.poll(pageAndStrokes).toEqual(['1 / 3', 0]);
    // The length shows once the video's metadata is in.
    await expect.poll(() => screen(session).locator('[data-clock]').innerText()).toBe('00:00 / 00:09');

    await screen(session).locator('ion-button[title="播放"]').click();
    await screen(session).locator('ion-button[title="暂停"]').waitFor();
    // The first stroke begins at 1.27 s, the page turns at 2.59 s.
    await expect.poll(() => strokes(session), { timeout: 5000 }).toBeGreaterThan(0);
    // The video runs on while the test reads, so only a lower bound makes sense. It lies slightly
    // under the 1.27 s of the stroke to allow for imprecise timing, and the 2.5 below does the
    // same for the page turn.
    expect(await position(session)).toBeGreaterThanOrEqual(1.2);
    await expect.poll(() => pageLabel(session), { timeout: 5000 }).toBe('2 / 3');
    expect(await position(session)).toBeGreaterThanOrEqual(2.5);

    // Paused before seeking, so the position stays where the slider puts it and the expected
    // counts cannot run on.
    await screen(session).locator('ion-button[title="暂停"]').click();
    // A seek replays the script up to its point: page and strokes change together.
    await screen(session).locator('input[aria-label="播放进度"]').fill('1000');
    // The slider counts in milliseconds: 1000 is before the first stroke at 1.27 s, so the page
    // goes back to the first and the stroke already drawn is taken away.
    await expect.poll(pageAndStrokes).toEqual(['1 / 3', 0]);
    // 2000 lies between the stroke at 1.27 s and the page turn at 2.59 s, which gives one stroke
    // on the first page.
    await screen(session).locator('input[aria-label="播放进度"]').fill('2000');
    await expect.poll(pageAndStrokes).toEqual(['1 / 3', 1]);
  });

  it('starts the next clip by itself when one ends', async () => {
    const session = await app.open(device);
    await openPlayback(session, 0);
    await screen(session).locator('ion-button[title="播放"]').click();
    // Jumps close to the end of a clip of about nine seconds, so the test need not sit through all
    // of it.
    await screen(session).locator('input[aria-label="播放进度"]').fill('8500');
    const second = screen(session).locator('.course-playback__clip').nth(1);
    await expect.poll(() => second.getAttribute('data-selected'), { timeout: 10_000 }).toBe('true');
    // The first clip waits to be started, but one that follows by itself must be playing already.
    await expect.poll(async () => (await videoState(session, 'course-playback')).paused).toBe(false);
    // The selection in the list could move on while the old video stayed, so the source is checked
    // as well.
    await expect
      .poll(async () => (await videoState(session, 'course-playback')).src)
      .toContain('/kp-2.mp4.agora_convert.mp4');
  });

  it('says a quiz courseware has no playback, and a list without videos has none', async () => {
    const session = await app.open(device);
    await openPlayback(session, 3);
    await screen(session).getByText('测评测验课件不支持知识点回放').waitFor();
    // Two steps back, from the playback to the detail and from there to the lessons. Covered pages
    // keep their own back buttons, hence the last visible one.
    await session.page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
    await session.page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
    // The session is already signed in here, so the way to the playback is walked by hand instead
    // of through `openPlayback`.
    await openCompletedLesson(session, 5);
    await detailScreen(session).locator('.orvane-step-tile').filter({ hasText: '知识点回放' }).click();
    await screen(session).getByText('本课程暂无可用回放').waitFor();
  });

  it('plays a clip whose script cannot be had, without courseware sync', async () => {
    const session = await app.open(device);
    await openPlayback(session, 6);
    await screen(session).locator('ion-button[title="播放"]').click();
    // The position must pass 3 s before the courseware is read, which shows that the video runs on
    // without its script.
    await expect.poll(() => position(session), { timeout: 8000 }).toBeGreaterThan(3);
    // Unit 6 has five pages; the courseware stays on the clip's first.
    expect([await pageLabel(session), await strokes(session)]).toEqual(['1 / 5', 0]);
    // The logged line tells a script that could not be had from one that merely has no strokes or
    // page turns so early in the clip.
    expect(session.consoleLines.some((line) => line.startsWith('[course_playback] script unavailable'))).toBe(
      true,
    );
  });
});
