/*
 * Exercises the classroom interaction controller against a fake session, a mocked repository and a
 * recording screen. setUp builds and opens a controller, enter emits an active state with an
 * entry, and receive delivers a teacher's message; the tests then read the snapshot, the notices
 * and the recorded calls. Commands come after enter, because ids, pages and stars are taken from
 * the entry. Time is faked, so waits are stepped to the millisecond, and flush lets promises
 * underway settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { systemOneShotTimers, systemTimers } from '@core/lib/timers';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { recordedFailures } from '@design/testing/recorded-failures';
import { type ClassroomCoursewarePage, ClassroomEntry } from '../domain/classroom-entry';
import type { ClassroomDiagnosticRecord } from '../session/classroom-diagnostics';
import { ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomMessage } from '../signal/classroom-message';
import {
  ClassroomInteractionController,
  type ClassroomInteractionRepository,
} from './classroom-interaction-controller';
import { FakeClassroomSession } from './testing/fake-classroom-session';

const pages = (...urls: string[]): ClassroomCoursewarePage[] => urls.map((url) => ({ url }));

/**
 * Builds an entry through the legacy JSON parser. By default it is classroom 7 at page 2 of three
 * pages, with student 56 holding 1 star and a user plan 70 that differs from the lesson's plan 11,
 * so a mix-up of the two plans shows. Overrides replace whole top-level fields: a classroom given
 * with just an id also loses its progress.
 */
function entryOf(overrides: Record<string, unknown> = {}, planId = 11): ClassroomEntry {
  return ClassroomEntry.fromLegacyJson(
    {
      classroom: { id: 7, progress: 2 },
      teacherId: 3,
      teacherName: 'Ms Li',
      smartUserPlan: { id: 70, userId: 56, isChat: 1 },
      imageList: [{ url: 'p1' }, { url: 'p2' }, { url: 'p3' }],
      students: [{ id: 56, star: 1 }],
      studentName: 'Amy',
      nowDate: 1_000_000,
      startTime: 1_090_000,
      ...overrides,
    },
    planId,
    1,
  );
}

/**
 * Advancing by 0 ms moves no clock time, but runs the timers already due and lets pending promise
 * callbacks settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives a separate, already opened controller that has no entry until enter is called. Repository
 * overrides are spread last, so a test can replace one answer and keep the other defaults.
 */
function setUp(options: { isLive?: boolean; repository?: Partial<ClassroomInteractionRepository> } = {}) {
  const session = new FakeClassroomSession();
  const repository = {
    getTeacherCourseware: vi.fn(async () => pages('t1', 't2')),
    getLastClassHomework: vi.fn(async () => ({ pageIndex: 1, pages: pages('h1', 'h2', 'h3') })),
    getLiveChatAndFlowersEnabled: vi.fn(async () => true),
    getLiveClassOnlineNumber: vi.fn(async () => 12),
    getTeacherFlowers: vi.fn(async () => 30),
    getRecentChat: vi.fn(async () => []),
    recordChat: vi.fn(async () => undefined),
    sendLiveFlower: vi.fn(async () => undefined),
    ...options.repository,
  };
  const notices: string[] = [];
  // Failures are written into the same list as the plain notices, so a test sees both in the order
  // they came; reports keeps the context and the raw error apart.
  const { report, reports } = recordedFailures(notices);
  // A notice with a duration of its own is recorded with that number appended, so one text
  // comparison covers both the wording and the duration.
  const screen = {
    showNotice: (text: string, durationMs?: number) =>
      notices.push(durationMs === undefined ? text : `${text} (${durationMs} ms)`),
    reportFailure: report,
    close: vi.fn(),
    replaceWithStandardLesson: vi.fn(),
    showEnding: vi.fn(),
    celebrateStars: vi.fn(),
    teacherChat: vi.fn(),
  };
  const diagnostics = { record: vi.fn((_record: ClassroomDiagnosticRecord) => undefined) };
  // Clock and stopwatch both read Date.now, which the fake timers move too, so rules on elapsed
  // time, such as the 5 s between flowers, advance together with the timers.
  const controller = new ClassroomInteractionController({
    planId: 11,
    planType: 1,
    isLive: options.isLive ?? false,
    session,
    repository,
    diagnostics,
    screen,
    clock: { now: () => Date.now() },
    stopwatch: { now: () => Date.now() },
    timers: systemTimers,
    oneShotTimers: systemOneShotTimers,
  });
  controller.open();
  // Emits a fresh state with just a phase and an entry. Tests that need to keep the rest of the
  // current state use copyWith instead.
  const enter = (entry = entryOf()) => session.emit(new ClassroomSessionState({ phase: 'active', entry }));
  // Gives each message an id of its own, since the controller drops a repeated one. A test of
  // repeats passes messageId in top, which is spread last and wins.
  let sequence = 0;
  const receive = (data: Record<string, unknown>, top: Record<string, unknown> = {}) => {
    sequence += 1;
    const message = ClassroomMessage.fromJson({
      messageType: 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT',
      data,
      messageId: `id-${sequence}`,
      ...top,
    });
    return session.deliver(message);
  };
  const snapshot = () => controller.getSnapshot();
  return { session, repository, notices, reports, screen, diagnostics, controller, enter, receive, snapshot };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClassroomInteractionController entering', () => {
  it('shows the entry: its page, courseware, stars and chat flag, and loads the chat log of the user plan', async () => {
    const { enter, snapshot, controller, repository } = setUp();
    enter();
    expect(snapshot()).toMatchObject({
      currentPage: 2,
      coursewarePages: pages('p1', 'p2', 'p3'),
      interaction: { starCount: 1, chatVisible: true },
    });
    // The whiteboard keeps a page of its own, which has to follow the snapshot's.
    expect(controller.whiteboard.currentPage).toBe(2);
    expect(repository.getRecentChat).toHaveBeenCalledWith(70);
    // The start lies 90000 ms after the service's time, which is 1 minute 30.
    expect(controller.countdown.getSnapshot()).toBe('距上课 01:30');
    await flush();
    expect(repository.getLiveClassOnlineNumber).not.toHaveBeenCalled();
  });

  it('keeps the page while the same classroom goes on, and loads the chat log once', () => {
    const { enter, receive, snapshot, session, repository } = setUp();
    enter();
    receive({ eventType: 'changePage', currentPage: 1 });
    // The entry in this state still says page 2, while the teacher has turned to 1. Reapplying the
    // entry on each state would throw the student back.
    session.emit(session.state.copyWith({ phase: 'reconnecting' }));
    expect(snapshot().currentPage).toBe(1);
    expect(repository.getRecentChat).toHaveBeenCalledTimes(1);
  });

  it('opens a live lesson with chat allowed, its statistics and its permission, and the chat log of the plan', async () => {
    const { enter, snapshot, repository } = setUp({
      isLive: true,
      repository: { getLiveChatAndFlowersEnabled: vi.fn(async () => false) },
    });
    // isChat is 0, yet the chat starts visible: a live lesson goes by its own permission request,
    // whose answer false hides the chat after the flush.
    enter(entryOf({ smartUserPlan: { id: 70, userId: 56, isChat: 0 } }));
    expect(snapshot().interaction.chatVisible).toBe(true);
    // A live lesson loads its chat log by the lesson's plan 11, a standard one by the user plan
    // 70.
    expect(repository.getRecentChat).toHaveBeenCalledWith(11);
    await flush();
    // The three live requests take three different ids: the online count goes by plan 11, the
    // flowers by classroom 7 and the permission by user plan 70.
    expect(repository.getLiveClassOnlineNumber).toHaveBeenCalledWith(11);
    expect(repository.getTeacherFlowers).toHaveBeenCalledWith(7);
    expect(repository.getLiveChatAndFlowersEnabled).toHaveBeenCalledWith(70);
    expect(snapshot()).toMatchObject({
      onlineCount: 12,
      flowerCount: 30,
      interaction: { chatVisible: false },
    });
  });
});

