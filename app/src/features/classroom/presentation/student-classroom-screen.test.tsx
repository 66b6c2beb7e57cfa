// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyScope } from '@core/dependencies/dependency-scope';
import type { OrvaneSurface } from '@core/device/device-profile';
import { deferred } from '@core/lib/testing/deferred';
import { systemOneShotTimers, systemTimers } from '@core/lib/timers';
import { type OrvaneNavigator, OrvaneNavigatorContext } from '@core/navigation/orvane-navigator';
import { LegacyApiException, LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomEntryException } from '../domain/classroom-entry-exception';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import { BufferedClassroomDiagnostics } from '../session/buffered-classroom-diagnostics';
import { ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomMessage } from '../signal/classroom-message';
import { RecordingCanvasContext } from '../whiteboard/testing/recording-canvas-context';
import { StudentClassroomPageController } from './student-classroom-page-controller';
import { StudentClassroomScreen } from './student-classroom-screen';
import { FakeClassroomSession } from './testing/fake-classroom-session';

/**
 * Overrides replace whole top-level keys because the spread is shallow, so passing students or
 * imageList swaps the entire list. Several tests lean on these numbers: progress 1 counts from
 * zero and shows as page 2 of 3, smartUserPlan id 70 is the id a chat line is recorded under, and
 * student 56 matches userId 56, which makes the 7 stars the student's own.
 */
const entry = (overrides: Record<string, unknown> = {}) =>
  ClassroomEntry.fromLegacyJson(
    {
      classroom: { id: 7, progress: 1 },
      teacherId: 3,
      teacherName: 'Ms Li',
      smartUserPlan: { id: 70, userId: 56, isChat: 1 },
      imageList: [{ url: 'p1.png' }, { url: 'p2.png' }, { url: 'p3.png' }],
      students: [{ id: 56, star: 7 }],
      studentName: 'Amy',
      ...overrides,
    },
    11,
    1,
  );

/**
 * The clientWidth and clientHeight spies read this each time they are called. It is not reset
 * between tests, so a test that asserts sizes has to assign it before setUp; otherwise it inherits
 * what the previous test left, such as the 366 by 700 of the portrait row.
 */
let spaceSize = { width: 800, height: 360 };

// These spies sit on prototypes and on console, so they must be in place before setUp renders the
// screen.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new RecordingCanvasContext() as unknown as CanvasRenderingContext2D,
  );
  // jsdom lays nothing out: the stage's space gets the size a test names.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Elements other than the stage's space report 0. The spy is a plain function rather than an
    // arrow because it needs the measured element as this.
    return this.classList.contains('classroom-stage__space') ? spaceSize.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('classroom-stage__space') ? spaceSize.height : 0;
  });
  // The real console.error is bound before the spy replaces it. Calling console.error from inside
  // the spy would call the spy again without end.
  const reportError = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Messages starting with "[Ionic Error]" are dropped; other errors, React's warnings included,
    // still reach the console.
    if (!String(args[0]).startsWith('[Ionic Error]')) reportError(...args);
  });
});
// Unmounting comes first so that code running while the tree is torn down still meets the mocked
// canvas and sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Runs the real page controller and the real screen over a fake session, and returns handles to
 * drive and inspect them. No state is emitted here, so the screen starts out waiting; a test calls
 * enter for a running lesson or emit for another phase.
 */
