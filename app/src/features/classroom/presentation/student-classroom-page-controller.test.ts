/*
 * Drives the student's classroom page controller through a whole lesson with a fake session and
 * fake device ports. `setUp` builds the controller and writes what it asks of the screen,
 * orientation and full screen into one `events` list, so tests can check order across ports;
 * session calls, notices and failures have lists of their own. A test usually attaches the
 * controller, emits a session state with `enter`, acts, and then reads those lists. Time is faked
 * throughout: nothing that waits on a timer, the session start included, happens until a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { systemOneShotTimers, systemTimers } from '@core/lib/timers';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomEntryException } from '../domain/classroom-entry-exception';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import { BufferedClassroomDiagnostics } from '../session/buffered-classroom-diagnostics';
import { ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomMessage } from '../signal/classroom-message';
import type { ClassroomInteractionRepository } from './classroom-interaction-controller';
import { StudentClassroomPageController } from './student-classroom-page-controller';
import { FakeClassroomSession } from './testing/fake-classroom-session';

/**
 * The two courseware sites: the first is the one the tests see as 北京站, the second as 香港站.
 */
const hosts = {
  resourceBaseUrl: 'https://res.example/res',
  secondaryResourceBaseUrl: 'https://hk.example/res',
};

/**
 * Classroom 7 of plan 11. The trailing 11 and 2 match the planId and planType that `setUp` gives
 * the controller, and the 7 returns in the diagnostics expectations.
 */
const entry = ClassroomEntry.fromLegacyJson(
  {
    classroom: { id: 7, progress: 0 },
    teacherId: 3,
    smartUserPlan: { id: 70, userId: 56 },
    imageList: [{ url: 'uploads/p1.png' }],
  },
  11,
  2,
);

/**
 * Advancing by zero moves no time but lets pending promise callbacks run, for calls that return
 * nothing to await.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a controller on fakes and returns it with the recorders and the handles that play the
 * student and the system. Each call makes fresh lists and a fresh store, so tests share no state
 * but the fixed entry and hosts.
 */
function setUp(
  options: {
    stored?: string;
    isLive?: boolean;
    tablet?: boolean;
    repository?: Partial<ClassroomInteractionRepository>;
  } = {},
) {
  const session = new FakeClassroomSession();
  const events: string[] = [];
  const notices: string[] = [];
  const failures: Array<{ context: string; error: unknown }> = [];
  let resume: () => void = () => undefined;
  // Answers given in advance to the leave dialog, used up one per question. With none left the
  // dialog stays open until the test settles its entry in `confirmations`.
  const leaveAnswers: boolean[] = [];
  const confirmations: Array<ReturnType<typeof deferred<boolean>>> = [];
  // The default answer is a dismissal: no site chosen.
  let siteChoice: (
    sites: readonly { label: string }[],
  ) => { label: string; baseUrl: string } | undefined = () => undefined;
  const diagnostics = new BufferedClassroomDiagnostics({ log: () => undefined });
  // A leftover from an earlier lesson, so that an empty buffer after attaching proves the
  // clearing.
  diagnostics.record({ name: 'left_over_from_last_lesson' });
  const store = new InMemoryKeyValueStore(
    options.stored === undefined ? {} : { resHostStor: options.stored },
  );
  const clipboard = { writeText: vi.fn(async (_text: string) => undefined) };
  const controller = new StudentClassroomPageController({
    planId: 11,
    planType: 2,
    isLive: options.isLive ?? false,
    // Compares identity: the session has to write to the same diagnostics that the page copies
    // into its report.
    createSession: (given) => {
      events.push(given === diagnostics ? 'session(shared diagnostics)' : 'session(other diagnostics)');
      return session;
    },
    repository: {
      getTeacherCourseware: async () => [],
      getLastClassHomework: async () => ({ pageIndex: 0, pages: [] }),
      getLiveChatAndFlowersEnabled: async () => true,
      getLiveClassOnlineNumber: async () => 3,
      getTeacherFlowers: async () => 4,
      getRecentChat: async () => [],
      recordChat: async () => undefined,
      sendLiveFlower: async () => undefined,
      ...options.repository,
    },
    diagnostics,
    resourceHosts: hosts,
    keyValueStore: store,
    clipboard,
    fullscreen: { setEnabled: async (enabled) => void events.push(`fullscreen(${enabled})`) },
    orientation: {
      forceLandscape: async () => void events.push('landscape'),
      applyTablet: async (tablet) => void events.push(`applyTablet(${tablet})`),
    },
    isTabletSize: () => options.tablet ?? false,
    lifecycle: {
      // Keeps the one listener for `resume` to call. The returned stop function puts the no-op
      // back, so a resume after detaching reaches nobody.
      onResume: (listener) => {
        resume = listener;
        return () => {
          resume = () => undefined;
          events.push('lifecycle stopped');
        };
      },
    },
    screen: {
      // The duration is part of the recorded text, "-" when none was given, so one string checks
      // both.
      showNotice: (text, durationMs) => notices.push(`${text} (${durationMs ?? '-'} ms)`),
      reportFailure: (context, error) => failures.push({ context, error }),
      // The question is recorded before any answer, so a test can count dialogs while one is still
      // open.
      confirmLeave: () => {
        events.push('confirmLeave');
        const answer = deferred<boolean>();
        confirmations.push(answer);
        const ready = leaveAnswers.shift();
        if (ready !== undefined) answer.resolve(ready);
        return answer.promise;
      },
      chooseResourceSite: async (sites) => siteChoice(sites),
      pop: () => events.push('pop'),
      replaceWithStandardLesson: (planId, planType) => events.push(`replace(${planId}, ${planType})`),
      // A frame is a 16 ms fake timer: the task waits until a test advances that far.
      afterNextFrame: (task) => {
        events.push('afterNextFrame');
        setTimeout(task, 16);
      },
    },
    clock: { now: () => Date.now() },
    stopwatch: { now: () => Date.now() },
    timers: systemTimers,
    oneShotTimers: systemOneShotTimers,
  });
  // Emits an active lesson with the shared entry. The given fields are spread last, so a test can
  // replace the phase or add an error.
  const enter = (state: Partial<ConstructorParameters<typeof ClassroomSessionState>[0]> = {}) =>
    session.emit(new ClassroomSessionState({ phase: 'active', entry, ...state }));
  return {
    controller,
    session,
    events,
    notices,
    failures,
    diagnostics,
    store,
    clipboard,
    confirmations,
    leaveAnswers,
    // Wrapped, not passed directly: the listener is registered only later, and returning `resume`
    // itself would hand out the initial no-op.
    resume: () => resume(),
    chooseWith: (choose: typeof siteChoice) => (siteChoice = choose),
    enter,
  };
}