describe('ClassroomInteractionController teacher commands', () => {
  it('turns pages and the board follows, clearing its strokes', () => {
    const { enter, receive, snapshot, controller } = setUp();
    enter();
    receive({ eventType: 'onMouseDown', mx: 1, my: 1 });
    // The board is on page 2 already, and the text '2' is read as that number, so nothing changes
    // and the stroke stays. The turn to page 0 below is a real change and clears it.
    receive({ eventType: 'changePage', currentPage: '2' });
    expect(controller.whiteboard.strokes).toHaveLength(1);
    receive({ eventType: 'changePage', currentPage: 0 });
    expect(snapshot().currentPage).toBe(0);
    expect(controller.whiteboard.strokes).toHaveLength(0);
    receive({ eventType: 'changePage', currentPage: 'x' });
    expect(snapshot().currentPage).toBe(0);
  });

  it('acts once on a message seen in several states', () => {
    const { enter, receive, session, notices } = setUp();
    enter();
    receive({ eventType: 'updateStudentStarCount', userStartCount: 2 });
    // Copied from the state after the message and different just in the network quality, so the
    // star notice must not come a second time.
    session.emit(session.state.copyWith({ networkQuality: 3 }));
    expect(notices).toEqual(['获得了 1 颗星星奖励！ (2000 ms)']);
  });

  // The columns are the stars at entry, the count in the message, the notices and the number
  // celebrated. Reaching 5 or more changes the wording but not the gain: 1 to 5 speaks of all five
  // and celebrates 4. An equal or lower count is silent, yet still becomes the count shown.
  it.each([
    [1, 2, ['获得了 1 颗星星奖励！ (2000 ms)'], 1],
    [3, 4, ['获得了 1 颗星星奖励！ (2000 ms)'], 1],
    // Three at once say three.
    [0, 3, ['获得了 3 颗星星奖励！ (2000 ms)'], 3],
    [4, 5, ['已获得全部 5 颗星星奖励！ (2000 ms)'], 1],
    [1, 5, ['已获得全部 5 颗星星奖励！ (2000 ms)'], 4],
    [5, 6, ['已获得全部 5 颗星星奖励！ (2000 ms)'], 1],
    [3, 3, [], 0],
    [3, 2, [], 0],
  ])('stars from %i to %i show %j and celebrate %i', (from, to, shown, celebrated) => {
    const { enter, receive, snapshot, notices, screen } = setUp();
    enter(entryOf({ students: [{ id: 56, star: from }] }));
    receive({ eventType: 'updateStudentStarCount', userStartCount: to });
    expect(snapshot().interaction.starCount).toBe(to);
    expect(notices).toEqual(shown);
    // The screen is called once with the whole gain, not once for each star, and not at all
    // without a gain.
    expect(screen.celebrateStars.mock.calls).toEqual(celebrated > 0 ? [[celebrated]] : []);
  });

  it('keeps the stars it showed when a refresh enters the same classroom with fewer, not another classroom', async () => {
    const { enter, receive, snapshot, session, controller } = setUp();
    enter(entryOf({ students: [{ id: 56, star: 0 }] }));
    receive({ eventType: 'updateStudentStarCount', userStartCount: 3 });
    controller.refresh();
    await flush();
    // A state without an entry comes in between, so the shown count has to outlast the gap until
    // the classroom is entered again.
    session.emit(new ClassroomSessionState({ phase: 'entering' }));
    enter(entryOf({ students: [{ id: 56, star: 1 }] }));
    // For the same classroom the greater count stands: 3 shown against 1 entered keeps 3, and
    // further down 3 against 4 gives 4.
    expect(snapshot().interaction.starCount).toBe(3);
    // The service knows of more (given while the student was away): those count.
    session.emit(new ClassroomSessionState({ phase: 'entering' }));
    enter(entryOf({ students: [{ id: 56, star: 4 }] }));
    expect(snapshot().interaction.starCount).toBe(4);
    session.emit(new ClassroomSessionState({ phase: 'entering' }));
    // A different classroom id ends that rule, so the 4 shown gives way to the entry's 1.
    enter(entryOf({ classroom: { id: 99 }, students: [{ id: 56, star: 1 }] }));
    expect(snapshot().interaction.starCount).toBe(1);
  });

  // Live and standard lessons switch the chat off by different events. Each is sent twice with its
  // own message id, so the single notice is due to the flag not changing the second time, not to
  // the filter on repeated ids.
  it.each([
    ['a live lesson', true, { eventType: 'onstudentChatFlagEvent', studentOnOff: 'off' }],
    ['a standard lesson', false, { eventType: 'oneChatVisibleCancel' }],
  ])('says when the teacher switches the chat off in %s, once', (_name, isLive, off) => {
    const { enter, receive, notices } = setUp({ isLive });
    enter();
    receive(off);
    receive(off);
    expect(notices).toEqual(['老师暂时关闭了聊天']);
  });

  it("hands the teacher's chat lines to the screen, not the student's own", () => {
    const { enter, receive, screen } = setUp();
    enter();
    receive({
      eventType: 'oneChatVisibleContent',
      TeachatMessage: { content: 'Hi Tommy', uidTitle: 'Ms Li' },
    });
    // This event carries the student's own line. It joins the chat lines, but must not reach the
    // screen as a line of the teacher's.
    receive({ eventType: 'oneChatVisibleContent2', StuchatMessage: { type: 2, content: 'Hello' } });
    expect(screen.teacherChat.mock.calls).toEqual([
      [{ content: 'Hi Tommy', fromStudent: false, senderTitle: 'Ms Li' }],
    ]);
  });

  it('tells the student when drawing is allowed or withdrawn, after the redraw, and only on a change', async () => {
    const { enter, receive, notices, controller } = setUp();
    enter();
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    expect(controller.whiteboard.studentDrawingEnabled).toBe(true);
    // The whiteboard has the permission at once, while the notice is put off and appears only
    // after the flush.
    expect(notices).toEqual([]);
    await flush();
    // Drawing is on already, so this repeat adds no notice; the list ends with one for on and one
    // for off.
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'off' });
    await flush();
    expect(notices).toEqual(['老师已开启你的白板书写权限', '老师已关闭你的白板书写权限']);
  });

  it('adds chat lines of the teacher and of the student', () => {
    const { enter, receive, snapshot } = setUp();
    enter();
    receive({ eventType: 'oneChatVisibleContent', TeachatMessage: { content: 'Hello', uidTitle: 'Ms Li' } });
    // Switching the chat off hides it but keeps the lines already there.
    receive({ eventType: 'oneChatVisibleCancel' });
    expect(snapshot().interaction).toMatchObject({
      chatVisible: false,
      chatItems: [{ content: 'Hello', fromStudent: false, senderTitle: 'Ms Li' }],
    });
  });

  it('acts on the same courseware change once within 2000 ms, whatever its message ids, and again after', async () => {
    const { enter, receive, repository } = setUp();
    enter();
    const change = { eventType: 'onTeacherPlayCourse', opt: 5, isHomework: false, currentPage: 0 };
    receive(change);
    // The limit is inclusive: a repeat at exactly 2000 ms is still dropped.
    vi.advanceTimersByTime(2000);
    receive(change);
    await flush();
    expect(repository.getTeacherCourseware).toHaveBeenCalledTimes(1);
    // The third message comes 4001 ms after the first and 2001 ms after the dropped one, so it is
    // past the limit whichever of the two the time is measured from.
    vi.advanceTimersByTime(2001);
    receive(change);
    await flush();
    expect(repository.getTeacherCourseware).toHaveBeenCalledTimes(2);
  });

  it('drops a repeated message id whatever the time', () => {
    const { enter, receive, notices } = setUp();
    enter();
    receive({ eventType: 'updateStudentStarCount', userStartCount: 2 }, { messageId: 'same' });
    vi.advanceTimersByTime(60_000);
    // A minute has passed and the content differs, 3 stars instead of 2, yet the shared id alone
    // gets the message dropped.
    receive({ eventType: 'updateStudentStarCount', userStartCount: 3 }, { messageId: 'same' });
    expect(notices).toHaveLength(1);
  });
});

