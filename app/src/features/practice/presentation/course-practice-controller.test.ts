/*
 * Drives the practice overview's controller through fakes that record what it calls, opens and
 * reports, then checks its snapshots. The cases follow loading, failure and retry, a start with
 * its preparation order, the reload after a run, and the ways a start can fail. Reloads after a
 * run are not awaited by the controller, so tests flush before reading their result. The last
 * group checks the display texts derived from a summary, which needs no controller.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '@core/network/failure-text';
import { CourseException } from '@features/course';
import { CoursePracticeSession } from '../domain/course-practice-session';
import { CoursePracticeSummary } from '../domain/course-practice-summary';
import { CoursePracticeType } from '../domain/course-practice-type';
import {
  CoursePracticeController,
  type CoursePracticeOptions,
  practiceSummaryView,
  summaryFailureText,
} from './course-practice-controller';

const summary = (fields: Record<string, unknown> = {}) =>
  CoursePracticeSummary.fromLegacyJson({ coursewareName: 'Fruits', numberOfQuestions: 6, ...fields });
const session = new CoursePracticeSession({ reportId: 9001, questions: [] });

/**
 * A zero timeout fires after the pending promise callbacks, so the fakes' already resolved chains
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each summary request takes the next queued entry, so by default the first load sees 2 completed
 * questions and the reload sees 6. Overrides replace whole options: a test that passes its own
 * repository also loses the call log for it.
 */
const overview = (
  overrides: Partial<CoursePracticeOptions> = {},
  queued = [summary({ completedQuestion: 2 }), summary({ completedQuestion: 6, questionnaireStatus: 1 })],
) => {
  const calls: string[] = [];
  const opened: number[] = [];
  const messages: string[] = [];
  let summaries = queued;
  const controller = new CoursePracticeController({
    planId: 77,
    planType: 1,
    type: CoursePracticeType.preview,
    repository: {
      getSummary: async (dataId, dataType, type) => {
        calls.push(`summary ${dataId} ${dataType} ${type.code}`);
        // Once the queue is used up, further loads get a plain default summary instead of failing.
        const next = summaries[0] ?? summary();
        summaries = summaries.slice(1);
        return next;
      },
      start: async (planId, planType, type) => {
        calls.push(`start ${planId} ${planType} ${type.code}`);
        return session;
      },
    },
    permission: { request: async () => true },
    speech: { prepare: async () => void calls.push('prepare speech') },
    cue: { prepare: async () => void calls.push('prepare cue') },
    openQuestions: async (_session, startIndex) => {
      opened.push(startIndex);
      return true;
    },
    weakSounds: { mostFrequent: () => [] },
    showMessage: (message) => messages.push(message),
    // Joins context and failure text into one string, which is why the expected messages below
    // start with the context prefix.
    reportFailure: (context, error) => messages.push(context + failureText(error)),
    ...overrides,
  });
  return { controller, calls, opened, messages };
};

