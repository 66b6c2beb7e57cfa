/*
 * Checks the order in which a classroom launch confirms, checks the class hour or version, deducts
 * and opens, and where it must stop. A scripted launch context stands in for the screen and the
 * course service and writes each awaited step and each message into one list. Most expectations
 * compare that list or its last entry, so a step that runs too often, too early or after a stop
 * shows up. The rounding of the hours left is tested on its own first.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '@core/network/failure-text';
import { LegacyApiException, LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { CourseException, type LiveClassAdmission, LiveClassAdmissionType } from '@features/course';
import {
  type ClassroomLaunchContext,
  deductionMessage,
  hoursLeftAfterDeduction,
  openStudentClassroom,
} from './open-student-classroom';

/**
 * What one launch meets. A field left out takes the smooth path: a phone, yes to both
 * confirmations, a free admission, no failure and a screen that stays.
 */
interface Script {
  readonly surface?: 'mobile' | 'tablet';
  readonly entry?: boolean;
  readonly deduction?: boolean;
  readonly admission?: LiveClassAdmission;
  readonly failure?: { readonly step: 'admission' | 'deduct' | 'version' | 'open'; readonly error: unknown };
  /** The launching screen goes away right after this step. */
  readonly goneAfter?: string;
}

/**
 * Builds the launch context for one script, with the list of steps and the raw errors handed to
 * the failure reporter.
 */
function launcher(script: Script = {}) {
  const steps: string[] = [];
  const failures: unknown[] = [];
  let active = true;
  // The name is recorded before the failure is thrown, so a failing step still appears in the
  // list. The screen goes away only once the step has succeeded, just before the launcher gets its
  // value, which is the moment its isScreenActive check has to catch.
  const step = async <T>(name: string, value: T): Promise<T> => {
    steps.push(name);
    if (script.failure?.step === name) throw script.failure.error;
    if (script.goneAfter === name) active = false;
    return value;
  };
  const context: ClassroomLaunchContext = {
    surface: () => script.surface ?? 'mobile',
    courses: {
      getLiveClassAdmission: () =>
        step('admission', script.admission ?? { type: LiveClassAdmissionType.free, remainingHours: 0 }),
      deductLiveClassHour: () => step('deduct', undefined),
      getClassVersion: () => step('version', 1),
    },
    // Read at each call, so the launcher sees the change made by goneAfter.
    isScreenActive: () => active,
    showMessage: (text) => steps.push(`message:${text}`),
    // Records the text a user would read and keeps the error object itself, so tests can check
    // both the wording and that the error arrived unwrapped.
    reportFailure: (context, error) => {
      steps.push(`message:${context}${failureText(error)}`);
      failures.push(error);
    },
    confirmEntry: (surface) => step(`confirm:${surface}`, script.entry ?? true),
    confirmDeduction: (message) => step(`deduction:${message}`, script.deduction ?? true),
    openClassroom: (planId, planType, isLive) => step(`open:${planId}/${planType}/${isLive}`, undefined),
  };
  return { context, steps, failures };
}

/**
 * An admission that costs an hour, with the given balance before the deduction.
 */
const requires = (remainingHours: number): LiveClassAdmission => ({
  type: LiveClassAdmissionType.requiresDeduction,
  remainingHours,
});

describe('hours left after a deduction', () => {
  // The 2.3 row needs the rounding: 2.3 - 1 is slightly under 1.3 in floating point, but times 10,
  // rounded and divided by 10 it gives 1.3. Whole results carry no decimal, so 3 leaves "2" and
  // not "2.0".
  it.each([
    [2.5, '1.5'],
    [3, '2'],
    [1, '0'],
    [12.5, '11.5'],
    [2.3, '1.3'],
  ])('%s hours leave "%s"', (hours, text) => {
    expect(hoursLeftAfterDeduction(hours)).toBe(text);
  });

  it('names them in the confirmation', () => {
    expect(deductionMessage(2.5)).toBe('本节课需扣除 1 节直播课时，扣除后剩余 1.5 节。');
  });
});

