/*
 * Runs two flows on each device kind: leaving a practice midway and coming back to it, and
 * answering while a message is on the screen. Each test first fixes the paper's questions, then
 * opens the app, enters the practice from its card and drives the question screen by its visible
 * texts. The answers held by the service are read back separately, so a save is not judged by the
 * screen alone. Layout is checked within the same flows, from baselines and boxes measured in the
 * page.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePaper,
  openPracticeFromCard,
  overviewScreen,
  practiceQuestionIds,
  progressText,
  questionAction,
  questionScreen,
  reportsAtService,
  startPractice,
  usePracticeApp,
} from './practice-helpers';
import { animationsSettled } from './support/frames';
import { deviceKinds, type OrvaneAppSession } from './support/orvane-app';
import { captureScreen } from './support/screen-captures';

/** Each overview row's label and value baselines, found with an empty inline block at the end of each. */
async function rowBaselines(session: OrvaneAppSession) {
  return overviewScreen(session)
    .locator('.practice-overview__row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const baselineOf = (selector: string) => {
          // An empty inline block rests with its bottom edge on the text baseline, so the bottom
          // of its box gives the baseline whatever the font.
          const probe = document.createElement('span');
          probe.style.display = 'inline-block';
          row.querySelector(selector)?.append(probe);
          const baseline = probe.getBoundingClientRect().bottom;
          // Taken out before the next measurement, so one probe does not shift the layout the
          // other one reads.
          probe.remove();
          return baseline;
        };
        return {
          label: baselineOf('.practice-overview__label'),
          value: baselineOf('.practice-overview__value'),
        };
      }),
    );
}

describe.each(deviceKinds)('coming back to a practice on a %s', (device) => {
  const app = usePracticeApp();

  it('shows the saved progress and resumes at the first question not yet answered', async () => {
    // Three questions leave one to resume at after two are answered.
    await choosePaper(1, [
      practiceQuestionIds.banana,
      practiceQuestionIds.skyColour,
      practiceQuestionIds.listenColours,
    ]);
    const session = await app.open(device, 'silence');
    await openPracticeFromCard(session, 'waiting');
    const overview = overviewScreen(session);
    await expect.poll(() => overview.innerText()).toContain('已完成 0/3 题');
    await captureScreen(session, '12-practice-overview');

    await startPractice(session);
    await questionScreen(session).locator('.practice-option').filter({ hasText: 'banana' }).click();
    await questionAction(session, '下一个').click();
    await expect.poll(() => progressText(session)).toBe('第 2/3 题');
    await questionScreen(session).locator('.practice-option').filter({ hasText: 'blue' }).click();
    await questionAction(session, '下一个').click();
    await expect.poll(() => progressText(session)).toBe('第 3/3 题');
    // The screen moving on does not prove the save, so leaving waits until the service holds both
    // answers. Before a report exists the count is undefined and the poll goes on.
    await expect.poll(async () => (await reportsAtService())[0]?.answers.length).toBe(2);

    // The child leaves mid-practice and comes back.
    await session.page.locator('ion-button[title="返回"]').locator('visible=true').last().click();
    await questionScreen(session).waitFor({ state: 'detached' });
    await expect.poll(() => overview.innerText()).toContain('已完成 2/3 题');
    await captureScreen(session, '12-practice-overview-after-leaving');
    // Each value stands on its label's line, whichever font draws its characters.
    for (const row of await rowBaselines(session)) expect(Math.abs(row.label - row.value)).toBeLessThan(0.5);

    await startPractice(session);
    await expect.poll(() => progressText(session)).toBe('第 3/3 题');
    await captureScreen(session, '12-practice-resumed');
  });
});

describe.each(deviceKinds)('a message on the question screen of a %s', (device) => {
  const app = usePracticeApp();

  it('stands above the bottom actions and leaves them free to tap', async () => {
    await choosePaper(1, [practiceQuestionIds.banana, practiceQuestionIds.skyColour]);
    const session = await app.open(device, 'silence');
    await openPracticeFromCard(session, 'waiting');
    await startPractice(session);
    // Nothing is chosen yet, so this tap brings up the message instead of the next question.
    await questionAction(session, '下一个').click();
    await expect.poll(() => session.messageText()).toBe('请选择答案');
    await captureScreen(session, '04-choose-an-answer');

    // Measured where the bar comes to rest, after its entrance.
    await animationsSettled(session.page);
    const bar = await session.messageBar().locator('.toast-wrapper').boundingBox();
    const actions = await questionScreen(session).locator('.practice-question__actions').boundingBox();
    // Checked first, because the fallbacks below turn a missing bar into a bottom edge at 0, which
    // would pass.
    expect(bar).not.toBeNull();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(actions?.y ?? 0);

    // While the message shows, a tap on "下一个" reaches it.
    await questionScreen(session).locator('.practice-option').filter({ hasText: 'banana' }).click();
    // A raw mouse click lands on whatever lies on top at the button's centre. A locator click
    // would wait for a covering message to go away and so hide an overlap.
    const next = await questionAction(session, '下一个').boundingBox();
    await session.page.mouse.click(
      (next?.x ?? 0) + (next?.width ?? 0) / 2,
      (next?.y ?? 0) + (next?.height ?? 0) / 2,
    );
    await expect.poll(() => progressText(session)).toBe('第 2/2 题');
  });
});