// The clocks given to the controller read Date.now(), so they stand at this instant and move only
// with the fake timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StudentClassroomPageController opening', () => {
  it('clears the shared diagnostics, goes full screen and landscape, then starts after the next frame', async () => {
    const h = setUp();
    await h.controller.attach();
    expect(h.events).toEqual([
      'session(shared diagnostics)',
      'fullscreen(true)',
      'landscape',
      'afterNextFrame',
    ]);
    // The leftover event that `setUp` recorded is gone.
    expect(h.diagnostics.bufferedEvents).toEqual([]);
    // Attaching alone must not start the session; the start comes with the frame, 16 ms later.
    expect(h.session.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(h.session.calls).toEqual(['start(false, 11, 2)']);
  });

  // The frame task still fires after detaching, so it is the controller that has to hold back the
  // start.
  it('starts nothing when the screen closed before the frame', async () => {
    const h = setUp();
    await h.controller.attach();
    h.controller.detach();
    await vi.advanceTimersByTimeAsync(16);
    expect(h.session.calls).toEqual(['dispose']);
  });

  it('shows a failed start only as the failed state', async () => {
    const h = setUp();
    h.session.startResult = () => Promise.reject(new ClassroomEntryException('课程已结束，无法进入教室'));
    await h.controller.attach();
    await vi.advanceTimersByTimeAsync(16);
    expect(h.notices).toEqual([]);
  });

  // Nothing stored and an address that is neither host both give the first site; only an exact
  // known address selects the second.
  it.each([
    [undefined, '北京站'],
    ['https://hk.example/res', '香港站'],
    ['https://elsewhere.example', '北京站'],
  ])('reads the stored site %s as %s', async (stored, label) => {
    const h = setUp({ stored });
    await h.controller.attach();
    expect(h.controller.getSnapshot().resourceSite.label).toBe(label);
  });
});

