/*
 * Drives TeacherConsoleController without a browser or a network. consoleWith builds the
 * controller around a view that records its calls as text lines, services with canned answers, and
 * a FakeTeacher standing in for the classroom connection. Commands going out are read back from
 * the fake's sent list, while student messages come in through arrive, which wakes the
 * controller's listener. What the person would see is checked against the shown lines. Join must
 * finish before commands or strokes, since the controller sends nothing without a classroom.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConsoleClassroomAccess,
  type ConsoleTeacher,
  type ConsoleView,
  type ReceivedClassroomMessage,
  TeacherConsoleController,
} from './console-controller';
import type { ConsoleLesson } from './teacher-console-types';

const lesson: ConsoleLesson = {
  planId: 880001,
  classroomId: 50001,
  kind: 'standard',
  provider: 'agora',
  teacherName: 'Amy',
  startsAt: 0,
  open: true,
};
/**
 * The two lesson pages put the last page index at 1, which the paging test relies on. The student
 * id 56 makes the controller look for the member "888856", the default sender in arrive.
 */
const classroom: ConsoleClassroomAccess = {
  ...lesson,
  teacherId: 1234,
  studentUserId: 56,
  agoraAppId: 'app',
  trtcSdkAppId: 1,
  courseware: {
    lesson: ['/courseware/1/page-1.png', '/courseware/1/page-2.png'],
    options: { '1': [], '2': [], '3': ['/courseware/2/page-1.png'] },
    homework: [],
  },
  nextPlanIds: [880002],
  relayTokens: { login: 'l', channel: 'c', room: 'r' },
};

class FakeTeacher implements ConsoleTeacher {
  readonly members = new Set<string>();
  readonly received: ReceivedClassroomMessage[] = [];
  readonly sent: Array<Record<string, unknown>> = [];
  private listener: () => void = () => undefined;
  onChange(listener: () => void) {
    this.listener = listener;
    // Stopping puts the no-op back, so a later arrival still lands in received but calls nobody.
    return () => (this.listener = () => undefined);
  }
  async send(message: object) {
    this.sent.push(message as Record<string, unknown>);
  }
  async leave() {}
  async publishCameraAndMicrophone() {}
  showStudentVideo() {}
  /**
   * The message is stored before the listener runs, because the controller reads the received list
   * synchronously from inside that call.
   */
  arrive(json: unknown, from = '888856') {
    this.received.push({ from, text: JSON.stringify(json), json });
    this.listener();
  }
}

function consoleWith(teacher = new FakeTeacher(), signedIn = true) {
  const shown: string[] = [];
  // Each view call becomes its name, a space and its arguments as a JSON array, e.g.
  // signInForm(true, '') gives 'signInForm [true,""]'. An undefined argument would appear as null.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      shown.push(`${name} ${JSON.stringify(args)}`);
  // The proxy answers whatever method name the controller asks for, so a new view method needs no
  // stub here.
  const view = new Proxy({} as ConsoleView, { get: (_target, name) => record(String(name)) });
  let ids = 0;
  const timers: Array<() => void> = [];
  const controller = new TeacherConsoleController(view, {
    fetchJson: async (path) => {
      if (path === '/teacher/session') return { signedIn };
      if (!signedIn) throw new Error('请先登录老师账号');
      return path === '/teacher/lessons'
        ? { lessons: [lesson, { ...lesson, planId: 880002, classroomId: 50002 }] }
        : classroom;
    },
    postJson: async (_path, body) => {
      const { password } = body as { password: string };
      // This reassigns the parameter that fetchJson also reads, so the lessons request right after
      // a successful sign-in no longer throws.
      signedIn = password === 'right';
      return signedIn
        ? { status: 200, json: { ok: true } }
        : { status: 401, json: { message: '账号或密码错误' } };
    },
    joinTeacher: async () => teacher,
    newMessageId: () => `m${++ids}`,
    // Callbacks are collected rather than run, and the delay is dropped; a test can count them
    // without waiting.
    setTimeout: (run) => void timers.push(run),
    now: () => 1_000,
  });
  return { controller, teacher, shown, timers };
}

