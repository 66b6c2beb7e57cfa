import { readStudentMessage, TeacherCommands, type TeacherEnvelope, withMessageId } from './teacher-commands';
import type { ConsoleClassroom, ConsoleLesson } from './teacher-console-types';

// The teacher console's logic: one teacher in one classroom at a time. No DOM here: the page's
// view shows what it is told and calls in with what the person did.

export type ConsoleStatus = 'idle' | 'joining' | 'joined' | 'failed';
export type StrokePhase = 'down' | 'move' | 'up';

/** What the console shows. */
export interface ConsoleView {
  status(text: string, state: ConsoleStatus): void;
  log(line: string): void;
  chat(from: 'teacher' | 'student', content: string): void;
  lessons(lessons: readonly ConsoleLesson[], selected: number | undefined): void;
  /** The classroom now entered, or none. */
  classroom(classroom: ConsoleClassroom | undefined): void;
  joining(busy: boolean): void;
  /** The sign-in form, with a refusal to show; hidden once the teacher is signed in. */
  signInForm(shown: boolean, message: string): void;
  page(address: string | undefined, index: number, count: number): void;
  clearBoard(): void;
  studentStroke(phase: StrokePhase, x: number, y: number): void;
  studentOnline(online: boolean): void;
  studentVideo(userId: string | undefined): void;
  text(visible: boolean, text: string, x: number, y: number, colour: string): void;
}

/** A student's message as the teacher client keeps it. */
export interface ReceivedClassroomMessage {
  readonly from: string;
  readonly text: string;
  /** The parsed object, when the text is JSON. */
  readonly json: unknown;
}

/** The teacher client as the console uses it, its video elements already bound. */
export interface ConsoleTeacher {
  readonly members: ReadonlySet<string>;
  readonly received: readonly ReceivedClassroomMessage[];
  onChange(listener: () => void): () => void;
  send(message: object): Promise<void>;
  leave(): Promise<void>;
  publishCameraAndMicrophone(): Promise<void>;
  showStudentVideo(onVideo: (userId: string | undefined) => void): void;
}

export interface ConsoleServices {
  /** GET of one of the console's endpoints; fails with the answer's text when it is not 2xx. */
  readonly fetchJson: (path: string) => Promise<unknown>;
  /** POST of a JSON body to one of the console's endpoints: the answer's status and JSON. */
  readonly postJson: (path: string, body: object) => Promise<{ status: number; json: unknown }>;
  readonly joinTeacher: (classroom: ConsoleClassroomAccess) => Promise<ConsoleTeacher>;
  readonly newMessageId: () => string;
  readonly setTimeout: (run: () => void, ms: number) => void;
  /** Milliseconds, for the wall clock of a refresh. */
  readonly now: () => number;
}

/** A classroom as the signed-in teacher gets it: with the relay tokens of the teacher's ids. */
export type ConsoleClassroomAccess = ConsoleClassroom & {
  readonly trtcUserSig?: string;
  readonly relayTokens: { readonly login: string; readonly channel: string; readonly room: string };
};

interface Joined {
  readonly classroom: ConsoleClassroom;
  readonly teacher: ConsoleTeacher;
  pages: readonly string[];
  page: number;
  seen: number;
  studentOnline: boolean;
  stopListening: () => void;
}

