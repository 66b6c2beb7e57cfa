/*
 * Connects the page's controls to one classroom session: it loads the lesson list, joins a
 * classroom, and from then on turns button presses and pen movements into envelopes sent through
 * the teacher object. What the student sends comes back through received(), which draws strokes on
 * the board and writes chat and log lines. The current session is held in joined, and functions
 * that wait or run later compare or capture it so that they act on the room they started in. The
 * elements are looked up while the script loads, so the page must already contain them.
 */
import { ClassroomTeacher } from '@orvane/classroom-stand-ins/teacher';
import {
  readStudentMessage,
  TeacherCommands,
  type TeacherEnvelope,
  withMessageId,
} from '../src/features/teacher-console/teacher-commands';
import type { ConsoleClassroom, ConsoleLesson } from '../src/features/teacher-console/teacher-console-types';
import { ConsoleBoard } from './console-board';

// The teacher console: one teacher in one classroom at a time, driven by the page's controls.

interface Joined {
  readonly classroom: ConsoleClassroom;
  readonly teacher: ClassroomTeacher;
  pages: readonly string[];
  page: number;
  /**
   * How many entries of teacher.received have been handled; the next change starts reading from
   * this index.
   */
  seen: number;
  studentOnline: boolean;
  stopListening: () => void;
}

const element = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the console page has no #${id}`);
  return found as T;
};

const lessonSelect = element<HTMLSelectElement>('lesson');
const joinButton = element<HTMLButtonElement>('join');
const leaveButton = element<HTMLButtonElement>('leave');
const status = element<HTMLElement>('status');
const logBox = element<HTMLElement>('log');
const chatLines = element<HTMLElement>('chat-lines');
const studentLabel = element<HTMLElement>('student-label');
const nextPlan = element<HTMLSelectElement>('next-plan');
const canvas = element<HTMLCanvasElement>('board-canvas');
const board = new ConsoleBoard(
  canvas,
  element<HTMLImageElement>('board-page'),
  element('board-counter'),
  element('text-box'),
);

const moveIntervalMs = 30;
const roomChangeDelayMs = 3000;
const timeFormat = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

let lessons: ConsoleLesson[] = [];
let joined: Joined | undefined;
/**
 * Set by send() only, so pen strokes never become the message that the repeat button sends.
 */
let lastEnvelope: TeacherEnvelope | undefined;
let textState = { visible: false, text: '', x: 420, y: 315 };
let penColour = 'red';
/**
 * True while a join is running; further join calls return at once until it ends.
 */
let busy = false;

function setStatus(text: string, state: 'idle' | 'joining' | 'joined' | 'failed'): void {
  status.textContent = text;
  status.dataset.state = state;
}

function log(line: string): void {
  const row = document.createElement('div');
  row.textContent = `${new Date().toLocaleTimeString('zh-CN')} ${line}`;
  logBox.append(row);
  logBox.scrollTop = logBox.scrollHeight;
}

function chat(from: 'teacher' | 'student', content: string): void {
  const row = document.createElement('div');
  row.dataset.from = from;
  row.textContent = `${from === 'teacher' ? '老师' : '学生'}：${content}`;
  chatLines.append(row);
  chatLines.scrollTop = chatLines.scrollHeight;
}

const describe = (lesson: ConsoleLesson) =>
  `${lesson.planId} · ${lesson.kind === 'live' ? '直播课' : '一对一'} · ${lesson.provider === 'trtc' ? 'TRTC' : 'Agora'} · ` +
  `${lesson.teacherName} · ${timeFormat.format(lesson.startsAt)} 开课${lesson.open ? ' · 可进入' : ''}`;