describe('the teacher console controller', () => {
  it('enters the asked classroom and shows its first page', async () => {
    const { controller, shown } = consoleWith();
    await controller.start('50001');
    expect(controller.isJoined).toBe(true);
    expect(shown).toContain(`page ["/res/courseware/1/page-1.png",0,2]`);
    expect(shown).toContain(`status ["已进入教室 50001（课程 880001）","joined"]`);
  });

  // The classroom asked for in start has to survive the refused attempt: signIn takes no
  // classroom, yet its success lists the lessons and joins 50001 before it resolves.
  it('asks the teacher to sign in first, shows a refusal, and enters once signed in', async () => {
    const { controller, shown } = consoleWith(new FakeTeacher(), false);
    await controller.start('50001');
    expect(shown).toContain('signInForm [true,""]');
    expect(controller.isJoined).toBe(false);
    expect(await controller.signIn('teacher', 'wrong')).toBe(false);
    expect(shown).toContain('signInForm [true,"账号或密码错误"]');
    expect(await controller.signIn('teacher', 'right')).toBe(true);
    expect(shown).toContain('signInForm [false,""]');
    expect(controller.isJoined).toBe(true);
  });

  // Page 0 goes to 1, then the second nextPage is held at 1 but still sends its command. The
  // repeat reuses that envelope, so only the message id differs.
  it('sends each command with a message id of its own, and repeats the last under a new one', async () => {
    const { controller, teacher } = consoleWith();
    await controller.join(50001);
    controller.nextPage();
    controller.nextPage();
    controller.repeat();
    await Promise.resolve();
    expect(
      teacher.sent.map((message) => [
        message['messageId'],
        (message['data'] as { currentPage?: number }).currentPage,
      ]),
    ).toEqual([
      ['m1', 1],
      ['m2', 1],
      ['m3', 1],
    ]);
  });

  it('thins the pen moves to one per 30 ms and ends the stroke once', async () => {
    const { controller, teacher } = consoleWith();
    expect(controller.strokeStart(1, 1, 0)).toBe(false);
    await controller.join(50001);
    expect(controller.strokeStart(1, 1, 0)).toBe(true);
    // Intervals count from the last move sent, not the last one tried: 10 is too early after 0, 30
    // is exactly enough, 45 is only 15 after 30, and 61 is 31 after it.
    expect([10, 30, 45, 61].map((at) => controller.strokeMove(2, 2, at))).toEqual([false, true, false, true]);
    expect([controller.strokeEnd(), controller.strokeEnd()]).toEqual([true, false]);
    const events = teacher.sent.map((message) => (message['data'] as { eventType: string }).eventType);
    expect(events).toEqual(['onMouseDown', 'onMouseMove', 'onMouseMove', 'onMouseUp']);
  });

  it("shows the student's strokes, chat and presence", async () => {
    const { controller, teacher, shown } = consoleWith();
    await controller.join(50001);
    // Presence is only compared when the listener fires, so the member is added before the first
    // arrival. The point 420, 315 reaches the view as fractions of the board, 0.5 and 0.5.
    teacher.members.add('888856');
    teacher.arrive({ data: { eventType: 'onMouseDown', mx: 420, my: 315 } });
    teacher.arrive({ data: { eventType: 'oneChatVisibleContent2', StuchatMessage: { content: '你好' } } });
    expect(shown).toContain('studentOnline [true]');
    expect(shown).toContain('studentStroke ["down",0.5,0.5]');
    expect(shown).toContain('chat ["student","你好"]');
  });

  it('skips a message it cannot show and goes on with the next ones', async () => {
    const { controller, teacher, shown } = consoleWith();
    await controller.join(50001);
    const hostile = { data: { eventType: 'onMouseMove', mx: 1 } };
    // A getter that throws stands for any value the console's reading might trip over.
    Object.defineProperty(hostile.data, 'my', {
      get: () => {
        throw new TypeError('hostile');
      },
      enumerable: true,
    });
    // Pushed directly because arrive would stringify the object and trip the getter inside the
    // test itself. The next arrival makes the controller read both messages in order.
    teacher.received.push({ from: '888856', text: '{}', json: hostile });
    teacher.arrive({ data: { eventType: 'oneChatVisibleContent2', StuchatMessage: { content: '一' } } });
    teacher.arrive({ data: { eventType: 'oneChatVisibleContent2', StuchatMessage: { content: '二' } } });
    // The exact list shows that each chat line appears once: the controller moves its position on
    // before showing a message, so the failed one is not read again.
    expect(shown.filter((line) => line.startsWith('chat'))).toEqual([
      'chat ["student","一"]',
      'chat ["student","二"]',
    ]);
    expect(shown).toContain('log ["无法读取 888856 的一条消息，已跳过"]');
  });

  it('follows the student to the next room after a while', async () => {
    const { controller, teacher, timers } = consoleWith();
    // Starting with no classroom loads the lesson list without joining. nextRoom looks up plan
    // 880002 in that list, and without a match it would send the command but schedule no move.
    await controller.start(null);
    await controller.join(50001);
    controller.nextRoom(880002, true);
    expect(timers).toHaveLength(1);
    expect(teacher.sent.at(-1)?.['data']).toMatchObject({ eventType: 'EnterNRoom', nextUserPlanID: 880002 });
  });
});