describe('ClassroomInteractionController courseware replacement', () => {
  it('shows the teacher courseware from page 0 with a cleared board', async () => {
    const { enter, receive, snapshot, controller, repository } = setUp();
    enter();
    receive({ eventType: 'onMouseDown', mx: 1, my: 1 });
    // The text 'false' counts as no homework, and the message's page 3 is not used: the teacher's
    // own courseware starts at page 0. Page and board are reset at once, before the pages arrive.
    receive({ eventType: 'onTeacherPlayCourse', opt: 5, isHomework: 'false', currentPage: 3 });
    expect(snapshot().currentPage).toBe(0);
    expect(controller.whiteboard.strokes).toHaveLength(0);
    expect(controller.whiteboard.currentPage).toBe(0);
    await flush();
    // The number 5 goes out as the text '5', together with classroom 7 and user plan 70.
    expect(repository.getTeacherCourseware).toHaveBeenCalledWith(7, '5', 70);
    expect(snapshot()).toMatchObject({ coursewarePages: pages('t1', 't2'), currentPage: 0 });
  });

  it.each([
    ['shows the homework at its page', [], 1],
    [
      'keeps the page the teacher turned to during the fetch',
      [{ eventType: 'changePage', currentPage: 2 }],
      2,
    ],
  ])('homework %s', async (_name, meanwhile, page) => {
    // Holding the answer back leaves a gap in which the teacher can turn a page. The homework's
    // pages apply in both rows, but its page index 1 applies just when no page was turned;
    // otherwise the teacher's page 2 stays.
    const homework = deferred<{ pageIndex: number; pages: ClassroomCoursewarePage[] }>();
    const { enter, receive, snapshot, repository } = setUp({
      repository: { getLastClassHomework: vi.fn(() => homework.promise) },
    });
    enter();
    receive({ eventType: 'onTeacherPlayCourse', isHomework: true });
    for (const data of meanwhile) receive(data);
    homework.resolve({ pageIndex: 1, pages: pages('h1', 'h2', 'h3') });
    await flush();
    expect(repository.getLastClassHomework).toHaveBeenCalledWith(70);
    expect(snapshot()).toMatchObject({ coursewarePages: pages('h1', 'h2', 'h3'), currentPage: page });
  });

  it('shows only the answer of the later of two quick changes', async () => {
    const first = deferred<ClassroomCoursewarePage[]>();
    const second = deferred<ClassroomCoursewarePage[]>();
    const { enter, receive, snapshot } = setUp({
      repository: {
        getTeacherCourseware: vi
          .fn<ClassroomInteractionRepository['getTeacherCourseware']>()
          .mockReturnValueOnce(first.promise)
          .mockReturnValueOnce(second.promise),
      },
    });
    enter();
    // The two changes differ in opt, so the second is not taken for a repeat within the 2000 ms.
    receive({ eventType: 'onTeacherPlayCourse', opt: 1 });
    receive({ eventType: 'onTeacherPlayCourse', opt: 2 });
    // The answers arrive in reverse order. The older one comes last and must not overwrite the
    // newer one's pages.
    second.resolve(pages('second'));
    await flush();
    first.resolve(pages('first'));
    await flush();
    expect(snapshot().coursewarePages).toEqual(pages('second'));
  });

  it('shows a failed change, but not the failure of a change already superseded', async () => {
    const first = deferred<ClassroomCoursewarePage[]>();
    const { enter, receive, notices } = setUp({
      repository: {
        getTeacherCourseware: vi
          .fn<ClassroomInteractionRepository['getTeacherCourseware']>()
          .mockReturnValueOnce(first.promise)
          .mockRejectedValueOnce(new Error('动态课件加载失败')),
      },
    });
    enter();
    receive({ eventType: 'onTeacherPlayCourse', opt: 1 });
    receive({ eventType: 'onTeacherPlayCourse', opt: 2 });
    await flush();
    // By now the second change has superseded this one, so its rejection adds nothing; the one
    // notice listed is the second change's failure.
    first.reject(new Error('超时'));
    await flush();
    expect(notices).toEqual(['更换课件失败：动态课件加载失败']);
  });
});