describe('CoursePracticeController', () => {
  it('loads the summary once when attached', async () => {
    const { controller, calls } = overview();
    controller.attach();
    // The second attach must do nothing; a second load would add another summary entry to the
    // calls.
    controller.attach();
    await flush();
    expect(calls).toEqual(['summary 77 1 1']);
    expect(controller.getSnapshot().summary).toMatchObject({ phase: 'loaded' });
  });

  it('lists the student’s most frequent weak sounds, again after each run', async () => {
    const frequent = [{ confusion: 'θ/s' as const, count: 2, words: ['think'] }];
    let kept: typeof frequent = [];
    const { controller } = overview({ weakSounds: { mostFrequent: (limit) => kept.slice(0, limit) } });
    controller.attach();
    await flush();
    expect(controller.getSnapshot().weakSounds).toEqual([]);
    // The fake reads this variable at call time, so the swap stands for sounds recorded during the
    // run and becomes visible only when the controller loads again.
    kept = frequent;
    await controller.start();
    await flush();
    expect(controller.getSnapshot().weakSounds).toEqual(frequent);
  });

  it('shows a failure with a retry that loads again', async () => {
    let fail = true;
    const { controller } = overview({
      repository: {
        getSummary: async () => {
          if (fail) throw new CourseException('练习信息加载失败');
          return summary();
        },
        start: async () => session,
      },
    });
    controller.attach();
    await flush();
    const state = controller.getSnapshot().summary;
    expect(state.phase === 'failed' && summaryFailureText(state.error)).toBe(
      '加载失败，点击重试\n练习信息加载失败',
    );
    fail = false;
    // Retry returns the load's own promise, so awaiting it is enough and no flush is needed.
    await controller.retry();
    expect(controller.getSnapshot().summary.phase).toBe('loaded');
  });

  it('asks for the microphone, prepares, starts at completedQuestion and reloads after a submitted run', async () => {
    const { controller, calls, opened } = overview();
    controller.attach();
    await flush();
    const starting = controller.start();
    // Read before awaiting: the flag is set synchronously, ahead of the permission request, so the
    // screen can react at once.
    expect(controller.getSnapshot().starting).toBe(true);
    await starting;
    expect(opened).toEqual([2]);
    // The order matters: both preparations come before the paper is started. The second summary
    // entry is already there without a flush because the reload calls the repository before its
    // first await.
    expect(calls).toEqual([
      'summary 77 1 1',
      'prepare speech',
      'prepare cue',
      'start 77 1 1',
      'summary 77 1 1',
    ]);
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ starting: false });
    const reloaded = controller.getSnapshot().summary;
    expect(reloaded.phase === 'loaded' && reloaded.summary.completedQuestion).toBe(6);
  });

  it('reloads after a run the child left halfway, and the next start resumes where it stopped', async () => {
    const left: number[] = [];
    const { controller } = overview(
      {
        openQuestions: async (_session, startIndex) => {
          left.push(startIndex);
          return undefined;
        },
      },
      [summary({ completedQuestion: 0 }), summary({ completedQuestion: 3 })],
    );
    controller.attach();
    await flush();
    await controller.start();
    // The flush is required, since a start is ignored while the summary is still loading; without
    // it the second run would never open.
    await flush();
    await controller.start();
    // The second index comes from the reloaded summary, not from the first one, even though the
    // runner resolved with undefined rather than true.
    expect(left).toEqual([0, 3]);
  });

  it('starts a finished paper at the first question', async () => {
    const { controller, opened } = overview();
    const finished = summary({ completedQuestion: 4, questionnaireStatus: '1' });
    // Reaches into the private store to install a finished paper directly, without attaching or
    // loading.
    (controller as unknown as { store: { update(changes: object): void } }).store.update({
      summary: { phase: 'loaded', summary: finished },
    });
    await controller.start();
    // Four completed questions would otherwise suggest resuming at 4; the finished status, here
    // given as a string, sends the child back to 0.
    expect(opened).toEqual([0]);
  });

  // Each case breaks a different stage of the start: permission, preparation, or the repository
  // call. All three must end in one prefixed message.
  it.each([
    [
      'a refused permission',
      { permission: { request: async () => false } },
      '练习加载失败：未获得麦克风权限，请允许后再开始练习',
    ],
    [
      'a failed preparation',
      { speech: { prepare: async () => Promise.reject(new Error('模型缺失')) } },
      '练习加载失败：模型缺失',
    ],
    [
      'a refused start',
      {
        repository: {
          getSummary: async () => summary(),
          start: async () => Promise.reject(new CourseException('练习题加载失败')),
        },
      },
      '练习加载失败：练习题加载失败',
    ],
  ])('shows %s as a transient message and can start again', async (_case, overrides, message) => {
    const { controller, messages, opened } = overview(overrides as Partial<CoursePracticeOptions>);
    controller.attach();
    await flush();
    await controller.start();
    expect(messages).toEqual([message]);
    expect(opened).toEqual([]);
    // The flag must be cleared after a failure too, or the guard in start would block another try.
    expect(controller.getSnapshot().starting).toBe(false);
  });
});

describe('practiceSummaryView', () => {
  it('shows "--" before the first answer and the best score without decimals after', () => {
    // The best score of 50 is hidden because the number of answers, not the score, decides whether
    // "--" is shown.
    expect(
      practiceSummaryView(summary({ numberOfAnswers: 0, highestScore: 50 }), CoursePracticeType.preview),
    ).toMatchObject({
      highestScoreText: '--',
      lastAnswerText: '--',
      answersText: '0',
    });
    expect(
      practiceSummaryView(
        summary({ numberOfAnswers: 3, highestScore: 87.4, lastAnswerTime: '2024-05-01 10:30:00' }),
        CoursePracticeType.preview,
      ),
    ).toMatchObject({ highestScoreText: '87 分', lastAnswerText: '2024-05-01 10:30:00', answersText: '3' });
  });

  it.each([
    [
      { numberOfQuestions: 6, completedQuestion: 3 },
      CoursePracticeType.preview,
      0.5,
      '已完成 3/6 题',
      '开始',
    ],
    [
      { numberOfQuestions: 0, completedQuestion: 0 },
      CoursePracticeType.review,
      0,
      '已完成 0/0 题',
      '暂无课后练习',
    ],
  ])('shows progress and the start label for %j', (fields, type, progress, completedText, startLabel) => {
    // The first row gives 3 / 6 = 0.5. The second has no questions, so progress must be 0 rather
    // than the NaN of 0 / 0, and the label names the practice type as unavailable.
    expect(practiceSummaryView(summary(fields), type)).toMatchObject({ progress, completedText, startLabel });
  });
});