async function loadLessons(): Promise<void> {
  const response = await fetch('/teacher/lessons', { cache: 'no-store' });
  if (!response.ok) throw new Error(`课程列表加载失败（HTTP ${response.status}）`);
  lessons = ((await response.json()) as { lessons: ConsoleLesson[] }).lessons;
  lessonSelect.replaceChildren(
    ...lessons.map((lesson) => {
      const option = document.createElement('option');
      option.value = String(lesson.classroomId);
      option.textContent = describe(lesson);
      return option;
    }),
  );
  // The classroom named in the page address wins, then the first open lesson of kind standard,
  // then the first in the list. An empty list leaves nothing selected.
  const asked = new URLSearchParams(location.search).get('classroom');
  const preferred =
    lessons.find((lesson) => String(lesson.classroomId) === asked) ??
    lessons.find((lesson) => lesson.open && lesson.kind === 'standard') ??
    lessons[0];
  if (preferred) lessonSelect.value = String(preferred.classroomId);
}

async function join(classroomId: number): Promise<void> {
  if (busy) return;
  busy = true;
  joinButton.disabled = true;
  setStatus(`正在进入教室 ${classroomId}…`, 'joining');
  try {
    // Leaves the current room before asking for the new one, so two sessions are never held
    // together. If the request then fails, the console is in no room.
    if (joined) await leave();
    const response = await fetch(`/teacher/classrooms/${classroomId}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(await response.text());
    const classroom = (await response.json()) as ConsoleClassroom & { trtcUserSig?: string };
    const teacher = await ClassroomTeacher.join({
      serviceOrigin: location.origin,
      classroomId: classroom.classroomId,
      teacherId: classroom.teacherId,
      agoraAppId: classroom.agoraAppId,
      provider: classroom.provider,
      trtcSdkAppId: classroom.trtcSdkAppId,
      ...(classroom.trtcUserSig ? { trtcUserSig: classroom.trtcUserSig } : {}),
    });
    const state: Joined = {
      classroom,
      teacher,
      pages: classroom.courseware.lesson,
      page: 0,
      seen: 0,
      studentOnline: false,
      // A harmless placeholder until onChange returns the real function, so leave() can call it at
      // any moment after joined is set.
      stopListening: () => undefined,
    };
    // Must come before received(state), which ignores a session that is not the current one.
    joined = state;
    teacher.showStudentVideo(element('student-video'), (userId) => {
      studentLabel.textContent = userId === undefined ? '学生：没有视频' : `学生 ${userId}`;
    });
    state.stopListening = teacher.onChange(() => received(state));
    // Handles members and messages that were already there before the listener was added, since no
    // change would announce them.
    received(state);
    nextPlan.replaceChildren(
      ...classroom.nextPlanIds.map((planId) => {
        const option = document.createElement('option');
        option.value = String(planId);
        option.textContent = String(planId);
        return option;
      }),
    );
    showPage();
    leaveButton.disabled = false;
    lessonSelect.value = String(classroom.classroomId);
    setStatus(`已进入教室 ${classroom.classroomId}（课程 ${classroom.planId}）`, 'joined');
    document.body.dataset.classroom = String(classroom.classroomId);
    log(`以 ${classroom.teacherName} 的身份进入教室 ${classroom.classroomId}`);
    // A missing or refused camera or microphone is only logged. The inner try keeps that failure
    // from reaching the outer catch, so the teacher stays joined and can still send commands.
    try {
      await teacher.publishCameraAndMicrophone(element('teacher-video'));
      log('已发布摄像头和麦克风');
    } catch (error) {
      log(`摄像头或麦克风无法使用：${error instanceof Error ? error.message : String(error)}`);
    }
  } catch (error) {
    setStatus(`进入教室失败：${error instanceof Error ? error.message : String(error)}`, 'failed');
  } finally {
    busy = false;
    joinButton.disabled = false;
  }
}

async function leave(): Promise<void> {
  const state = joined;
  if (!state) return;
  // Cleared before the await, so a second call, such as page hide after a button press, returns
  // early and late changes from this session are ignored.
  joined = undefined;
  state.stopListening();
  await state.teacher.leave();
  leaveButton.disabled = true;
  board.clear();
  studentLabel.textContent = '学生：未进入';
  delete document.body.dataset.classroom;
  setStatus('未进入教室', 'idle');
  log(`离开教室 ${state.classroom.classroomId}`);
}

function received(state: Joined): void {
  // A change can still arrive for a room that has been left; it must not write to the board of the
  // next one.
  if (joined !== state) return;
  // Members are looked up by this prefix plus the student's user id, so student 123 is expected as
  // 8888123.
  const studentId = `8888${state.classroom.studentUserId}`;
  const online = state.teacher.members.has(studentId);
  // The listener fires for any change, so the presence line is logged only when the state flips.
  if (online !== state.studentOnline) {
    state.studentOnline = online;
    log(online ? `学生 ${studentId} 进入了教室` : `学生 ${studentId} 离开了教室`);
    document.body.dataset.studentOnline = online ? 'yes' : 'no';
  }
  // The received list is cumulative. With seen at 4 and 6 entries present, only entries 4 and 5
  // are handled, which keeps strokes and chat lines from being repeated.
  for (const message of state.teacher.received.slice(state.seen)) {
    const read = readStudentMessage(message.json);
    if (read?.kind === 'stroke') board.student(read.phase, read.x, read.y);
    else if (read?.kind === 'chat') chat('student', read.content);
    else if (read?.kind === 'flower') log(`${message.from} 送了一朵花`);
    else log(`收到 ${message.from}：${message.text.slice(0, 120)}`);
  }
  state.seen = state.teacher.received.length;
}

function showPage(): void {
  const state = joined;
  if (!state) return;
  const path = state.pages[state.page];
  // With no pages the path is undefined, which makes the board remove its picture and show the
  // no-courseware text.
  board.showPage(path === undefined ? undefined : `/res${path}`, state.page, state.pages.length);
  element<HTMLInputElement>('page-number').value = String(state.page + 1);
}

/** Sends a command; "再发一次上一条" repeats the last one. */
async function send(envelope: TeacherEnvelope, label: string): Promise<void> {
  if (!joined) {
    log('请先进入教室');
    return;
  }
  // Remembered before delivery, so a message whose sending failed can also be repeated.
  lastEnvelope = envelope;
  await deliver(envelope, label);
}

// Strokes are neither logged one by one nor repeated.
function sendStroke(envelope: TeacherEnvelope): void {
  // Not awaited, so drawing does not wait for the network; deliver() catches send errors itself.
  void deliver(envelope, undefined);
}

async function deliver(envelope: TeacherEnvelope, label: string | undefined): Promise<void> {
  const state = joined;
  if (!state) return;
  try {
    // The message id is added here, at each delivery, and not stored in the envelope. Repeating
    // the last command therefore sends the same content under a new id.
    await state.teacher.send(withMessageId(envelope, crypto.randomUUID()));
    if (label !== undefined) log(`已发送 ${label}`);
  } catch (error) {
    log(`发送失败（${label ?? '笔迹'}）：${error instanceof Error ? error.message : String(error)}`);
  }
}

const numberIn = (id: string, fallback: number): number => {
  // Leading digits are enough for parseInt, so "12px" gives 12, while an empty field gives the
  // fallback.
  const value = Number.parseInt(element<HTMLInputElement>(id).value, 10);
  return Number.isFinite(value) ? value : fallback;
};

function turnTo(page: number): void {
  const state = joined;
  if (!state) return;
  // Keeps the zero-based page within the courseware: with 10 pages, 12 becomes 9 and -1 becomes 0.
  // With no pages the inner maximum holds the result at 0 instead of -1.
  state.page = Math.min(Math.max(page, 0), Math.max(state.pages.length - 1, 0));
  // Strokes belong to the page they were drawn on, so the local board is wiped whenever the page
  // changes.
  board.clear();
  showPage();
  void send(TeacherCommands.changePage(state.page), `翻页到第 ${state.page + 1} 页`);
}

/**
 * Swaps the page list and returns to page 0 before sending, so the console already shows what the
 * envelope announces. The caller must pass pages and an envelope that describe the same
 * courseware.
 */
function changeCourseware(pages: readonly string[], envelope: TeacherEnvelope, label: string): void {
  const state = joined;
  if (!state) return;
  state.pages = pages;
  state.page = 0;
  board.clear();
  showPage();
  void send(envelope, label);
}

function moveToNextRoom(): void {
  const state = joined;
  const planId = Number.parseInt(nextPlan.value, 10);
  if (!state || !Number.isFinite(planId)) {
    log('没有可以进入的下一个教室');
    return;
  }
  void send(TeacherCommands.nextRoom(planId), `进入下一个教室（课程 ${planId}）`);
  const next = lessons.find((lesson) => lesson.planId === planId);
  // The console follows only when the box is ticked and the plan is in the loaded lesson list;
  // otherwise the command is sent and the teacher stays.
  if (element<HTMLInputElement>('follow').checked && next) {
    setTimeout(() => {
      // The teacher may have left or changed rooms during the 3 seconds, and then the delayed join
      // is dropped.
      if (joined === state) void join(next.classroomId);
    }, roomChangeDelayMs);
  }
}

/**
 * The keys are the data-command values of the page's buttons. Adding a command takes an entry here
 * and a button with the same name.
 */
const commands: Record<string, () => void> = {
  previousPage: () => turnTo((joined?.page ?? 0) - 1),
  nextPage: () => turnTo((joined?.page ?? 0) + 1),
  // The field counts from 1 and turnTo() from 0, so entering 3 opens index 2.
  changePage: () => turnTo(numberIn('page-number', 1) - 1),
  changeCourseware: () => {
    const option = Number(element<HTMLSelectElement>('courseware-option').value) as 1 | 2 | 3;
    const pages = joined?.classroom.courseware.options[String(option) as '1' | '2' | '3'] ?? [];
    changeCourseware(pages, TeacherCommands.changeCourseware(option), `更换课件（opt ${option}）`);
  },
  homework: () =>
    changeCourseware(joined?.classroom.courseware.homework ?? [], TeacherCommands.homework(), '课后作业'),
  penColour: () => {
    penColour = element<HTMLSelectElement>('pen-colour').value;
    // The text box takes the pen's colour, so it is redrawn when the colour changes.
    showText();
    void send(TeacherCommands.penColour(penColour), `笔颜色 ${penColour}`);
  },
  clear: () => {
    board.clear();
    void send(TeacherCommands.clear(), '清空白板');
  },
  textShow: () => {
    // Showing the box puts it back at its starting position but keeps any text entered earlier.
    textState = { ...textState, visible: true, x: 420, y: 315 };
    showText();
    void send(TeacherCommands.textShow(), '显示文本框');
  },
  textInput: () => {
    const text = element<HTMLInputElement>('text-content').value;
    textState = { ...textState, visible: true, text };
    showText();
    void send(TeacherCommands.textInput(text), '输入文字');
  },
  textMove: () => {
    textState = { ...textState, x: numberIn('text-x', 420), y: numberIn('text-y', 315) };
    showText();
    void send(
      TeacherCommands.textMove(textState.x, textState.y),
      `移动文本框到 (${textState.x}, ${textState.y})`,
    );
  },
  textClose: () => {
    // The text is emptied as well, so the next show starts with a blank box; the position stays
    // until textShow resets it.
    textState = { ...textState, visible: false, text: '' };
    showText();
    void send(TeacherCommands.textClose(), '关闭文本框');
  },
  stars: () => {
    const count = Math.min(Math.max(numberIn('star-count', 0), 0), 5);
    void send(TeacherCommands.stars(count), `星星 ${count}`);
  },
  addStar: () => {
    const input = element<HTMLInputElement>('star-count');
    // Adds one to the number in the field and stops at 5: 4 becomes 5, and 5 stays 5. The field is
    // updated so the next press continues from there.
    const count = Math.min(numberIn('star-count', 0) + 1, 5);
    input.value = String(count);
    void send(TeacherCommands.stars(count), `星星 ${count}`);
  },
  drawingOn: () => void send(TeacherCommands.studentDrawing(true), '允许学生书写'),
  drawingOff: () => void send(TeacherCommands.studentDrawing(false), '禁止学生书写'),
  chatOpen: () => void send(TeacherCommands.chatOpen(), '打开聊天'),
  chatCancel: () => void send(TeacherCommands.chatCancel(), '关闭聊天'),
  chatLine: () => {
    const field = element<HTMLInputElement>('chat-text');
    const content = field.value.trim();
    const state = joined;
    // Checked before the field is emptied, so text typed while not in a classroom is kept.
    if (content === '' || !state) return;
    field.value = '';
    chat('teacher', content);
    void send(
      TeacherCommands.chatLine(content, state.classroom.teacherName, state.classroom.kind === 'live'),
      '聊天',
    );
  },
  liveChatOn: () => void send(TeacherCommands.liveChat(true), '直播课允许聊天'),
  liveChatOff: () => void send(TeacherCommands.liveChat(false), '直播课禁止聊天'),
  nextRoom: moveToNextRoom,
  refresh: () => void send(TeacherCommands.refresh(Date.now()), '刷新教室'),
  managerReload: () =>
    joined && void send(TeacherCommands.managerReload(joined.classroom.studentUserId), '管理员：重新加载'),
  managerClose: () =>
    joined && void send(TeacherCommands.managerClose(joined.classroom.studentUserId), '管理员：关闭教室'),
  classOver: () => void send(TeacherCommands.classOver(), '下课'),
  repeat: () => {
    if (lastEnvelope) void send(lastEnvelope, '上一条（新消息号）');
  },
};

function showText(): void {
  board.showText(textState.visible, textState.text, textState.x, textState.y, penColour);
}

// The teacher's pen: strokes on the board, moves at most one per 30 ms.
let drawing = false;
let lastMoveAt = 0;
canvas.addEventListener('pointerdown', (event) => {
  if (!joined || !event.isPrimary) return;
  drawing = true;
  // Capture keeps move and up events coming to the canvas when the pointer leaves it, so a stroke
  // dragged over the edge still ends.
  canvas.setPointerCapture(event.pointerId);
  const point = board.canvasPoint(event);
  board.teacherDown(point, penColour);
  lastMoveAt = performance.now();
  // The time origin plus the elapsed time gives milliseconds since the Unix epoch, a value that
  // can be compared with clocks outside this page.
  document.body.dataset.strokeSentAt = String(performance.timeOrigin + performance.now());
  sendStroke(TeacherCommands.strokeStart(point.x, point.y, penColour));
});
canvas.addEventListener('pointermove', (event) => {
  if (!drawing) return;
  const point = board.canvasPoint(event);
  // The local board takes each move event; only sending is limited. After a press at 0 ms, moves
  // at 10, 20 and 35 ms are all drawn, but only the one at 35 ms is sent.
  board.teacherMove(point);
  const now = performance.now();
  if (now - lastMoveAt < moveIntervalMs) return;
  lastMoveAt = now;
  document.body.dataset.strokeSentAt = String(performance.timeOrigin + now);
  sendStroke(TeacherCommands.strokeMove(point.x, point.y, penColour));
});
const endStroke = () => {
  // Moves over the canvas without a press also end in pointerup or pointercancel elsewhere, so an
  // end is sent only for a stroke that was started.
  if (!drawing) return;
  drawing = false;
  board.teacherUp();
  sendStroke(TeacherCommands.strokeEnd());
};
canvas.addEventListener('pointerup', endStroke);
canvas.addEventListener('pointercancel', endStroke);

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-command]')) {
  // A button whose name has no entry gets no listener and does nothing when clicked.
  const command = commands[button.dataset.command ?? ''];
  if (command) button.addEventListener('click', command);
}
element<HTMLInputElement>('chat-text').addEventListener('keydown', (event) => {
  if (event.key === 'Enter') commands.chatLine?.();
});
joinButton.addEventListener('click', () => void join(Number(lessonSelect.value)));
leaveButton.addEventListener('click', () => void leave());
// Starts leaving when the page is closed or navigated away from; the browser does not wait for the
// promise to finish.
window.addEventListener('pagehide', () => void leave());

void loadLessons()
  .then(() => {
    // Joins without a click only when the address names a classroom. The lesson list has been
    // loaded by then, so the select already holds the choice.
    if (new URLSearchParams(location.search).has('classroom')) return join(Number(lessonSelect.value));
  })
  .catch((error: unknown) => setStatus(error instanceof Error ? error.message : String(error), 'failed'));
