// Benchmark, run by hand: ORVANE_PRACTICE_BENCH=1 npx vitest run --config app/e2e/vitest.e2e.config.ts app/e2e/practice-latency.e2e.ts
// Prints the time from the detector's speech end to the score on screen, through Chromium's fake microphone.
import { describe, expect, it } from 'vitest';
import {
  choosePaper,
  openPracticeFromCard,
  practiceProbe,
  practiceQuestionIds,
  questionScreen,
  type SpeechFixture,
  startPractice,
  usePracticeApp,
} from './practice-helpers';
import { median } from './support/median';

const rounds = 7;

describe.skipIf(process.env.ORVANE_PRACTICE_BENCH !== '1')('speech end to score on screen', () => {
  const app = usePracticeApp();

  it.each([
    ['a one-word prompt', practiceQuestionIds.apple, 'reading-apple'],
    ['a five-word prompt', practiceQuestionIds.eatApples, 'reading-i-like-to-eat-apples'],
  ] as const)(
    'for %s',
    async (name, questionId, fixture: SpeechFixture) => {
      await choosePaper(
        1,
        Array.from({ length: rounds }, () => questionId),
      );
      const session = await app.open('phone', fixture);
      await openPracticeFromCard(session, 'waiting');
      await startPractice(session);
      // Every good score moves on by itself; the last one submits the paper.
      await session.page
        .locator('ion-alert')
        .getByText('练习完成')
        .waitFor({ timeout: rounds * 15_000 });
      await questionScreen(session).count();
      const probe = await practiceProbe(session);
      const latencies = probe.speechEnds.map((end) => {
        const shown = probe.scores.find(([at]) => at >= end);
        return shown === undefined ? Number.NaN : shown[0] - end;
      });
      expect(latencies.filter(Number.isFinite)).toHaveLength(rounds);
      const scores = probe.scores.map(([, text]) => text).join(' ');
      console.log(
        `[bench] ${name}: speech end → score on screen median ${median(latencies).toFixed(0)} ms, ` +
          `min ${Math.min(...latencies).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms ` +
          `over ${rounds} readings (first ${latencies[0]?.toFixed(0)} ms); scores ${scores}`,
      );
    },
    rounds * 20_000,
  );
});