describe('ClassroomInteractionController chat log', () => {
  it('puts the lines added while the log loaded after the loaded ones', async () => {
    const log = deferred<{ content: string; fromStudent: boolean; senderTitle: string | undefined }[]>();
    const { enter, receive, snapshot } = setUp({ repository: { getRecentChat: vi.fn(() => log.promise) } });
    enter();
    // Both lines come while the log request is pending. The loaded log has to go before them, not
    // replace them.
    receive({ eventType: 'oneChatVisibleContent', TeachatMessage: 'new 1' });
    receive({ eventType: 'oneChatVisibleContent2', StuchatMessage: { content: 'new 2' } });
    log.resolve([
      { content: 'old 1', fromStudent: false, senderTitle: undefined },
      { content: 'old 2', fromStudent: true, senderTitle: undefined },
    ]);
    await flush();
    expect(snapshot().interaction.chatItems.map((item) => item.content)).toEqual([
      'old 1',
      'old 2',
      'new 1',
      'new 2',
    ]);
  });

  it('replaces the lines known when the log began by the log', async () => {
    const log = deferred<{ content: string; fromStudent: boolean; senderTitle: string | undefined }[]>();
    const getRecentChat = vi
      .fn<ClassroomInteractionRepository['getRecentChat']>()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(log.promise);
    const { enter, receive, snapshot, session } = setUp({ repository: { getRecentChat } });
    enter();
    // Settles the first, empty log, so the line received next is already known when the second
    // load begins.
    await flush();
    receive({ eventType: 'oneChatVisibleContent', TeachatMessage: 'known' });
    // The same classroom under another user plan: its chat log is loaded afresh.
    session.emit(
      session.state.copyWith({ entry: entryOf({ smartUserPlan: { id: 71, userId: 56, isChat: 1 } }) }),
    );
    expect(getRecentChat).toHaveBeenLastCalledWith(71);
    receive({ eventType: 'oneChatVisibleContent', TeachatMessage: 'new' });
    // The log holds the line that was known at its start, so keeping that line as well would show
    // it twice. The line new came during the load, so it is added after the log.
    log.resolve([{ content: 'known', fromStudent: false, senderTitle: undefined }]);
    await flush();
    expect(snapshot().interaction.chatItems.map((item) => item.content)).toEqual(['known', 'new']);
  });

  it('drops a log that arrives after a room change and ignores a failed one', async () => {
    const log = deferred<never[]>();
    const { enter, snapshot, receive, session } = setUp({
      repository: {
        getRecentChat: vi.fn().mockReturnValueOnce(log.promise).mockRejectedValue(new Error('x')),
      },
    });
    enter();
    receive({ eventType: 'EnterNRoom', nextUserPlanID: 12 });
    // After 3 s the move to plan 12 is done. The entry emitted next asks for its own log, which
    // fails, while the log of the room just left is still pending.
    await vi.advanceTimersByTimeAsync(3000);
    session.emit(
      new ClassroomSessionState({ phase: 'active', entry: entryOf({ classroom: { id: 8 } }, 12) }),
    );
    log.resolve([]);
    await flush();
    expect(snapshot().interaction.chatItems).toEqual([]);
  });
});