function setUp(
  options: { isLive?: boolean; surface?: OrvaneSurface; recordChat?: () => Promise<void> } = {},
) {
  const session = new FakeClassroomSession();
  const pops: string[] = [];
  // Wrapped in vi.fn so that a test can check the arguments and hold back a single send with
  // mockImplementationOnce.
  const recordChat = vi.fn(options.recordChat ?? (async () => undefined));
  const controller = new StudentClassroomPageController({
    planId: 11,
    planType: 1,
    isLive: options.isLive ?? false,
    // The same fake is handed out on each call, so what a test emits through h.session is what the
    // controller hears, also after a retry.
    createSession: () => session,
    repository: {
      getTeacherCourseware: async () => [],
      getLastClassHomework: async () => ({ pageIndex: 0, pages: [] }),
      getLiveChatAndFlowersEnabled: async () => true,
      // 23 people online and the 128 flowers below come back as "在线:23人 | 鲜花:128" in the live
      // lesson test.
      getLiveClassOnlineNumber: async () => 23,
      getTeacherFlowers: async () => 128,
      getRecentChat: async () => [],
      recordChat,
      sendLiveFlower: async () => undefined,
    },
    diagnostics: new BufferedClassroomDiagnostics({ log: () => undefined }),
    resourceHosts: { resourceBaseUrl: 'https://res.example', secondaryResourceBaseUrl: 'https://hk.example' },
    keyValueStore: new InMemoryKeyValueStore(),
    clipboard: { writeText: async () => undefined },
    fullscreen: { setEnabled: async () => undefined },
    orientation: { forceLandscape: async () => undefined, applyTablet: async () => undefined },
    // Stays false even for the tablet row of the layout test, because the stage takes its layout
    // from the surface prop given to the screen.
    isTabletSize: () => false,
    lifecycle: { onResume: () => () => undefined },
    screen: {
      showNotice: () => undefined,
      reportFailure: () => undefined,
      confirmLeave: async () => false,
      chooseResourceSite: async () => undefined,
      // Closing the page is recorded rather than performed, so a test can tell whether and how
      // often it was asked for.
      pop: () => pops.push('pop'),
      replaceWithStandardLesson: () => undefined,
      // A callback handed over here is dropped, so work put off to the next frame does not run in
      // these tests.
      afterNextFrame: () => undefined,
    },
    clock: { now: () => Date.now() },
    stopwatch: { now: () => Date.now() },
    timers: systemTimers,
    oneShotTimers: systemOneShotTimers,
  });
  // Attached before the render and not awaited. It leaves session.calls empty, which the dead
  // session test depends on when it expects no calls at all.
  void controller.attach();
  // The way back to the login, as the app around the screen provides it.
  const exits: string[] = [];
  // Just replaceAll exists on this object; a screen that called another navigator method would
  // throw a TypeError here.
  const navigator = {
    replaceAll: (route: string) => exits.push(`replaceAll ${route}`),
  } as unknown as OrvaneNavigator;
  // Writes into the same list as replaceAll, so one comparison proves the order of the two steps.
  // The void drops the number that push returns, and the promise resolves to undefined.
  const endLocalSession = async () => void exits.push('end session');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DependencyScope dependencies={{ endLocalSession }}>
      <OrvaneNavigatorContext.Provider value={navigator}>{children}</OrvaneNavigatorContext.Provider>
    </DependencyScope>
  );
  const view = render(
    <StudentClassroomScreen controller={controller} surface={() => options.surface ?? 'mobile'} />,
    { wrapper },
  );
  // act flushes the React updates before it returns, so a test can assert on the next line. The
  // void keeps the callback from returning the state.
  const emit = (state: ClassroomSessionState) => act(() => void session.emit(state));
  const enter = (value = entry()) => emit(new ClassroomSessionState({ phase: 'active', entry: value }));
  // Goes in through the message stream rather than as a finished state, so the controller's own
  // handling of the event is tested as well.
  const teacher = (data: Record<string, unknown>) =>
    act(() => void session.deliver(ClassroomMessage.action(data)));
  // Gives undefined when nothing matches the selector, which is why a missing element is checked
  // with toBeUndefined and not with toBeNull.
  const text = (selector: string) => view.container.querySelector(selector)?.textContent;
  return { controller, session, view, emit, enter, teacher, text, recordChat, exits, pops };
}

// Plain buttons and Ionic's (which jsdom does not give the button role).
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
  ) ?? null;

