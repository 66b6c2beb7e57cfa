// The feedback moment after a reading: the prompt coloured word by word, a word's sounds, the one
// correction, and the child's own voice beside the model's, on a phone and a tablet.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  choosePaper,
  openPracticeFromCard,
  overviewScreen,
  practiceProbe,
  practiceQuestionIds,
  progressText,
  questionScreen,
  reportsAtService,
  shownScore,
  type SpeechFixture,
  startPractice,
  usePracticeApp,
} from './practice-helpers';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';

/**
 * These are compared as exact strings with what getComputedStyle returns, which writes an opaque
 * colour as "rgb(r, g, b)"; a hex value here would never match.
 */
const green = 'rgb(102, 187, 106)';
const blue = 'rgb(66, 165, 245)';
const red = 'rgb(229, 57, 53)';

// In the page before the app: every media play with its address, speed and pitch setting, and how
// far it got before it ended or paused.
function replayProbeScript() {
  const plays: { src: string; rate: number; preservesPitch: boolean; reached: number }[] = [];
  // The page keeps this same array and its entries, so `reached` goes on growing after a play is
  // recorded and a later read sees the progress.
  (window as unknown as { __replays: typeof plays }).__replays = plays;
  // The practice probe wraps `play` too; each wrapper calls the one it found, so both record every
  // play.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Speed and pitch are read when play is called, so a change made during playback does not show
    // in the entry.
    const entry = { src: this.src, rate: this.playbackRate, preservesPitch: this.preservesPitch, reached: 0 };
    plays.push(entry);
    const settle = () => {
      // The furthest position is kept, so a rewind to 0 does not erase what was reached.
      entry.reached = Math.max(entry.reached, this.currentTime);
    };
    this.addEventListener('timeupdate', settle);
    this.addEventListener('ended', settle, { once: true });
    this.addEventListener('pause', settle, { once: true });
    return play.call(this);
  };
}

interface ReplayProbe {
  readonly src: string;
  readonly rate: number;
  readonly preservesPitch: boolean;
  readonly reached: number;
}

/**
 * `evaluate` returns a serialised copy, a snapshot of that moment; tests that wait for progress
 * must call this again inside a poll.
 */
const replays = (session: OrvaneAppSession): Promise<ReplayProbe[]> =>
  session.page.evaluate(() => (window as unknown as { __replays: ReplayProbe[] }).__replays);

/**
 * The anchors demand the button's whole text. The text goes in as a pattern, so the full stop of
 * "apples." matches any one character.
 */
const word = (session: OrvaneAppSession, text: string): Locator =>
  questionScreen(session)
    .locator('button.practice-word')
    .filter({ hasText: new RegExp(`^${text}$`) });

const colourOf = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).color);

/**
 * Does not wait: with no chip on screen it gives an empty array. Each chip's text holds its lines
 * separated by newlines.
 */
const chips = (session: OrvaneAppSession) =>
  questionScreen(session).locator('.practice-chip').allInnerTexts();

const feedbackButton = (session: OrvaneAppSession, label: string): Locator =>
  questionScreen(session).locator('.practice-feedback button').filter({ hasText: label });

/**
 * Takes the child through one scored reading and returns with the feedback showing. The second
 * question in the paper keeps the first from being the last, so there is a next one to move to.
 */
async function readOnce(
  app: ReturnType<typeof usePracticeApp>,
  device: (typeof deviceKinds)[number],
  fixture: SpeechFixture,
  questionId: number,
): Promise<OrvaneAppSession> {
  await choosePaper(1, [questionId, practiceQuestionIds.skyColour]);
  const session = await app.open(device, fixture, replayProbeScript);
  if (device === 'tablet') await session.page.setViewportSize({ width: 1180, height: 820 });
  await openPracticeFromCard(session, 'waiting');
  await startPractice(session);
  await shownScore(session);
  await questionScreen(session).locator('.practice-feedback').waitFor();
  return session;
}