describe('ClassroomInteractionController room transitions', () => {
  it('moves to the next room 3 s after the command: leaves, starts over empty, starts the new plan', async () => {
    const { enter, receive, session, snapshot, controller } = setUp();
    enter();
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    receive({ eventType: 'EnterNRoom', nextUserPlanID: '12' });
    // The move waits exactly 3000 ms: nothing has been called at 2999, and the next millisecond
    // brings the leave and the start.
    await vi.advanceTimersByTimeAsync(2999);
    expect(session.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The leave comes before the start, and the start takes the next plan, sent as the text '12',
    // as a number.
    expect(session.calls).toEqual(['leave', 'start(false, 12, 1)']);
    expect(snapshot()).toMatchObject({ activePlanId: 12, coursewarePages: [], currentPage: 0 });
    // Drawing was allowed in the old room; the permission does not carry over to the next one.
    expect(controller.whiteboard.studentDrawingEnabled).toBe(false);
    // The next classroom's entry is a new entry: its page and courseware are taken.
    session.emit(new ClassroomSessionState({ phase: 'requestingPermissions' }));
    session.emit(
      new ClassroomSessionState({
        phase: 'active',
        entry: entryOf({ classroom: { id: 8, progress: 1 } }, 12),
      }),
    );
    expect(snapshot()).toMatchObject({ currentPage: 1, coursewarePages: pages('p1', 'p2', 'p3') });
  });

  // In the first two rows the message gives no usable plan. In the third the move is already
  // waiting when the classroom becomes 99, so after 3 s it no longer fits the room it was asked
  // from and is dropped.
  it.each([
    ['a next plan of 0', { nextUserPlanID: 0 }, () => undefined],
    ['an unparsable next plan', { nextUserPlanID: 'abc' }, () => undefined],
    [
      'a classroom change meanwhile',
      { nextUserPlanID: 12 },
      (s: FakeClassroomSession) =>
        s.emit(new ClassroomSessionState({ phase: 'active', entry: entryOf({ classroom: { id: 99 } }) })),
    ],
  ])('stays with %s', async (_name, data, meanwhile) => {
    const { enter, receive, session } = setUp();
    enter();
    receive({ eventType: 'EnterNRoom', ...data });
    meanwhile(session);
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.calls).toEqual([]);
  });

  it('runs transitions one after another', async () => {
    // Holds the first start open, so the second refresh has to wait; its leave is recorded only
    // once that start has resolved.
    const firstStart = deferred<void>();
    const { enter, receive, session } = setUp();
    session.startResult = () => firstStart.promise;
    enter();
    receive({ eventType: 'refreshEvent', refreshValue: 1 });
    receive({ eventType: 'refreshEvent', refreshValue: 2 });
    await flush();
    expect(session.calls).toEqual(['leave', 'start(false, 11, 1)']);
    // Replaced before the first start is released, so the second start does not wait on the same
    // promise.
    session.startResult = () => Promise.resolve();
    firstStart.resolve();
    await flush();
    expect(session.calls).toEqual(['leave', 'start(false, 11, 1)', 'leave', 'start(false, 11, 1)']);
  });

  it('shows a failed transition', async () => {
    const { enter, receive, session, notices } = setUp();
    session.startResult = () => Promise.reject(new Error('进入教室失败'));
    enter();
    receive({ eventType: 'refreshEvent' });
    await flush();
    // The notice joins the context of the action and the error's own message.
    expect(notices).toEqual(['切换教室失败：进入教室失败']);
  });

  it('hands a live lesson over to a standard lesson of the next plan', async () => {
    const { enter, receive, session, screen, snapshot } = setUp({ isLive: true });
    enter();
    receive({ eventType: 'EnterNRoom', nextUserPlanID: 12 });
    await vi.advanceTimersByTimeAsync(3000);
    // A live lesson leaves but starts nothing itself: the screen is asked to open a standard
    // lesson with plan 12 and type 1 in its place.
    expect(session.calls).toEqual(['leave']);
    expect(screen.replaceWithStandardLesson).toHaveBeenCalledWith(12, 1);
    expect(snapshot().replacingRoute).toBe(true);
  });

  it('shows a failed hand-over', async () => {
    const { enter, receive, session, notices, screen } = setUp({ isLive: true });
    // The leave fails before the hand-over, so the screen is not asked for the next lesson and the
    // student gets the reason instead.
    session.leaveResult = () => Promise.reject(new Error('释放失败'));
    enter();
    receive({ eventType: 'EnterNRoom', nextUserPlanID: 12 });
    await vi.advanceTimersByTimeAsync(3000);
    // The announcement lasts as long as the wait, 3000 ms, and the failure follows it.
    expect(notices).toEqual(['老师带你去下一个教室… (3000 ms)', '进入下一节课失败：释放失败']);
    expect(screen.replaceWithStandardLesson).not.toHaveBeenCalled();
  });

  // Three different signals lead to the same new entry of plan 11. Here exeUid 56 is the student
  // of the entry, refreshUserId 0 addresses everyone, and the upper-case text 'TRUE' counts as
  // true.
  it.each([
    ['a server reload', { ServerMessageType: 'server_manager', command: 'refresh_classroom_dialog' }],
    ['a manager reload of this student', { messageType: 'MESSAGE_TYPE_MANAGER_RELOAD', exeUid: 56 }],
    ['a refresh for everyone', { refreshClassroom: 'TRUE', refreshUserId: 0 }],
  ])('enters the active plan again on %s', async (_name, top) => {
    const { enter, receive, session } = setUp();
    enter();
    receive({}, top);
    await flush();
    expect(session.calls).toEqual(['leave', 'start(false, 11, 1)']);
  });

  it('ignores a manager reload of another student', async () => {
    const { enter, receive, session } = setUp();
    enter();
    // The message names student 57 while the entry belongs to 56; a manager's reload counts just
    // for the student it names.
    receive({}, { messageType: 'MESSAGE_TYPE_MANAGER_RELOAD', exeUid: 57 });
    await flush();
    expect(session.calls).toEqual([]);
  });

  it('enters again once for a reload that also carries the refresh event', async () => {
    const { enter, receive, session } = setUp();
    enter();
    // One message meets two reload rules, by its event and by its server command. Acting on both
    // would queue a second leave and start.
    receive(
      { eventType: 'refreshEvent' },
      { ServerMessageType: 'server_manager', command: 'refresh_classroom_dialog' },
    );
    await flush();
    expect(session.calls).toEqual(['leave', 'start(false, 11, 1)']);
  });

  // Of these phases just active and failed accept a manual refresh. In the others the session is
  // already on its way into or out of a classroom, and a refresh would start a second change on
  // top.
  it.each([
    ['requestingPermissions', false],
    ['leaving', false],
    ['entering', false],
    ['connectingSignal', false],
    ['connectingMedia', false],
    ['active', true],
    ['failed', true],
  ] as const)('a manual refresh in phase %s enters again: %s', async (phase, entered) => {
    const { session, controller, diagnostics } = setUp();
    session.emit(new ClassroomSessionState({ phase, entry: entryOf() }));
    controller.refresh();
    await flush();
    expect(session.calls.length > 0).toBe(entered);
    // An ignored refresh leaves no diagnostic either, so the record counts just the refreshes
    // acted on.
    expect(diagnostics.record.mock.calls.some(([record]) => record.name === 'manual_refresh_requested')).toBe(
      entered,
    );
  });
});