describe('StudentClassroomScreen header', () => {
  // No state has been emitted, so this is the screen with the session's initial state and no
  // entry.
  it('waits for the entry with a ring and the plan line "正在进入教室"', () => {
    const h = setUp();
    expect(h.text('[data-classroom="plan"]')).toBe('正在进入教室');
    expect(h.view.container.querySelector('[data-classroom="entering"] ion-spinner')).not.toBeNull();
    expect(buttonNamed('课件:北京站')).not.toBeNull();
    expect(buttonNamed('刷新教室')).not.toBeNull();
    expect(buttonNamed('关闭')).not.toBeNull();
  });

  // The entry holds 7 stars, so the five shown prove the cap and not merely the count.
  it('shows a standard lesson\'s stars (at most five), the pen and, while the teacher allows, "聊天"; no plan id', () => {
    const h = setUp();
    h.enter();
    expect(h.view.container.querySelector('[data-classroom="plan"]')).toBeNull();
    // 70 is the entry's user plan id. It is kept in the root's data-plan-id attribute but must not
    // appear as text in the header.
    expect(h.view.container.querySelector('[data-classroom="header"]')?.textContent).not.toMatch(/PlanId|70/);
    expect(h.text('[data-classroom="stars"]')).toBe('★★★★★');
    expect(h.text('[data-classroom="pen"]')).toBe('画笔 已禁');
    expect(buttonNamed('聊天')).not.toBeNull();
    // The pen label follows the whiteboard's drawing flag, which the screen subscribes to apart
    // from the classroom state, so this also proves that the event reaches the whiteboard.
    h.teacher({ eventType: 'setStudentOnOff', studentOnOff: 'on' });
    expect(h.text('[data-classroom="pen"]')).toBe('画笔 允许');
    h.teacher({ eventType: 'oneChatVisibleCancel' });
    expect(buttonNamed('聊天')).toBeNull();
  });

  // The entry is the same as for a standard lesson, with its stars and chat permission, so what
  // disappears here disappears because of isLive alone.
  it('shows a live lesson no stars, no pen, no student tile and no "聊天"', () => {
    const h = setUp({ isLive: true });
    h.enter();
    expect(h.view.container.querySelector('[data-classroom="stars"]')).toBeNull();
    expect(h.view.container.querySelector('[data-classroom="pen"]')).toBeNull();
    expect(h.view.container.querySelector('[data-tile="student"]')).toBeNull();
    expect(h.view.container.querySelector('[data-tile="teacher"]')).not.toBeNull();
    // The live chat sits in the rail beside the board, so the header has no button for it although
    // the entry allows chat.
    expect(buttonNamed('聊天')).toBeNull();
  });
});