describe.each(deviceKinds)('the feedback moment on a %s', (device) => {
  const app = usePracticeApp();

  it('colours a correct reading, keeps it until "下一题" and plays the child’s own voice', async () => {
    const session = await readOnce(
      app,
      device,
      'reading-i-like-to-eat-apples',
      practiceQuestionIds.eatApples,
    );
    // `readOnce` only waits for the score; it is read again here to compare with the saved report
    // at the end.
    const score = await shownScore(session);
    expect(score).toBeGreaterThanOrEqual(80);
    for (const text of ['like', 'eat', 'apples.']) {
      expect([green, blue]).toContain(await colourOf(word(session, text)));
    }
    await expect(questionScreen(session).locator('.practice-stars').getAttribute('aria-label')).resolves.toBe(
      '3 颗星',
    );
    await word(session, 'apples.').click();
    const apples = await chips(session);
    expect(apples.length).toBeGreaterThanOrEqual(4);
    expect(apples.join(' ')).not.toContain('你读成了');
    await captureScreen(session, '33-correct-reading');

    // The result stays: no automatic advance.
    await session.page.waitForTimeout(1500);
    await expect(progressText(session)).resolves.toBe('第 1/2 题');

    await feedbackButton(session, '听我读的').click();
    // A blob: address marks the child's recording, as the model's voice comes from an .mp3 path.
    // Until that play exists the poll sees 0, and passing 0.5 seconds shows that it really ran and
    // did not merely start.
    await expect
      .poll(async () => (await replays(session)).find((play) => play.src.startsWith('blob:'))?.reached ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.5);
    // The slow speed is chosen before the model's voice is started, because the probe notes the
    // rate at the moment of play.
    await feedbackButton(session, '慢速').click();
    await feedbackButton(session, '听原声').click();
    await expect
      .poll(async () => (await replays(session)).at(-1))
      .toMatchObject({ rate: 0.75, preservesPitch: true });
    expect((await replays(session)).at(-1)?.src).toContain('/i-like-to-eat-apples.mp3');

    await feedbackButton(session, '下一题').click();
    await expect.poll(() => progressText(session)).toBe('第 2/2 题');
    // The screen shows points out of 100 and the service keeps a fraction as text: 87 on screen is
    // saved as "0.87". A missing report gives NaN and fails.
    const [report] = await reportsAtService();
    expect(Number(report?.answers[0]?.score)).toBeCloseTo(score / 100, 2);
  });

  it('shows "tree" read for "three" in red with the heard sound and the th tip', async () => {
    const session = await readOnce(app, device, 'reading-tree', practiceQuestionIds.three);
    expect(await shownScore(session)).toBeLessThan(60);
    await expect(colourOf(word(session, 'three'))).resolves.toBe(red);
    await expect(questionScreen(session).locator('.practice-tip').innerText()).resolves.toBe(
      '咬住舌尖轻轻吹气，再读 th',
    );
    await word(session, 'three').click();
    const [first] = await chips(session);
    // The chip's three lines are the expected sound, its score and the sound heard. The pattern
    // takes 0 to 59: "59" passes, "60" does not.
    expect(first?.split('\n')).toEqual(['θ', expect.stringMatching(/^[0-5]?\d$/), '你读成了 t']);
    await captureScreen(session, '33-minimal-pair');

    await questionScreen(session).getByText('听我读这个词').click();
    // Each test opens a fresh session, so the count starts at zero and this tap accounts for the
    // single play.
    await expect
      .poll(async () => (await replays(session)).filter((play) => play.src.startsWith('blob:')).length)
      .toBe(1);
  });

  it('lists a weak sound on the overview and drills it: listen, pick the word said, say it', async () => {
    const session = await readOnce(app, device, 'reading-tree', practiceQuestionIds.three);
    // Several stacked pages may hold a button with this title, so only visible ones count and the
    // last is taken.
    await session.page.locator('ion-button[title="返回"]').locator('visible=true').last().click();
    await questionScreen(session).waitFor({ state: 'detached' });
    const overview = overviewScreen(session);
    const weak = overview.locator('.practice-weak-sound');
    // `allInnerTexts` does not wait, so the first entry must be there before the list is read.
    await weak.first().waitFor();
    await expect(weak.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^th 和 t\n出现 1 次 · three\n练一练$/),
    ]);
    await captureScreen(session, '33-sounds-to-practise');

    await weak.getByText('练一练').click();
    const drill = session.page.locator('.practice-drill');
    await drill.getByText('听一听，说的是哪一个？').waitFor();
    // The drill plays the word said as it opens: that is the one to pick.
    const pairPlays = async () =>
      (await practiceProbe(session)).played.filter((path) => path.includes('/assets/audio/pairs/'));
    await expect.poll(pairPlays).not.toHaveLength(0);
    // Either word of the pair may be asked, so it is taken from the sound's path:
    // "/pairs/three.mp3" gives "three". Without a match it is undefined and the next check fails.
    // This string hides the `word` locator helper for the rest of the test.
    const word = /\/pairs\/(\w+)\.mp3$/.exec((await pairPlays()).at(-1) ?? '')?.[1];
    expect(['three', 'tree']).toContain(word);
    await drill
      .locator('.practice-drill__pick')
      .filter({ hasText: new RegExp(`^${word}$`) })
      .click();
    await drill.getByText(`读一读：${word}`).waitFor();
    await drill.locator('.practice-drill__record').click();
    // The fake microphone loops the "tree" recording whichever word is asked, so only the score's
    // appearance is checked, not its value.
    await drill.locator('.practice-drill__score').waitFor({ timeout: 20_000 });
    await captureScreen(session, '33-drill');
    await drill.getByText('下一组').click();
    await drill.getByText('听一听，说的是哪一个？').waitFor();
    await drill.locator('.practice-drill__close').click();
    await expect(drill.count()).resolves.toBe(0);
  });

  it('names the word left out of a sentence and colours it red', async () => {
    const session = await readOnce(app, device, 'reading-i-like-to-eat', practiceQuestionIds.eatApples);
    expect(await shownScore(session)).toBeLessThan(60);
    await expect(colourOf(word(session, 'apples.'))).resolves.toBe(red);
    await expect(colourOf(word(session, 'like'))).resolves.toBe(green);
    // The correction names the word without the full stop that its button carries.
    await expect(questionScreen(session).locator('.practice-cap-sentence').allInnerTexts()).resolves.toEqual([
      '漏读了 apples',
    ]);
    await word(session, 'apples.').click();
    await expect(questionScreen(session).locator('.practice-word-sounds__missed').innerText()).resolves.toBe(
      '这个词没有读出来',
    );
    // A word left out still lists its sounds, but has no button to replay the child's reading of
    // it.
    expect((await chips(session)).length).toBe(5);
    await expect(questionScreen(session).getByText('听我读这个词').count()).resolves.toBe(0);
    await captureScreen(session, '33-missed-word');
  });

  it('tells a silent child kindly that nothing was heard', async () => {
    // `readOnce` cannot serve here: it waits for a score, and silence never brings one.
    await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open(device, 'silence');
    if (device === 'tablet') await session.page.setViewportSize({ width: 1180, height: 820 });
    await openPracticeFromCard(session, 'waiting');
    await startPractice(session);
    await questionScreen(session).getByText('没有检测到声音，请点击麦克风重试').waitFor({ timeout: 20_000 });
    // This count is taken once without waiting, so it means something only after the kind line has
    // appeared.
    await expect(
      questionScreen(session).getByText('评测失败，可跳过，本题按 0 分记录').count(),
    ).resolves.toBe(0);
    await captureScreen(session, '33-no-speech');
  });
});
