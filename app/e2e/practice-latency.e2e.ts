// Benchmark, run by hand: ORVANE_PRACTICE_BENCH=1 npx vitest run --config app/e2e/vitest.e2e.config.ts app/e2e/practice-latency.e2e.ts
// Prints, through Chromium's fake microphone, the time from the end of the child's reading (the
// silence begins) to the score on screen, step by step: the silence the recording waits for, the
// detector's end to the stopped recording, the assessment, and the render.
import { describe, expect, it } from 'vitest';
import {
  autoAdvanceOnScript,
  choosePaper,
  openPracticeFromCard,
  type PracticeProbe,
  practiceProbe,
  practiceQuestionIds,
  questionAction,
  questionScreen,
  type SpeechFixture,
  startPractice,
  usePracticeApp,
} from './practice-helpers';
import { median } from './support/median';

const rounds = 7;
const samplesPerMs = 16;

interface ReadingTimes {
  /** The recording ended early on a complete reading, before the detector's full silence. */
  readonly early: boolean;
  readonly silenceWait: number;
  readonly endToStopped: number;
  readonly stoppedToAssessed: number;
  readonly assessedToScreen: number;
  readonly detectorEndToScreen: number;
  readonly readingEndToScreen: number;
  readonly engineTotal: number;
  readonly score: string;
  /** The engine's line of the assessment shown: target and decoded phones. */
  readonly heard: string;
}

const endLine = /^\[practice_speech] (VAD detected speech end|reading complete)/;
const stoppedLine = /^\[practice_speech] recording stopped bytes=(\d+) speechRange=(-?\d+):(-?\d+)/;
const timingLine = /timing wavRead=\d+ms inference=\d+ms total=(\d+)ms/;

/**
 * One entry per recording, from the speech log. The reading ended where the silence began: the
 * recording stopped holding (bytes / 2 − speech end) samples of it, captured in real time.
 */
function readingTimes(probe: PracticeProbe): ReadingTimes[] {
  const starts = probe.log.flatMap(([at, line]) => (line.includes('recording started') ? [at] : []));
  return starts.flatMap((startedAt, index) => {
    const until = starts[index + 1] ?? Number.POSITIVE_INFINITY;
    const lines = probe.log.filter(([at]) => at >= startedAt && at < until);
    const end = lines.find(([, line]) => endLine.test(line));
    const stopped = lines.find(([, line]) => stoppedLine.test(line));
    if (end === undefined || stopped === undefined) return [];
    const shown = probe.scores.find(([at]) => at >= end[0]);
    if (shown === undefined) return [];
    const timings = lines.filter(([at, line]) => timingLine.test(line) && at <= shown[0]);
    const assessed = timings.at(-1);
    if (assessed === undefined) return [];
    const [, bytes, , speechEnd] = stoppedLine.exec(stopped[1])!.map(Number) as number[];
    const capturedSilenceMs = (bytes! / 2 - speechEnd!) / samplesPerMs;
    const readingEnd = stopped[0] - capturedSilenceMs;
    const assessedAt = Math.max(assessed[0], stopped[0]);
    return [
      {
        early: end[1].includes('reading complete'),
        silenceWait: end[0] - readingEnd,
        endToStopped: stopped[0] - end[0],
        stoppedToAssessed: assessedAt - stopped[0],
        assessedToScreen: shown[0] - assessedAt,
        detectorEndToScreen: shown[0] - end[0],
        readingEndToScreen: shown[0] - readingEnd,
        engineTotal: Number(timingLine.exec(assessed[1])![1]),
        score: shown[1],
        heard:
          lines
            .filter(([at, line]) => line.includes(' target=') && at <= shown[0])
            .at(-1)?.[1]
            .replace(/ phones=.*/, '') ?? '',
      },
    ];
  });
}

function printTimes(name: string, times: readonly ReadingTimes[]): void {
  const of = (pick: (entry: ReadingTimes) => number) => median(times.map(pick)).toFixed(0);
  console.log(
    `[bench] ${name}, medians over ${times.length} readings (${times.filter((t) => t.early).length} ended early):\n` +
      `  reading end → score on screen ${of((t) => t.readingEndToScreen)} ms` +
      ` (min ${Math.min(...times.map((t) => t.readingEndToScreen)).toFixed(0)},` +
      ` max ${Math.max(...times.map((t) => t.readingEndToScreen)).toFixed(0)})\n` +
      `    silence waited before the end ${of((t) => t.silenceWait)} ms\n` +
      `    detector end → score on screen ${of((t) => t.detectorEndToScreen)} ms:` +
      ` end → recording stopped ${of((t) => t.endToStopped)},` +
      ` stopped → assessed ${of((t) => t.stoppedToAssessed)},` +
      ` assessed → on screen ${of((t) => t.assessedToScreen)}\n` +
      `    engine's own total ${of((t) => t.engineTotal)} ms; scores ${times.map((t) => t.score).join(' ')}\n` +
      `    each reading (ended early or after the full pause, reading end → score ms): ` +
      times.map((t) => `${t.early ? 'early' : 'full'} ${t.readingEndToScreen.toFixed(0)}`).join(', ') +
      times
        .filter((t) => !t.early)
        .map((t) => `\n    after the full pause: ${t.heard}`)
        .join(''),
  );
}

describe.skipIf(process.env.ORVANE_PRACTICE_BENCH !== '1')('reading end to score on screen', () => {
  const app = usePracticeApp();

  it.each([
    ['a one-word prompt, complete', practiceQuestionIds.apple, 'reading-apple', 'auto'],
    ['a five-word prompt, complete', practiceQuestionIds.eatApples, 'reading-i-like-to-eat-apples', 'auto'],
    [
      'a five-word prompt read with a pause inside',
      practiceQuestionIds.eatApples,
      'reading-i-like-pause-to-eat-apples',
      'auto',
    ],
    [
      'a five-word prompt, another sentence read',
      practiceQuestionIds.eatApples,
      'reading-other-sentence',
      'tap',
    ],
  ] as const)(
    'for %s',
    async (name, questionId, fixture: SpeechFixture, advance) => {
      await choosePaper(
        1,
        Array.from({ length: rounds }, () => questionId),
      );
      // "auto" rounds move on by themselves, as the child can ask for (off unless turned on).
      const session = await app.open('phone', fixture, ...(advance === 'auto' ? [autoAdvanceOnScript] : []));
      await openPracticeFromCard(session, 'waiting');
      await startPractice(session);
      if (advance === 'tap') {
        // A low score stays on screen: the child moves on by hand.
        for (let round = 1; round <= rounds; round++) {
          const score = questionScreen(session).locator('.practice-score[data-visible="true"]');
          await score.waitFor({ timeout: 20_000 });
          await questionAction(session, round === rounds ? '提交' : '下一个').click();
          if (round < rounds) await score.waitFor({ state: 'hidden' });
        }
      }
      // Every good score moves on by itself; the last one submits the paper.
      await session.page
        .locator('ion-alert')
        .getByText('练习完成')
        .waitFor({ timeout: rounds * 15_000 });
      const times = readingTimes(await practiceProbe(session));
      expect(times).toHaveLength(rounds);
      printTimes(name, times);
    },
    rounds * 20_000,
  );
});