// A failed phase replaces the lesson with a card, and the kind of error decides its title, text
// and buttons.
describe('StudentClassroomScreen failure card', () => {
  it('offers the settings and a new check for a permission refusal', () => {
    const h = setUp();
    h.emit(
      new ClassroomSessionState({
        phase: 'failed',
        error: new ClassroomPermissionException(['麦克风'], true),
      }),
    );
    expect(h.text('.classroom-failure__title')).toBe('需要课堂权限');
    expect(h.text('.classroom-failure__message')).toBe('请在系统设置中允许使用麦克风后再进入教室');
    fireEvent.click(buttonNamed('去系统设置')!);
    fireEvent.click(buttonNamed('重新检查权限')!);
    // The second call carries isLive false, plan 11 and type 1 from setUp: checking again starts
    // the same lesson over.
    expect(h.session.calls).toEqual(['openPermissionSettings', 'start(false, 11, 1)']);
    expect(buttonNamed('复制诊断信息')).not.toBeNull();
    // The header no longer says it is entering, and the classroom's own actions are gone.
    const header = h.view.container.querySelector('[data-classroom="header"]')?.cloneNode(true);
    // The logo's text would spoil the comparison below. It is removed from a clone, so the tree
    // that React manages stays untouched.
    for (const logo of (header as Element).querySelectorAll('[role="img"]')) logo.remove();
    expect(header?.textContent).toBe('关闭');
    expect(buttonNamed('刷新教室')).toBeNull();
    expect(buttonNamed('课件:北京站')).toBeNull();
  });

  // Errors with a message of their own show it unchanged, a missing error gets a general text, and
  // an API failure is put into a full sentence. The address given to LegacyApiException must not
  // show up in that sentence.
  it.each([
    [
      new Error('课堂音视频连接超时，请检查网络后重试（30秒）'),
      '课堂音视频连接超时，请检查网络后重试（30秒）',
    ],
    [undefined, '未知错误'],
    [new ClassroomEntryException('课程未开始'), '课程未开始'],
    [new LegacyApiException(500, 'HTTP 500', 'http://h/api/x'), '服务器暂时无法响应（HTTP 500），请稍后重试'],
  ])('offers "重新进入" for %s', (error, message) => {
    const h = setUp();
    h.emit(new ClassroomSessionState({ phase: 'failed', error }));
    expect(h.text('.classroom-failure__title')).toBe('进入教室失败');
    expect(h.text('.classroom-failure__message')).toBe(message);
    expect(buttonNamed('重新进入')).not.toBeNull();
    expect(buttonNamed('复制诊断信息')).not.toBeNull();
    expect(buttonNamed('重新登录')).toBeNull();
  });

  // The session has to end before the route changes, and the exits list shows both steps in the
  // order they happened.
  it('offers only the way back to the login for a dead session, which ends the stored session first', async () => {
    const h = setUp();
    h.emit(
      new ClassroomSessionState({
        phase: 'failed',
        error: new LegacySessionExpiredException('登录状态已失效'),
      }),
    );
    const failure = h.view.container.querySelector('[data-classroom="failure"]');
    expect(failure?.getAttribute('data-failure')).toBe('session-expired');
    expect(failure?.querySelector('[data-state="session-expired"] p')?.textContent).toBe(
      '登录状态已失效，请重新登录',
    );
    // The expired state brings its own layout, so the usual failure title is absent and text gives
    // undefined.
    expect(h.text('.classroom-failure__title')).toBeUndefined();
    expect(buttonNamed('重新进入')).toBeNull();
    fireEvent.click(buttonNamed('重新登录')!);
    // The click starts asynchronous work that nothing here can await, so the assertion is repeated
    // until both steps are in the list.
    await vi.waitFor(() => expect(h.exits).toEqual(['end session', 'replaceAll /auth/login']));
    // No new entry was tried on the way out.
    expect(h.session.calls).toEqual([]);
  });
});