describe('StudentClassroomPageController leaving', () => {
  it('blocks back until the student confirmed, then leaves once, restores the orientation and pops', async () => {
    const h = setUp({ tablet: true });
    await h.controller.attach();
    h.enter();
    expect(h.controller.canGoBack()).toBe(false);
    // Two answers are ready, so a wrongly repeated question would be answered and show up as a
    // second leave or pop instead of hanging the test.
    h.leaveAnswers.push(true, true);
    await h.controller.requestLeave();
    await h.controller.requestLeave();
    expect(h.controller.canGoBack()).toBe(true);
    expect(h.session.calls.filter((call) => call === 'leave')).toHaveLength(1);
    expect(h.events.filter((event) => event === 'pop')).toHaveLength(1);
    // The orientation is restored before the pop.
    expect(h.events.slice(-2)).toEqual(['applyTablet(true)', 'pop']);
  });

  it('asks once while the dialog is open, and stays on "继续上课"', async () => {
    const h = setUp();
    await h.controller.attach();
    const first = h.controller.requestLeave();
    // This second request can be awaited although the dialog is still open: it returns without
    // asking or waiting for the first.
    await h.controller.requestLeave();
    expect(h.events.filter((event) => event === 'confirmLeave')).toHaveLength(1);
    h.confirmations[0]!.resolve(false);
    await first;
    expect(h.session.calls).not.toContain('leave');
    expect(h.controller.canGoBack()).toBe(false);
  });

  // The ending closes either by the student's button or after 8 seconds; both rows go through the
  // same checks.
  it.each([
    ['"返回"', (h: ReturnType<typeof setUp>) => h.controller.ending.finish()],
    ["the ending's time", () => vi.advanceTimersByTime(8000)],
  ])("on the teacher's class over leaves, shows the ending, and closes once on %s", async (_name, end) => {
    const h = setUp();
    await h.controller.attach();
    h.enter();
    h.session.deliver(ClassroomMessage.fromJson({ messageType: 'm_type_classover' }));
    expect(h.session.calls).toContain('leave');
    expect(h.controller.ending.getSnapshot().ending).toEqual({ reason: 'classOver', stars: 0 });
    expect(h.events).not.toContain('pop');
    // Back is no longer refused: the lesson is over.
    expect(h.controller.canGoBack()).toBe(true);
    end(h);
    // Tries both ways of closing again, so the single pop below shows that whichever came first
    // made the others do nothing.
    h.controller.ending.finish();
    vi.advanceTimersByTime(8000);
    expect(h.events.filter((event) => event === 'pop')).toHaveLength(1);
    expect(h.events.slice(-2)).toEqual(['applyTablet(false)', 'pop']);
  });

  it('on closing disposes the session, stops listening and leaves full screen', async () => {
    const h = setUp({ tablet: true });
    await h.controller.attach();
    h.controller.detach();
    // A second detach must change nothing: the session is disposed once and the closing events are
    // not repeated.
    h.controller.detach();
    expect(h.session.calls).toEqual(['dispose']);
    expect(h.events.slice(-3)).toEqual(['lifecycle stopped', 'fullscreen(false)', 'applyTablet(true)']);
  });

  it('offers the way back for a dead session during the lesson, and closes nothing by itself', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const h = setUp({ repository: { recordChat: async () => Promise.reject(expired) } });
    await h.controller.attach();
    await vi.advanceTimersByTimeAsync(16);
    h.enter();
    // The failed chat record is answered with false and reported, not thrown. The session and the
    // page stay as they are, which the checks below confirm.
    expect(await h.controller.sendChat('hello')).toBe(false);
    expect(h.failures).toEqual([{ context: '消息发送失败：', error: expired }]);
    expect(h.session.calls).toEqual(['start(false, 11, 2)']);
    expect(h.events).not.toContain('pop');
    expect(h.events).not.toContain('fullscreen(false)');
  });

  it('asks nobody about a failure that ends after the screen went away', async () => {
    const expired = new LegacySessionExpiredException('登录状态已失效');
    // Keeps the chat request open until after the detach, so its failure arrives when the screen
    // is already gone.
    const late = deferred<void>();
    const g = setUp({ repository: { recordChat: () => late.promise } });
    await g.controller.attach();
    g.enter();
    const sending = g.controller.sendChat('hello');
    g.controller.detach();
    late.reject(expired);
    await sending;
    expect(g.failures).toEqual([]);
  });

  // The page that takes over needs the same full screen and landscape, so detaching the old one
  // must not undo them. The room change sets `replacingRoute` before it calls the screen.
  it('keeps full-screen landscape when a live lesson hands over to a standard one', async () => {
    const h = setUp({ isLive: true });
    await h.controller.attach();
    h.enter();
    h.session.deliver(ClassroomMessage.action({ eventType: 'EnterNRoom', nextUserPlanID: 99 }));
    // Covers the room-change delay and the queued leave that comes before the replacement.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.events.at(-1)).toBe('replace(99, 2)');
    h.controller.detach();
    expect(h.events).not.toContain('fullscreen(false)');
    expect(h.events.filter((event) => event.startsWith('applyTablet'))).toEqual([]);
  });
});