describe('ClassroomInteractionController leaving', () => {
  // The second row gives exeUid as text, which still has to match the student's number 56.
  it.each([
    ['class over', { messageType: 'm_type_classover' }, 'classOver'],
    [
      'a manager close of this student',
      { messageType: 'MESSAGE_TYPE_MANAGER_CLOSE', exeUid: '56' },
      'closedByManager',
    ],
  ])('leaves once on %s and shows its ending with the stars of the lesson', (_name, top, reason) => {
    const { enter, receive, session, screen, snapshot } = setUp();
    enter();
    receive({ eventType: 'updateStudentStarCount', userStartCount: 3 });
    receive({}, top);
    // The repeat has an id of its own, so the filter on message ids does not stop it; the lesson
    // must be left once all the same.
    receive({}, top);
    expect(session.calls).toEqual(['leave']);
    // The ending gets the 3 stars now shown, not the 1 of the entry. It takes the place of closing
    // the screen, so the student can see the card first.
    expect(screen.showEnding.mock.calls).toEqual([[reason, 3]]);
    expect(screen.close).not.toHaveBeenCalled();
    expect(snapshot().exitConfirmed).toBe(true);
  });

  it('leaves once however often the student asks, and ignores a failing leave', async () => {
    const { session, screen, controller } = setUp();
    session.leaveResult = () => Promise.reject(new Error('x'));
    // The answer true means that this call began the leaving; a later call gets false and changes
    // nothing.
    expect(controller.leave()).toBe(true);
    expect(controller.leave()).toBe(false);
    await flush();
    expect(session.calls).toEqual(['leave']);
    // The screen closes though the leave was rejected, so a failing release cannot keep the
    // student in the classroom.
    expect(screen.close).toHaveBeenCalledTimes(1);
  });
});

describe('ClassroomInteractionController live statistics', () => {
  it('refreshes every 3 s, never two at a time, and records a failure', async () => {
    const online = deferred<number>();
    // The answers come in turn: 5 on entering, then one held open, then failures.
    const getLiveClassOnlineNumber = vi
      .fn<ClassroomInteractionRepository['getLiveClassOnlineNumber']>()
      .mockResolvedValueOnce(5)
      .mockReturnValueOnce(online.promise)
      .mockRejectedValue(new Error('直播课在线人数加载失败'));
    const { enter, snapshot, diagnostics } = setUp({
      isLive: true,
      repository: { getLiveClassOnlineNumber },
    });
    enter();
    await flush();
    expect(snapshot().onlineCount).toBe(5);
    await vi.advanceTimersByTimeAsync(3000);
    // This second interval passes while the held request is still open. The total of 2 calls, one
    // on entering and one at the first tick, shows that the tick was skipped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(getLiveClassOnlineNumber).toHaveBeenCalledTimes(2);
    online.resolve(9);
    await flush();
    expect(snapshot().onlineCount).toBe(9);
    // With the held request answered, the next tick asks again and meets the failure, which goes
    // to the diagnostics.
    await vi.advanceTimersByTimeAsync(3000);
    expect(diagnostics.record).toHaveBeenCalledWith({
      name: 'live_class_stats_refresh_failed',
      classroomId: 7,
      detail: expect.any(Error),
    });
  });

  it('records a failed chat permission', async () => {
    const { enter, diagnostics } = setUp({
      isLive: true,
      repository: { getLiveChatAndFlowersEnabled: vi.fn(async () => Promise.reject(new Error('x'))) },
    });
    enter();
    await flush();
    // Loading this permission is background work, so its failure is recorded for classroom 7.
    expect(diagnostics.record).toHaveBeenCalledWith({
      name: 'live_class_permission_load_failed',
      classroomId: 7,
      detail: expect.any(Error),
    });
  });
});