describe('StudentClassroomScreen stage', () => {
  // The first and third rows share size and surface and differ just in isLive, which turns
  // "fitted" into "sideRail". The portrait row expects no rail width because the strip layout has
  // no rail element at all.
  it.each([
    ['a phone in landscape', { width: 800, height: 360 }, 'mobile', false, 'fitted', '200px'],
    ['a tablet', { width: 1024, height: 700 }, 'tablet', false, 'sideRail', '250px'],
    ['a live lesson on a phone', { width: 800, height: 360 }, 'mobile', true, 'sideRail', '200px'],
    ['portrait', { width: 366, height: 700 }, 'mobile', false, 'strip', undefined],
  ] as const)('lays out %s', (_case, size, surface, isLive, layout, railWidth) => {
    // Set before the render so that the stage's first measurement already sees this size.
    spaceSize = size;
    const h = setUp({ surface, isLive });
    h.enter();
    expect(h.view.container.querySelector('.classroom-stage')?.getAttribute('data-layout')).toBe(layout);
    const rail = h.view.container.querySelector<HTMLElement>('.classroom-rail');
    expect(rail?.style.width).toBe(railWidth);
    // The strip holds the teacher and the student, as the portrait row is a standard lesson.
    if (layout === 'strip')
      expect(h.view.container.querySelectorAll('.classroom-strip [data-tile]')).toHaveLength(2);
  });

  it('shows the page the classroom is on with its counter, on the chosen site', () => {
    // Needed because the portrait row above leaves its narrow size behind, and the board size
    // below depends on this one.
    spaceSize = { width: 800, height: 360 };
    const h = setUp();
    h.enter();
    expect(h.text('[data-classroom="page-counter"]')).toBe('2 / 3');
    const board = h.view.container.querySelector<HTMLElement>('[data-classroom="board"]')!;
    // The board takes the full height of 360 and a width of 360 × 4 / 3 = 480, which leaves 320 of
    // the 800 for the rest of the stage.
    expect([board.style.width, board.style.height]).toEqual(['480px', '360px']);
    // The page address in the entry is relative; it is joined to the first of the two resource
    // hosts from setUp.
    expect(board.querySelector('img')?.getAttribute('src')).toBe('https://res.example/p2.png');
    // Page 9 lies beyond the three pages, so the counter stops at the last one instead of showing
    // a page that does not exist.
    h.teacher({ eventType: 'changePage', currentPage: 9 });
    expect(h.text('[data-classroom="page-counter"]')).toBe('3 / 3');
  });

  it('waits for courseware when the classroom has none', () => {
    const h = setUp();
    // Replaces the three default pages with none. The counter is left out rather than shown as
    // zero of zero.
    h.enter(entry({ imageList: [] }));
    expect(h.text('[data-classroom="board"]')).toBe('等待老师加载课件');
    expect(h.view.container.querySelector('[data-classroom="page-counter"]')).toBeNull();
  });

  it('says when a page picture does not load', () => {
    const h = setUp();
    h.enter();
    // jsdom does not load pictures by default, so the failure is raised by hand on the img
    // element.
    fireEvent.error(h.view.container.querySelector('[data-classroom="board"] img')!);
    expect(h.text('[data-classroom="board-failure"]')).toBe('课件加载失败\n图片无法加载');
  });

  it('labels the teacher tile by presence', () => {
    const h = setUp();
    h.enter();
    expect(h.text('[data-tile="teacher"] .classroom-tile__label')).toBe('Ms Li 老师 · 等待老师');
    expect(h.text('[data-tile="teacher"] .classroom-tile__placeholder')).toBe('等待老师进入教室');
    // The teacher's presence comes from remoteUserId in the session state, not from a message.
    // copyWith starts from the current state, so the entry stays and the lesson remains on screen.
    h.emit(h.session.state.copyWith({ remoteUserId: '90000003' }));
    expect(h.text('[data-tile="teacher"] .classroom-tile__label')).toBe('Ms Li 老师 · 在线');
    expect(h.text('[data-tile="student"] .classroom-tile__label')).toBe('我 · 已连接');
    // The label already says connected while the picture is still pending; the fake session has no
    // media engine.
    expect(h.text('[data-tile="student"] .classroom-tile__placeholder')).toBe('视频连接中');
  });
});

// A standard lesson chats in a sheet that opens over the stage, a live lesson in a panel that
// stays in the rail.
describe('StudentClassroomScreen chat', () => {
  it("sends a standard lesson's line from the sheet and closes it", async () => {
    const h = setUp();
    h.enter();
    fireEvent.click(buttonNamed('聊天')!);
    const field = screen.getByPlaceholderText('发送给老师') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(200);
    // The spaces around the text are there on purpose: the recorded line below has lost them.
    fireEvent.change(field, { target: { value: '  Hello teacher  ' } });
    // The async act waits for the send to settle, so the sheet has closed before the assertions
    // run.
    await act(async () => void fireEvent.click(screen.getByTitle('发送')));
    // 70 is the id of the entry's smartUserPlan, not the plan id 11 that the controller was
    // created with.
    expect(h.recordChat).toHaveBeenCalledWith('Hello teacher', 70);
    expect(h.view.container.querySelector('[data-classroom="chat-sheet"]')).toBeNull();
    // Reopening shows that the sent line joined the chat history and did not just vanish with the
    // sheet.
    fireEvent.click(buttonNamed('聊天')!);
    expect(h.text('[data-classroom="chat-sheet"] [data-chat-line="student"]')).toBe('Hello teacher');

    // The teacher closing the chat closes the sheet, and opening it again does not reopen it.
    h.teacher({ eventType: 'oneChatVisibleCancel' });
    // Chat is allowed again here, so a sheet that had merely been hidden would come back; it stays
    // away because its open flag was cleared.
    h.teacher({ eventType: 'oneChatVisible', oneChatVisible: true });
    expect(h.view.container.querySelector('[data-classroom="chat-sheet"]')).toBeNull();
  });

  it("shows a live lesson's numbers and chat, and holds the field while a line is sent", async () => {
    const h = setUp({ isLive: true });
    const pending = deferred<void>();
    // Holds this one send open, which keeps the panel in its sending state until the test resolves
    // it.
    h.recordChat.mockImplementationOnce(() => pending.promise);
    // The async act gives the online and flower counts, which come from promises, time to arrive
    // before they are asserted.
    await act(async () => h.enter());
    expect(h.text('[data-classroom="live-stats"]')).toBe('在线:23人 | 鲜花:128');
    expect(h.text('[data-classroom="live-chat"] .classroom-chat__empty')).toBe('还没有聊天消息');
    const field = screen.getByPlaceholderText('说点什么…') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Hi!' } });
    fireEvent.submit(field.form!);
    // Looked up anew on each call, so the checks before and after the send read the button that is
    // on screen at that moment.
    const send = () =>
      h.view.container.querySelector('.classroom-live-chat__input button') as HTMLButtonElement;
    expect([send().textContent, send().disabled, field.disabled]).toEqual(['发送中', true, true]);
    await act(async () => pending.resolve());
    // The field is emptied once the send has succeeded; until then the text stays in it, locked.
    expect([send().textContent, field.value]).toEqual(['发送', '']);
    // Name and text are separate pieces that textContent joins without a space: "Amy" from the
    // entry and "Hi!".
    expect(h.text('[data-classroom="live-chat"] [data-chat-line="student"]')).toBe('AmyHi!');
    h.teacher({ eventType: 'onstudentChatFlagEvent', studentOnOff: 'off' });
    expect(screen.queryByPlaceholderText('Enter')).toBeNull();
    // Switching off the students' chat also blocks flowers. The button stays visible but disabled.
    expect((buttonNamed('送花') as HTMLButtonElement | null)?.disabled).toBe(true);
    expect(h.text('.classroom-live-chat__permission')).toBe('已禁用');
  });
});