describe('StudentClassroomPageController foreground and permissions', () => {
  it('only restores local media on return when no permission was being granted', async () => {
    const h = setUp();
    await h.controller.attach();
    // An ordinary error, not a permission failure: returning to the foreground must not be taken
    // for a reason to start again.
    h.enter({ error: new Error('signal hiccup') });
    h.resume();
    expect(h.session.calls).toEqual(['restoreAfterForeground']);
  });

  it('retries by itself on return from the settings with the permission failure', async () => {
    const h = setUp();
    await h.controller.attach();
    await vi.advanceTimersByTimeAsync(16);
    h.session.emit(
      new ClassroomSessionState({
        phase: 'failed',
        error: new ClassroomPermissionException(['摄像头'], true),
      }),
    );
    await h.controller.openPermissionSettings();
    // Only the first return after opening the settings retries; the second finds nothing pending
    // and just restores the media.
    h.resume();
    h.resume();
    expect(h.session.calls).toEqual([
      'start(false, 11, 2)',
      'openPermissionSettings',
      'start(false, 11, 2)',
      'restoreAfterForeground',
    ]);
  });

  it('says so when the settings cannot be opened, and then does not retry on return', async () => {
    const h = setUp();
    await h.controller.attach();
    h.session.emit(
      new ClassroomSessionState({
        phase: 'failed',
        error: new ClassroomPermissionException(['摄像头'], true),
      }),
    );
    // The fake now reports that the settings did not open. Nothing was granted on the way, so the
    // return restores media without a new start.
    h.session.settingsOpen = false;
    await h.controller.openPermissionSettings();
    h.resume();
    expect(h.notices).toEqual(['无法打开系统设置，请手动允许摄像头和麦克风权限 (4000 ms)']);
    expect(h.session.calls).toEqual(['openPermissionSettings', 'restoreAfterForeground']);
  });

  it('records a failed retry with the classroom', async () => {
    const h = setUp();
    await h.controller.attach();
    h.enter({ phase: 'failed', error: new Error('x') });
    h.session.startResult = () => Promise.reject(new ClassroomEntryException('进入教室失败'));
    h.controller.retry();
    // `retry` is not awaited here, so the rejected start needs a flush before its diagnostic
    // exists.
    await flush();
    const failed = h.diagnostics.bufferedEvents.find((event) => event.name === 'classroom_retry_failed');
    expect(failed).toMatchObject({ classroomId: 7, detail: '进入教室失败' });
  });
});

describe('StudentClassroomPageController diagnostics and courseware site', () => {
  it('copies the report of the active plan and says so', async () => {
    const h = setUp();
    await h.controller.attach();
    h.enter();
    await h.controller.copyDiagnostics();
    const report = h.clipboard.writeText.mock.calls[0]![0];
    // Only the head of the report is compared. No time has been advanced, so the stamp is exactly
    // the instant set in `beforeEach`.
    expect(report.split('\n').slice(0, 3)).toEqual([
      'OrvaneABC Android Classroom Diagnostics',
      `generated=${new Date(1_800_000_000_000).toISOString()}`,
      'planId=11 planType=2',
    ]);
    expect(h.notices).toEqual(['课堂诊断已复制，可发送给技术人员 (4000 ms)']);
  });

  it('tells when the clipboard refuses', async () => {
    const h = setUp();
    await h.controller.attach();
    h.clipboard.writeText.mockRejectedValueOnce(new Error('Clipboard write not allowed'));
    await h.controller.copyDiagnostics();
    expect(h.notices).toEqual(['课堂诊断复制失败：Clipboard write not allowed (4000 ms)']);
  });

  it('moves the courseware to the chosen site, stores it and records it; the same site or a dismissal changes nothing', async () => {
    const h = setUp();
    await h.controller.attach();
    h.enter();
    const page = { url: 'uploads/p1.png' };
    expect(h.controller.coursewareAddress(page)).toBe('https://res.example/res/uploads/p1.png');

    h.chooseWith(() => undefined);
    await h.controller.chooseResourceSite();
    // Choosing the site already in use counts as no change. The cast is there because the fake's
    // list type promises only a label.
    h.chooseWith((sites) => sites.find((site) => site.label === '北京站') as never);
    await h.controller.chooseResourceSite();
    // Neither the dismissal nor the same site wrote anything to the store.
    expect(h.store.readString('resHostStor')).toBeUndefined();

    h.chooseWith((sites) => sites.find((site) => site.label === '香港站') as never);
    await h.controller.chooseResourceSite();
    expect(h.controller.getSnapshot().resourceSite.label).toBe('香港站');
    expect(h.store.readString('resHostStor')).toBe('https://hk.example/res');
    expect(h.controller.coursewareAddress(page)).toBe('https://hk.example/res/uploads/p1.png');
    // A full address on the first site moves to the second as well, and its query string is kept.
    expect(h.controller.coursewareAddress({ url: 'https://res.example/res/a.png?v=2' })).toBe(
      'https://hk.example/res/a.png?v=2',
    );
    const changes = h.diagnostics.bufferedEvents.filter(
      (event) => event.name === 'courseware_resource_site_changed',
    );
    // Exactly one record for three choices, tied to the classroom of the current entry.
    expect(changes.map((event) => [event.classroomId, event.detail])).toEqual([[7, 'hong_kong']]);
  });
});
