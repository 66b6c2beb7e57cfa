import { fileURLToPath } from 'node:url';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { scheduleView, showSchedule, visibleCards } from './courses-helpers';
import { launchChromium } from './support/chromium';
import { serviceOrigin } from './support/e2e-settings';
import { closeSessionsCheckingPolicy, type DeviceKind, OrvaneAppSession } from './support/orvane-app';

export type SpeechFixture =
  | 'reading-apple'
  | 'reading-i-like-to-eat-apples'
  | 'reading-i-like-pause-to-eat-apples'
  | 'reading-other-sentence'
  | 'reading-tree'
  | 'reading-i-like-to-eat'
  | 'silence';

export const practiceQuestionIds = Object.freeze({
  apple: 3101,
  eatApples: 3102,
  banana: 3103,
  skyColour: 3104,
  listenColours: 3105,
  three: 5101,
});

export interface SavedAnswer {
  readonly questionId: number;
  readonly answerId: string;
  readonly score: string;
}

export interface PracticeReportView {
  readonly id: number;
  readonly answerType: number;
  readonly submitted: boolean;
  readonly answers: readonly SavedAnswer[];
}

// In the page before the app: which sounds were played, when the speech end and the score showed,
// and the speech log's lines with their times.
function practiceProbeScript() {
  const probe = {
    played: [] as string[],
    speechEnds: [] as number[],
    scores: [] as [number, string][],
    log: [] as [number, string][],
  };
  (window as unknown as { __practiceProbe: typeof probe }).__practiceProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    probe.played.push(new URL(this.currentSrc || this.src, location.href).pathname);
    return play.call(this);
  };
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    const line = String(args[0]);
    if (line === '[practice_speech] VAD detected speech end') probe.speechEnds.push(performance.now());
    if (line.startsWith('[practice_speech]') || line.startsWith('[tesselsoundtestsdk]')) {
      probe.log.push([performance.now(), line]);
    }
    debug(...args);
  };
  let shown = '';
  new MutationObserver(() => {
    const score = document.querySelector('.practice-score[data-visible="true"]');
    const text = score?.textContent ?? '';
    if (text !== shown) {
      shown = text;
      if (text !== '') probe.scores.push([performance.now(), text]);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** In the page before the app: the child has turned on "答对自动下一题" (off until then). */
export function autoAdvanceOnScript() {
  localStorage.setItem('CapacitorStorage.practiceAutoAdvance', 'true');
}

/**
 * Browsers whose fake microphone plays one of the speech fixtures (from the start of every
 * capture, in a loop), a fresh seed for each test, and sessions closed after it.
 */
export function usePracticeApp() {
  const browsers = new Map<string, Browser>();
  const sessions: OrvaneAppSession[] = [];

  beforeEach(async () => {
    const response = await fetch(`${serviceOrigin}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`reset answered ${response.status}`);
  });
  afterEach(async (context) => {
    await closeSessionsCheckingPolicy(sessions, context);
  });
  afterAll(async () => {
    await Promise.all([...browsers.values()].map((browser) => browser.close()));
  });

  async function browserFor(fixture: SpeechFixture | 'no-permission'): Promise<Browser> {
    const known = browsers.get(fixture);
    if (known) return known;
    const file = fileURLToPath(
      new URL(`./fixtures/${fixture === 'no-permission' ? 'silence' : fixture}.wav`, import.meta.url),
    );
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      ...(fixture === 'no-permission' ? [] : ['--use-fake-ui-for-media-stream']),
      `--use-file-for-fake-audio-capture=${file}`,
      '--autoplay-policy=no-user-gesture-required',
    ]);
    browsers.set(fixture, browser);
    return browser;
  }

  return {
    /** `pageScripts` run in the page before the app, after the practice probe (no closures). */
    async open(
      device: DeviceKind,
      fixture: SpeechFixture | 'no-permission',
      ...pageScripts: readonly (() => void)[]
    ): Promise<OrvaneAppSession> {
      const session = await OrvaneAppSession.open(await browserFor(fixture), device);
      sessions.push(session);
      for (const script of [practiceProbeScript, ...pageScripts]) await session.context.addInitScript(script);
      await session.reload();
      return session;
    },
  };
}

/** The test-mode paper of one practice type for every lesson, from seeded question ids. */
export async function choosePaper(answerType: 1 | 2, questionIds: readonly number[]): Promise<void> {
  const response = await fetch(`${serviceOrigin}/__test/practice/paper`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answerType, questionIds }),
  });
  if (!response.ok)
    throw new Error(`choosing the paper answered ${response.status}: ${await response.text()}`);
}

export async function reportsAtService(): Promise<readonly PracticeReportView[]> {
  const response = await fetch(`${serviceOrigin}/__test/practice/reports`);
  return ((await response.json()) as { reports: PracticeReportView[] }).reports;
}

export const overviewScreen = (session: OrvaneAppSession): Locator =>
  session.page.locator('[data-screen="practice-overview"]').last();

export const questionScreen = (session: OrvaneAppSession): Locator =>
  session.page.locator('[data-screen="practice-questions"]').last();

/** Logs in and opens the first lesson's practice from its card: "课前预习" (waiting) or "课后练习" (completed). */
export async function openPracticeFromCard(session: OrvaneAppSession, status: 'waiting' | 'completed') {
  await session.loginAsDemoStudent();
  if (status === 'completed') await showSchedule(session, 'completed');
  const view = scheduleView(session, status);
  const label = status === 'waiting' ? '课前预习' : '课后练习';
  const shortcut = visibleCards(view).locator('.course-shortcut').filter({ hasText: label }).first();
  await shortcut.click();
  await overviewScreen(session).locator('.practice-overview__name').waitFor();
}

/** Presses "开始" on the overview and waits for the first question. */
export async function startPractice(session: OrvaneAppSession): Promise<void> {
  await overviewScreen(session).locator('ion-button.practice-start').click();
  await questionScreen(session).locator('.practice-question').waitFor({ timeout: 60_000 });
}

export const progressText = (session: OrvaneAppSession) =>
  questionScreen(session).locator('.practice-question__progress-text').innerText();

export const recordLabel = (session: OrvaneAppSession) =>
  questionScreen(session).locator('.practice-record__label').innerText();

/** The score on screen as a number, once it shows. */
export async function shownScore(session: OrvaneAppSession, timeout = 30_000): Promise<number> {
  const score = questionScreen(session).locator('.practice-score[data-visible="true"]');
  await score.waitFor({ timeout });
  return Number((await score.innerText()).replace('分', ''));
}

export interface PracticeProbe {
  readonly played: readonly string[];
  readonly speechEnds: readonly number[];
  readonly scores: readonly (readonly [number, string])[];
  /** The speech service's and the engine's debug lines, with their `performance.now()`. */
  readonly log: readonly (readonly [number, string])[];
}

export const practiceProbe = (session: OrvaneAppSession): Promise<PracticeProbe> =>
  session.page.evaluate(() => (window as unknown as { __practiceProbe: PracticeProbe }).__practiceProbe);

/** A bottom action ("原声", "上一个", "下一个", "提交") of the question screen. */
export const questionAction = (session: OrvaneAppSession, label: string): Locator =>
  questionScreen(session).locator('.practice-action').filter({ hasText: label });

/** "下一个" on the failed first of two questions: the second one shows, the first is saved with score 0. */
export async function skipFailedFirstQuestion(session: OrvaneAppSession): Promise<void> {
  await questionAction(session, '下一个').click();
  await expect.poll(() => progressText(session)).toBe('第 2/2 题');
  const [report] = await reportsAtService();
  expect(report?.answers).toEqual([
    expect.objectContaining({ questionId: practiceQuestionIds.apple, score: '0.00' }),
  ]);
}