/** Moves of the teacher's pen go out at most one per this many milliseconds. */
export const strokeMoveIntervalMs = 30;
const roomChangeDelayMs = 3000;
const maxStars = 5;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TeacherConsoleController {
  private lessonList: readonly ConsoleLesson[] = [];
  private askedClassroom: string | null = null;
  private joined: Joined | undefined;
  private lastEnvelope: TeacherEnvelope | undefined;
  private textState = { visible: false, text: '', x: 420, y: 315 };
  private colour = 'red';
  private busy = false;
  private drawing = false;
  private lastMoveAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly view: ConsoleView,
    private readonly services: ConsoleServices,
  ) {}

  get penColour(): string {
    return this.colour;
  }

  get isJoined(): boolean {
    return this.joined !== undefined;
  }

  /** The teacher's pen is down on the board. */
  get isDrawing(): boolean {
    return this.drawing;
  }

  /** Asks for the teacher's sign-in when needed, then lists the lessons; enters `askedClassroom` (?classroom=). */
  async start(askedClassroom: string | null): Promise<void> {
    this.askedClassroom = askedClassroom;
    try {
      const session = (await this.services.fetchJson('/teacher/session')) as { signedIn?: unknown };
      if (session.signedIn !== true) {
        this.view.signInForm(true, '');
        this.view.status('请先登录老师账号', 'idle');
        return;
      }
      this.view.signInForm(false, '');
      await this.showLessons();
    } catch (error) {
      this.view.status(failureText(error), 'failed');
    }
  }

  /** Signs the teacher in; false (with the refusal shown) when the service refuses. */
  async signIn(account: string, password: string): Promise<boolean> {
    try {
      const { status, json } = await this.services.postJson('/teacher/sign-in', { account, password });
      if (status !== 200) {
        const message = (json as { message?: unknown } | undefined)?.message;
        this.view.signInForm(true, typeof message === 'string' ? message : `登录失败（HTTP ${status}）`);
        return false;
      }
    } catch (error) {
      this.view.signInForm(true, `登录失败：${failureText(error)}`);
      return false;
    }
    this.view.signInForm(false, '');
    await this.showLessons().catch((error: unknown) => this.view.status(failureText(error), 'failed'));
    return true;
  }

  private async showLessons(): Promise<void> {
    const answer = (await this.services.fetchJson('/teacher/lessons')) as { lessons: ConsoleLesson[] };
    this.lessonList = answer.lessons;
    const asked = this.askedClassroom;
    const preferred =
      this.lessonList.find((lesson) => String(lesson.classroomId) === asked) ??
      this.lessonList.find((lesson) => lesson.open && lesson.kind === 'standard') ??
      this.lessonList[0];
    this.view.lessons(this.lessonList, preferred?.classroomId);
    this.view.status('未进入教室', 'idle');
    if (asked !== null && preferred) await this.join(preferred.classroomId);
  }

  async join(classroomId: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.view.joining(true);
    this.view.status(`正在进入教室 ${classroomId}…`, 'joining');
    try {
      if (this.joined) await this.leave();
      const classroom = (await this.services.fetchJson(
        `/teacher/classrooms/${classroomId}`,
      )) as ConsoleClassroomAccess;
      const teacher = await this.services.joinTeacher(classroom);
      const state: Joined = {
        classroom,
        teacher,
        pages: classroom.courseware.lesson,
        page: 0,
        seen: 0,
        studentOnline: false,
        stopListening: () => undefined,
      };
      this.joined = state;
      teacher.showStudentVideo((userId) => this.view.studentVideo(userId));
      state.stopListening = teacher.onChange(() => this.received(state));
      this.received(state);
      this.showPage();
      this.view.classroom(classroom);
      this.view.status(`已进入教室 ${classroom.classroomId}（课程 ${classroom.planId}）`, 'joined');
      this.view.log(`以 ${classroom.teacherName} 的身份进入教室 ${classroom.classroomId}`);
      try {
        await teacher.publishCameraAndMicrophone();
        this.view.log('已发布摄像头和麦克风');
      } catch (error) {
        this.view.log(`摄像头或麦克风无法使用：${failureText(error)}`);
      }
    } catch (error) {
      this.view.status(`进入教室失败：${failureText(error)}`, 'failed');
    } finally {
      this.busy = false;
      this.view.joining(false);
    }
  }

  async leave(): Promise<void> {
    const state = this.joined;
    if (!state) return;
    this.joined = undefined;
    state.stopListening();
    await state.teacher.leave();
    this.view.clearBoard();
    this.view.classroom(undefined);
    this.view.status('未进入教室', 'idle');
    this.view.log(`离开教室 ${state.classroom.classroomId}`);
  }

  turnTo(page: number): void {
    const state = this.joined;
    if (!state) return;
    state.page = Math.min(Math.max(page, 0), Math.max(state.pages.length - 1, 0));
    this.view.clearBoard();
    this.showPage();
    void this.send(TeacherCommands.changePage(state.page), `翻页到第 ${state.page + 1} 页`);
  }

  nextPage(): void {
    this.turnTo((this.joined?.page ?? 0) + 1);
  }

  previousPage(): void {
    this.turnTo((this.joined?.page ?? 0) - 1);
  }

  changeCourseware(option: 1 | 2 | 3): void {
    const pages = this.joined?.classroom.courseware.options[String(option) as '1' | '2' | '3'] ?? [];
    this.showCourseware(pages, TeacherCommands.changeCourseware(option), `更换课件（opt ${option}）`);
  }

  homework(): void {
    this.showCourseware(
      this.joined?.classroom.courseware.homework ?? [],
      TeacherCommands.homework(),
      '课后作业',
    );
  }

  setPenColour(colour: string): void {
    this.colour = colour;
    this.showText();
    void this.send(TeacherCommands.penColour(colour), `笔颜色 ${colour}`);
  }

  clear(): void {
    this.view.clearBoard();
    void this.send(TeacherCommands.clear(), '清空白板');
  }

  textShow(): void {
    this.textState = { ...this.textState, visible: true, x: 420, y: 315 };
    this.showText();
    void this.send(TeacherCommands.textShow(), '显示文本框');
  }

  textInput(text: string): void {
    this.textState = { ...this.textState, visible: true, text };
    this.showText();
    void this.send(TeacherCommands.textInput(text), '输入文字');
  }

  textMove(x: number, y: number): void {
    this.textState = { ...this.textState, x, y };
    this.showText();
    void this.send(TeacherCommands.textMove(x, y), `移动文本框到 (${x}, ${y})`);
  }

  textClose(): void {
    this.textState = { ...this.textState, visible: false, text: '' };
    this.showText();
    void this.send(TeacherCommands.textClose(), '关闭文本框');
  }

  /** Sends the star count, held to 0–5; returns the count sent. */
  stars(count: number): number {
    const held = Math.min(Math.max(count, 0), maxStars);
    void this.send(TeacherCommands.stars(held), `星星 ${held}`);
    return held;
  }

  studentDrawing(allowed: boolean): void {
    void this.send(TeacherCommands.studentDrawing(allowed), allowed ? '允许学生书写' : '禁止学生书写');
  }

  chatOpen(): void {
    void this.send(TeacherCommands.chatOpen(), '打开聊天');
  }

  chatCancel(): void {
    void this.send(TeacherCommands.chatCancel(), '关闭聊天');
  }

  /** Sends a chat line; false when there is nothing to send. */
  chatLine(content: string): boolean {
    const state = this.joined;
    const text = content.trim();
    if (text === '' || !state) return false;
    this.view.chat('teacher', text);
    void this.send(
      TeacherCommands.chatLine(text, state.classroom.teacherName, state.classroom.kind === 'live'),
      '聊天',
    );
    return true;
  }

  liveChat(allowed: boolean): void {
    void this.send(TeacherCommands.liveChat(allowed), allowed ? '直播课允许聊天' : '直播课禁止聊天');
  }

  nextRoom(planId: number, follow: boolean): void {
    const state = this.joined;
    if (!state || !Number.isFinite(planId)) {
      this.view.log('没有可以进入的下一个教室');
      return;
    }
    void this.send(TeacherCommands.nextRoom(planId), `进入下一个教室（课程 ${planId}）`);
    const next = this.lessonList.find((lesson) => lesson.planId === planId);
    if (follow && next) {
      this.services.setTimeout(() => {
        if (this.joined === state) void this.join(next.classroomId);
      }, roomChangeDelayMs);
    }
  }

  refresh(): void {
    void this.send(TeacherCommands.refresh(this.services.now()), '刷新教室');
  }

  managerReload(): void {
    const state = this.joined;
    if (state)
      void this.send(TeacherCommands.managerReload(state.classroom.studentUserId), '管理员：重新加载');
  }

  managerClose(): void {
    const state = this.joined;
    if (state)
      void this.send(TeacherCommands.managerClose(state.classroom.studentUserId), '管理员：关闭教室');
  }

  classOver(): void {
    void this.send(TeacherCommands.classOver(), '下课');
  }

  /** "再发一次上一条": the last command again, under a new message id. */
  repeat(): void {
    if (this.lastEnvelope) void this.send(this.lastEnvelope, '上一条（新消息号）');
  }

  /** The teacher's pen went down at a point of the board; false when there is no classroom. */
  strokeStart(x: number, y: number, at: number): boolean {
    if (!this.joined) return false;
    this.drawing = true;
    this.lastMoveAt = at;
    this.sendStroke(TeacherCommands.strokeStart(x, y, this.colour));
    return true;
  }

  /** A move of the pen; true when it went out (moves are thinned to one per 30 ms). */
  strokeMove(x: number, y: number, at: number): boolean {
    if (!this.drawing || at - this.lastMoveAt < strokeMoveIntervalMs) return false;
    this.lastMoveAt = at;
    this.sendStroke(TeacherCommands.strokeMove(x, y, this.colour));
    return true;
  }

  /** The pen came up; false when no stroke was under way. */
  strokeEnd(): boolean {
    if (!this.drawing) return false;
    this.drawing = false;
    this.sendStroke(TeacherCommands.strokeEnd());
    return true;
  }

  private showCourseware(pages: readonly string[], envelope: TeacherEnvelope, label: string): void {
    const state = this.joined;
    if (!state) return;
    state.pages = pages;
    state.page = 0;
    this.view.clearBoard();
    this.showPage();
    void this.send(envelope, label);
  }

  private showPage(): void {
    const state = this.joined;
    if (!state) return;
    const path = state.pages[state.page];
    this.view.page(path === undefined ? undefined : `/res${path}`, state.page, state.pages.length);
  }

  private showText(): void {
    const { visible, text, x, y } = this.textState;
    this.view.text(visible, text, x, y, this.colour);
  }

  private received(state: Joined): void {
    if (this.joined !== state) return;
    const studentId = `8888${state.classroom.studentUserId}`;
    const online = state.teacher.members.has(studentId);
    if (online !== state.studentOnline) {
      state.studentOnline = online;
      this.view.log(online ? `学生 ${studentId} 进入了教室` : `学生 ${studentId} 离开了教室`);
      this.view.studentOnline(online);
    }
    // Each message is taken before it is shown: one the console cannot show is skipped, never met again.
    while (state.seen < state.teacher.received.length) {
      const message = state.teacher.received[state.seen]!;
      state.seen += 1;
      try {
        this.show(message);
      } catch {
        this.view.log(`无法读取 ${message.from} 的一条消息，已跳过`);
      }
    }
  }

  private show(message: ReceivedClassroomMessage): void {
    const read = readStudentMessage(message.json);
    if (read?.kind === 'stroke') this.view.studentStroke(read.phase, read.x, read.y);
    else if (read?.kind === 'chat') this.view.chat('student', read.content);
    else if (read?.kind === 'flower') this.view.log(`${message.from} 送了一朵花`);
    else this.view.log(`收到 ${message.from}：${message.text.slice(0, 120)}`);
  }

  /** Sends a command; it becomes the one "再发一次上一条" repeats. */
  private async send(envelope: TeacherEnvelope, label: string): Promise<void> {
    if (!this.joined) {
      this.view.log('请先进入教室');
      return;
    }
    this.lastEnvelope = envelope;
    await this.deliver(envelope, label);
  }

  // Strokes are neither logged one by one nor repeated.
  private sendStroke(envelope: TeacherEnvelope): void {
    void this.deliver(envelope, undefined);
  }

  private async deliver(envelope: TeacherEnvelope, label: string | undefined): Promise<void> {
    const state = this.joined;
    if (!state) return;
    try {
      await state.teacher.send(withMessageId(envelope, this.services.newMessageId()));
      if (label !== undefined) this.view.log(`已发送 ${label}`);
    } catch (error) {
      this.view.log(`发送失败（${label ?? '笔迹'}）：${failureText(error)}`);
    }
  }
}
