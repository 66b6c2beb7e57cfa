/*
 * Plays whole practices from card to submitted paper: a preview paper on a phone and a review
 * paper on a tablet. The script named when the app opens decides what the child seems to say, or
 * whether the microphone is allowed; where the questions matter, choosePaper sets them before
 * that. Each result is then checked from several sides: the score and texts on the screen, the
 * sounds recorded by the probe, and the report held by the service. The score read from the screen
 * is kept, so that it can be compared with the one saved.
 */
import { describe, expect, it } from 'vitest';
import {
  autoAdvanceOnScript,
  choosePaper,
  openPracticeFromCard,
  overviewScreen,
  practiceProbe,
  practiceQuestionIds,
  progressText,
  questionAction,
  questionScreen,
  recordLabel,
  reportsAtService,
  shownScore,
  skipFailedFirstQuestion,
  startPractice,
  usePracticeApp,
} from './practice-helpers';

/**
 * The saved form of a reading's score: "0.87" matches, while "87", "0.9" and an empty string do
 * not.
 */
const twoDecimals = /^\d\.\d\d$/;

describe('the preview practice on a phone', () => {
  const app = usePracticeApp();

  it('scores a correct reading above 60, plays the good sound, moves on by itself when the child asked for it and submits the paper', async () => {
    await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open('phone', 'reading-apple', autoAdvanceOnScript);
    await openPracticeFromCard(session, 'waiting');
    const overview = overviewScreen(session);
    await expect(overview.locator('.practice-overview__name').innerText()).resolves.toBe(
      'Fruits and Colours',
    );
    await expect.poll(() => overview.innerText()).toContain('已完成 0/2 题');
    await expect
      .poll(() => overview.locator('.practice-overview__row').allInnerTexts())
      .toEqual(['答题次数\n0', '历史最高分\n--', '上次答题\n--']);

    await startPractice(session);
    await expect(progressText(session)).resolves.toBe('第 1/2 题');
    // Kept for the end of the test, where the saved score must agree with what the child saw.
    const score = await shownScore(session);
    expect(score).toBeGreaterThan(60);
    // No button is tapped between the score and this line, so reaching question 2 shows that the
    // practice moved on by itself.
    await expect.poll(() => progressText(session), { timeout: 5000 }).toBe('第 2/2 题');
    const probe = await practiceProbe(session);
    expect(probe.played).toContain('/assets/audio/ding.mp3');
    expect(probe.played).toContain('/assets/audio/scoring-good.mp3');
    expect(probe.played).not.toContain('/assets/audio/scoring-bad.mp3');

    // Submitting with no option chosen must be refused with a message; the same button works once
    // "blue" is chosen.
    await questionAction(session, '提交').click();
    await expect(session.messageText()).resolves.toBe('请选择答案');
    await questionScreen(session).locator('.practice-option').filter({ hasText: 'blue' }).click();
    await questionAction(session, '提交').click();
    const dialog = session.page.locator('ion-alert');
    await dialog.getByText('练习完成').waitFor();
    await expect(dialog.innerText()).resolves.toContain('本次练习已经提交。');
    await dialog.locator('button').filter({ hasText: '完成' }).click();

    await expect.poll(() => overview.innerText(), { timeout: 10_000 }).toContain('已完成 2/2 题');
    // The attempt count is polled until it reads 1, so the three rows read next come from the
    // refreshed overview and not from the one shown before the practice.
    await expect
      .poll(async () => (await overview.locator('.practice-overview__row').allInnerTexts())[0])
      .toBe('答题次数\n1');
    const rows = await overview.locator('.practice-overview__row').allInnerTexts();
    expect(rows[0]).toBe('答题次数\n1');
    expect(rows[1]).toMatch(/^历史最高分\n\d+ 分$/);
    expect(rows[2]).toMatch(/^上次答题\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const [report] = await reportsAtService();
    expect(report).toMatchObject({ answerType: 1, submitted: true });
    const [reading, choice] = report?.answers ?? [];
    expect(reading?.questionId).toBe(practiceQuestionIds.apple);
    expect(reading?.score).toMatch(twoDecimals);
    // The screen shows a score out of 100 and the report holds it out of 1: a shown 87 is saved as
    // "0.87". Two digits of closeness allow a difference below 0.005.
    expect(Number(reading?.score)).toBeCloseTo(score / 100, 2);
    // A choice is stored by the id of the chosen answer and has an empty score, unlike a reading.
    expect(choice).toMatchObject({ questionId: practiceQuestionIds.skyColour, answerId: '31041', score: '' });
  });

  it('scores a reading of another sentence low and stays on the question', async () => {
    await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open('phone', 'reading-other-sentence');
    await openPracticeFromCard(session, 'waiting');
    await startPractice(session);
    const score = await shownScore(session);
    expect(score).toBeLessThanOrEqual(60);
    await expect
      .poll(async () => (await practiceProbe(session)).played)
      .toContain('/assets/audio/scoring-bad.mp3');
    // Staying put can only be seen by giving an automatic move time to happen. Without this pause
    // the next check would pass even if the practice moved on a moment later.
    await session.page.waitForTimeout(1500);
    await expect(progressText(session)).resolves.toBe('第 1/2 题');
    await expect(recordLabel(session)).resolves.toBe('开始跟读');

    await questionAction(session, '下一个').click();
    await expect.poll(() => progressText(session)).toBe('第 2/2 题');
    // Read only after question 2 shows, since it is the tap on "下一个" that takes the low score
    // along.
    const [report] = await reportsAtService();
    expect(report?.answers[0]?.score).toMatch(twoDecimals);
    expect(Number(report?.answers[0]?.score)).toBeCloseTo(score / 100, 2);
  });

  it('tells a child silent for 5 seconds that nothing was heard, and "下一个" saves score 0', async () => {
    await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open('phone', 'silence');
    await openPracticeFromCard(session, 'waiting');
    await startPractice(session);
    const screen = questionScreen(session);
    await expect.poll(() => recordLabel(session), { timeout: 30_000 }).toBe('正在录音');
    // The clock starts when the poll notices the label, a little after recording began, so the
    // measured silence can come out shorter than 5 seconds. The check below therefore accepts 4500
    // ms.
    const recordingSince = Date.now();
    await screen.getByText('正在听你朗读…').waitFor();
    await screen.getByText('没有检测到声音，请点击麦克风重试').waitFor({ timeout: 10_000 });
    expect(Date.now() - recordingSince).toBeGreaterThanOrEqual(4500);
    await expect(recordLabel(session)).resolves.toBe('开始跟读');

    await skipFailedFirstQuestion(session);
  });

  it('tells a child who refused the microphone why the practice cannot start', async () => {
    const session = await app.open('phone', 'no-permission');
    await openPracticeFromCard(session, 'waiting');
    // The button is tapped directly, since this start is expected to end in a message on the
    // overview and not on a question.
    await overviewScreen(session).locator('ion-button.practice-start').click();
    await expect(session.messageText()).resolves.toBe('练习加载失败：未获得麦克风权限，请允许后再开始练习');
    // The label returns to "开始", so the child can try again after allowing the microphone.
    await expect
      .poll(() => overviewScreen(session).locator('ion-button.practice-start').innerText())
      .toBe('开始');
  });
});

describe('the review practice on a tablet', () => {
  const app = usePracticeApp();

  it('keeps a good reading of a sentence on screen, and "提交" submits the one-question paper', async () => {
    // Paper kind 2 goes with the completed lessons opened below and comes back as answerType 2 in
    // the report; the preview tests use 1.
    await choosePaper(2, [practiceQuestionIds.eatApples]);
    const session = await app.open('tablet', 'reading-i-like-to-eat-apples');
    await openPracticeFromCard(session, 'completed');
    await startPractice(session);
    await expect(questionScreen(session).locator('.practice-question__prompt').innerText()).resolves.toBe(
      'I like to eat apples.',
    );
    expect(await shownScore(session)).toBeGreaterThan(60);
    await session.page.waitForTimeout(1500);
    // One report exists but holds no answers: after 1.5 seconds the good score is still only on
    // the screen, and it takes the tap on "提交" to save it.
    await expect(reportsAtService()).resolves.toEqual([expect.objectContaining({ answers: [] })]);
    await questionScreen(session).locator('.practice-feedback__next').filter({ hasText: '提交' }).click();
    const dialog = session.page.locator('ion-alert');
    await dialog.getByText('练习完成').waitFor({ timeout: 10_000 });
    await dialog.locator('button').filter({ hasText: '完成' }).click();
    await expect.poll(() => overviewScreen(session).innerText()).toContain('已完成 1/1 题');
    const [report] = await reportsAtService();
    expect(report).toMatchObject({ answerType: 2, submitted: true });
    expect(report?.answers[0]?.score).toMatch(twoDecimals);
  });
});