describe('ClassroomInteractionController flowers', () => {
  it('sends a flower, refuses a second within 5 s, and takes one after', async () => {
    const { enter, controller, repository, session, snapshot, notices } = setUp({ isLive: true });
    enter();
    await flush();
    await controller.sendFlower();
    expect(repository.sendLiveFlower).toHaveBeenCalledWith(7);
    // Comparing the JSON text fixes the order of the fields as well as their values.
    expect(session.sent.map((message) => JSON.stringify(message.toJson()))).toEqual([
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"giveFlower","flowerFlag":true}}',
    ]);
    // The service's 30 plus the flower just sent, without waiting for the next refresh.
    expect(snapshot().flowerCount).toBe(31);
    expect(notices).toEqual(['已送给老师一朵花 (1000 ms)']);
    // At 4999 ms the flower is refused and not sent to the service. One millisecond more makes the
    // full 5000, which is enough.
    vi.advanceTimersByTime(4999);
    await controller.sendFlower();
    expect(notices.at(-1)).toBe('每 5 秒可以送一朵花');
    expect(repository.sendLiveFlower).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await controller.sendFlower();
    expect(repository.sendLiveFlower).toHaveBeenCalledTimes(2);
  });

  it('forgets a failed flower, so the next one may go at once', async () => {
    const sendLiveFlower = vi
      .fn<ClassroomInteractionRepository['sendLiveFlower']>()
      .mockRejectedValueOnce(new Error('送花安全令牌为空'))
      .mockResolvedValue(undefined);
    const { enter, controller, notices, session } = setUp({ isLive: true, repository: { sendLiveFlower } });
    enter();
    await controller.sendFlower();
    expect(notices).toEqual(['送花失败：送花安全令牌为空']);
    // The signal follows the service's record, so a rejected record sends nothing to the room.
    expect(session.sent).toHaveLength(0);
    // No time has passed since the failure, so the failed flower must not have started the 5 s
    // wait.
    await controller.sendFlower();
    expect(sendLiveFlower).toHaveBeenCalledTimes(2);
    expect(session.sent).toHaveLength(1);
  });

  it('counts a flower the service recorded once, though the signalling send then failed', async () => {
    const { enter, controller, repository, session, snapshot, notices, diagnostics } = setUp({
      isLive: true,
    });
    enter();
    await flush();
    // Just the signal to the room fails here; the service already has the flower. The count and
    // the notice are those of a success, and the error goes to the diagnostics instead of the
    // student.
    session.sendResult = () => Promise.reject(new Error('channel closed'));
    await controller.sendFlower();
    expect(snapshot().flowerCount).toBe(31);
    expect(notices).toEqual(['已送给老师一朵花 (1000 ms)']);
    expect(diagnostics.record).toHaveBeenCalledWith({
      name: 'flower_signal_send_failed',
      classroomId: 7,
      detail: new Error('channel closed'),
    });
    // The flower went: a second one still waits its 5 seconds.
    await controller.sendFlower();
    expect(repository.sendLiveFlower).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before there is an entry', async () => {
    const { controller, repository } = setUp({ isLive: true });
    // Without an entry there is no classroom to send the flower for, and the call still resolves.
    await controller.sendFlower();
    expect(repository.sendLiveFlower).not.toHaveBeenCalled();
  });
});

describe('ClassroomInteractionController chat sending', () => {
  // The columns are the live flag, the plan the line is stored under, the signal's JSON and the
  // title shown with the line. A standard lesson stores under user plan 70 and shows no title; a
  // live one stores under plan 11 and shows the student's name from the entry.
  it.each([
    [
      false,
      70,
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"oneChatVisibleContent2","StuchatMessage":{"type":2,"content":"Hi there"}}}',
      undefined,
    ],
    [
      true,
      11,
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"onChatliveClass_Stu","chatMessage":"Hi there"}}',
      'Amy',
    ],
  ])(
    'live %s: stores the line for plan %i, sends %s and shows it',
    async (isLive, chatPlan, wire, senderTitle) => {
      const { enter, controller, repository, session, snapshot } = setUp({ isLive });
      enter();
      await flush();
      // The spaces around the text are trimmed before it is stored, sent and shown.
      expect(await controller.sendChat('  Hi there  ')).toBe(true);
      expect(repository.recordChat).toHaveBeenCalledWith('Hi there', chatPlan);
      expect(session.sent.map((message) => JSON.stringify(message.toJson()))).toEqual([wire]);
      expect(snapshot().interaction.chatItems.at(-1)).toEqual({
        content: 'Hi there',
        fromStudent: true,
        senderTitle,
      });
      expect(snapshot().sendingChat).toBe(false);
    },
  );

  it('sends nothing for an empty line or before there is an entry', async () => {
    const first = setUp();
    expect(await first.controller.sendChat('hello')).toBe(false);
    first.enter();
    // Three spaces trim to nothing, so the line is refused though there is an entry now.
    expect(await first.controller.sendChat('   ')).toBe(false);
    expect(first.repository.recordChat).not.toHaveBeenCalled();
  });

  it('shows a failed send and sends nothing when the line could not be stored', async () => {
    const { enter, controller, session, notices, snapshot } = setUp({
      repository: { recordChat: vi.fn(async () => Promise.reject(new Error('聊天记录保存失败'))) },
    });
    enter();
    // Storing comes first, so its failure stops the line before it reaches the signal or the list.
    expect(await controller.sendChat('hello')).toBe(false);
    expect(notices).toEqual(['消息发送失败：聊天记录保存失败']);
    expect(session.sent).toHaveLength(0);
    expect(snapshot().interaction.chatItems).toEqual([]);
  });

  it('shows a line the service stored though the signalling send then failed, so it is not sent twice', async () => {
    const { enter, controller, session, notices, snapshot, diagnostics, repository } = setUp();
    enter();
    session.sendResult = () => Promise.reject(new Error('channel closed'));
    // The line is stored, so the answer is true although the signal failed. With false the student
    // would be led to send it again, and the service would hold it twice.
    expect(await controller.sendChat('hello')).toBe(true);
    expect(notices).toEqual([]);
    expect(snapshot().interaction.chatItems.at(-1)).toMatchObject({ content: 'hello', fromStudent: true });
    expect(repository.recordChat).toHaveBeenCalledTimes(1);
    expect(diagnostics.record).toHaveBeenCalledWith({
      name: 'chat_signal_send_failed',
      classroomId: 7,
      detail: new Error('channel closed'),
    });
  });

  it('does not show a line sent while the classroom changed', async () => {
    const stored = deferred<void>();
    const { enter, controller, session, snapshot } = setUp({
      repository: { recordChat: vi.fn(() => stored.promise) },
    });
    enter();
    // Not awaited, because storing is held open so that the classroom can change from 7 to 8
    // meanwhile.
    const sending = controller.sendChat('hello');
    expect(snapshot().sendingChat).toBe(true);
    session.emit(new ClassroomSessionState({ phase: 'active', entry: entryOf({ classroom: { id: 8 } }) }));
    stored.resolve();
    // The line belongs to the classroom left behind, so it is neither added to the new one's chat
    // nor answered as sent.
    expect(await sending).toBe(false);
    expect(snapshot().interaction.chatItems).toEqual([]);
  });
});