describe('StudentClassroomScreen moments of the lesson', () => {
  // A second way into the chat sheet is tested here: the preview opens it just as the header
  // button does.
  it('counts the teacher\'s lines on "聊天", previews the newest, and clears both on opening', () => {
    const h = setUp();
    h.enter();
    expect(h.view.container.querySelector('[data-classroom="chat-unread"]')).toBeNull();
    // The odd spelling of TeachatMessage belongs to the message format and has to stay as it is
    // for the line to be read.
    h.teacher({
      eventType: 'oneChatVisibleContent',
      TeachatMessage: { content: 'Hi Tommy', uidTitle: 'Ms Li' },
    });
    expect(h.text('[data-classroom="chat-unread"]')).toBe('1');
    expect(h.text('[data-classroom="chat-preview"]')).toBe('Ms Li：Hi Tommy');
    fireEvent.click(h.view.container.querySelector('[data-classroom="chat-preview"]')!);
    expect(h.view.container.querySelector('[data-classroom="chat-sheet"]')).not.toBeNull();
    // Opening the sheet counts as reading, so the count and the preview go together.
    expect(h.view.container.querySelector('[data-classroom="chat-unread"]')).toBeNull();
    expect(h.view.container.querySelector('[data-classroom="chat-preview"]')).toBeNull();
  });

  it('shows the ending with the lesson\'s stars on class over, and "返回" closes the classroom', () => {
    const h = setUp();
    h.enter();
    // Changes the count from the entry's 7 to 2, so the ending card must use the current number
    // and not the one from entering.
    h.teacher({ eventType: 'updateStudentStarCount', userStartCount: 2 });
    // The end of class has a message type of its own, so it is built from raw JSON and not with
    // the action helper.
    act(() => void h.session.deliver(ClassroomMessage.fromJson({ messageType: 'm_type_classover' })));
    expect(h.text('[data-classroom="ending"] h2')).toBe('下课啦！');
    expect(h.text('[data-classroom="ending-stars"]')).toBe('本节课获得 2 颗星星');
    // The end of class alone does not close the page; the student first sees the card and leaves
    // with its button.
    expect(h.pops).toEqual([]);
    fireEvent.click(buttonNamed('返回')!);
    expect(h.pops).toEqual(['pop']);
  });
});