describe('openStudentClassroom', () => {
  it('confirms a standard lesson on the phone, checks its version and opens it', async () => {
    const { context, steps } = launcher();
    await openStudentClassroom(context, false, 880001, 1);
    // A standard lesson asks for no admission; the version call is its only check before opening.
    expect(steps).toEqual(['confirm:mobile', 'version', 'open:880001/1/false']);
  });

  it('uses the tablet confirmation on a tablet, and stops on no', async () => {
    const { context, steps } = launcher({ surface: 'tablet', entry: false });
    await openStudentClassroom(context, false, 1, 1);
    expect(steps).toEqual(['confirm:tablet']);
  });

  it.each([
    ['free', { type: LiveClassAdmissionType.free, remainingHours: 0 }],
    ['already paid', { type: LiveClassAdmissionType.alreadyDeducted, remainingHours: 0 }],
  ])('opens a %s live lesson without deducting', async (_case, admission) => {
    const { context, steps } = launcher({ admission });
    await openStudentClassroom(context, true, 880040, 2);
    expect(steps).toEqual(['confirm:mobile', 'admission', 'open:880040/2/true']);
  });

  it('asks before deducting an hour, names the hours left, deducts and opens', async () => {
    const { context, steps } = launcher({ admission: requires(2.5) });
    await openStudentClassroom(context, true, 880040, 2);
    expect(steps).toEqual([
      'confirm:mobile',
      'admission',
      'deduction:本节课需扣除 1 节直播课时，扣除后剩余 1.5 节。',
      'deduct',
      'open:880040/2/true',
    ]);
  });

  // One hour is the limit: 0.5 is below it and ends with a message before any confirmation, while
  // exactly 1 goes through and leaves 0.
  it.each([
    [0.5, ['confirm:mobile', 'admission', 'message:直播课时不足，暂时无法进入教室']],
    [
      1,
      [
        'confirm:mobile',
        'admission',
        'deduction:本节课需扣除 1 节直播课时，扣除后剩余 0 节。',
        'deduct',
        'open:7/2/true',
      ],
    ],
  ])('with %s hours left goes %j', async (hours, expected) => {
    const { context, steps } = launcher({ admission: requires(hours) });
    await openStudentClassroom(context, true, 7, 2);
    expect(steps).toEqual(expected);
  });

  it('takes no hour when the deduction is declined', async () => {
    const { context, steps } = launcher({ admission: requires(3), deduction: false });
    await openStudentClassroom(context, true, 7, 2);
    // With the question as the last step, neither the deduction nor the opening can have followed.
    expect(steps.at(-1)).toMatch(/^deduction:/);
  });

  it.each([
    ['admission', new CourseException('无法检查直播课费用'), '教室初始化失败：无法检查直播课费用'],
    ['deduct', new CourseException('直播课时扣除失败'), '教室初始化失败：直播课时扣除失败'],
    [
      'version',
      new LegacyApiException(500, 'HTTP 500', 'http://h/api?x=1'),
      '教室初始化失败：服务器暂时无法响应（HTTP 500），请稍后重试',
    ],
  ] as const)('reports a failing %s step with the prefix', async (failingStep, error, message) => {
    // Only a standard lesson reads the version, and only a live one reaches the admission and the
    // deduction, so the failing step decides the kind of lesson. The balance of 5 hours gets a
    // live launch as far as the deduction.
    const live = failingStep !== 'version';
    const { context, steps } = launcher({ admission: requires(5), failure: { step: failingStep, error } });
    await openStudentClassroom(context, live, 7, live ? 2 : 1);
    expect(steps.at(-1)).toBe(`message:${message}`);
    expect(steps.some((name) => name.startsWith('open:'))).toBe(false);
  });

  it.each(['admission', 'version'] as const)(
    'hands a dead session at the %s step to the screen unformatted',
    async (failingStep) => {
      const expired = new LegacySessionExpiredException('登录状态已失效');
      const live = failingStep === 'admission';
      const { context, steps, failures } = launcher({ failure: { step: failingStep, error: expired } });
      await openStudentClassroom(context, live, 7, live ? 2 : 1);
      expect(failures).toEqual([expired]);
      // Identity matters here, not equal content: the reporter must receive the very exception
      // that was thrown, so that it can still tell a dead session from other failures.
      expect(failures[0]).toBe(expired);
      expect(steps.at(-1)).toBe('message:教室初始化失败：登录状态已失效');
      expect(steps.some((name) => name.startsWith('open:'))).toBe(false);
    },
  );

  // These are the exact step names the launcher records; 5 hours minus one gives the 4 in the
  // text. In the last row the hour has already been taken, yet the classroom must still not open
  // on a screen that is gone.
  it.each([
    'confirm:mobile',
    'admission',
    'deduction:本节课需扣除 1 节直播课时，扣除后剩余 4 节。',
    'deduct',
  ])('stops when the screen is gone after %s', async (goneAfter) => {
    const { context, steps } = launcher({ admission: requires(5), goneAfter });
    await openStudentClassroom(context, true, 7, 2);
    expect(steps.at(-1)).toBe(goneAfter);
  });

  it('shows no failure on a screen that went away while the call failed', async () => {
    const { context, steps } = launcher({
      goneAfter: 'confirm:mobile',
      failure: { step: 'version', error: new Error('x') },
    });
    await openStudentClassroom(context, false, 1, 1);
    expect(steps).toEqual(['confirm:mobile']);
  });
});