describe('ClassroomInteractionController drawing', () => {
  it('sends the student strokes with the page shown', () => {
    const { enter, receive, controller, session } = setUp();
    enter();
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    controller.drawing.panStart({ x: 10, y: 20 }, { width: 400, height: 300 });
    // The signal carries page 2, which came from the entry's progress, so the stroke belongs to
    // the page the student sees.
    expect(session.sent[0]!.data).toMatchObject({ eventType: 'onMouseDown', currentPage: 2, mx: 10, my: 20 });
  });
});

describe('ClassroomInteractionController disposal', () => {
  it('stops following states, timers and queued transitions', async () => {
    const { enter, receive, session, controller, repository, snapshot, notices } = setUp({ isLive: true });
    enter();
    await flush();
    receive({ eventType: 'EnterNRoom', nextUserPlanID: 12 });
    // Together with the message before it, this leaves work pending at disposal: the move due in 3
    // s and the put-off drawing notice, besides the live statistics timer that entering started.
    receive({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    controller.dispose();
    const before = snapshot();
    receive({ eventType: 'changePage', currentPage: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    // toBe compares identity, so a disposed controller must not even replace its snapshot by an
    // equal one.
    expect(snapshot()).toBe(before);
    expect(session.calls).toEqual([]);
    // The one call is from entering; ten seconds at 3 s each would have brought three more.
    expect(repository.getLiveClassOnlineNumber).toHaveBeenCalledTimes(1);
    // Only what was said before: the move's announcement.
    expect(notices).toEqual(['老师带你去下一个教室… (3000 ms)']);
    expect(vi.getTimerCount()).toBe(0);
    // Leaving is refused after disposal, so no second release is begun.
    expect(controller.leave()).toBe(false);
  });
});

describe('ClassroomInteractionController dead session', () => {
  // One shared error object, so that toBe below can show that the same instance arrives, not a
  // copy or a wrapper.
  const expired = new LegacySessionExpiredException('登录状态已失效');
  type Harness = ReturnType<typeof setUp>;
  // The columns are the action's name, the live flag, the repository override, the context
  // expected with the report and the action itself. The contexts are the same prefixes that open
  // the notices of ordinary failures.
  it.each<[string, boolean, Partial<ClassroomInteractionRepository>, string, (h: Harness) => unknown]>([
    [
      'a flower',
      true,
      { sendLiveFlower: async () => Promise.reject(expired) },
      '送花失败：',
      (h) => h.controller.sendFlower(),
    ],
    [
      'a chat line',
      false,
      { recordChat: async () => Promise.reject(expired) },
      '消息发送失败：',
      (h) => h.controller.sendChat('hello'),
    ],
    [
      "the teacher's courseware",
      false,
      { getTeacherCourseware: async () => Promise.reject(expired) },
      '更换课件失败：',
      (h) => h.receive({ eventType: 'onTeacherPlayCourse', opt: 1 }),
    ],
    [
      'a room change',
      false,
      {},
      '切换教室失败：',
      (h) => {
        // A room change fails in the session, not in the repository, so the rejection is set here,
        // just before the refresh that meets it.
        h.session.startResult = () => Promise.reject(expired);
        h.receive({ eventType: 'refreshEvent' });
      },
    ],
  ])(
    'hands a dead session at %s to the screen unformatted, and the lesson is not left for it',
    async (_action, isLive, repository, context, act) => {
      const h = setUp({ isLive, repository });
      h.enter();
      await flush();
      // Some actions return a promise and others do not; await takes both. The flush after it
      // settles what a received message began in the background.
      await act(h);
      await flush();
      expect(h.reports).toEqual([{ context, error: expired }]);
      expect(h.reports[0]?.error).toBe(expired);
      expect(h.screen.close).not.toHaveBeenCalled();
      // The lesson goes on and the controller stays in use: what follows from an expired login is
      // left to the screen.
      expect(h.snapshot().exitConfirmed).toBe(false);
      expect(h.controller.isDisposed).toBe(false);
    },
  );
});
