/*
 * Shows what the controller reports on fixed elements of the console page: text lines, option
 * lists, button states and data attributes on the body. The elements held in fields are looked up
 * while the view is constructed, so the markup must already be there, and one missing id stops
 * construction. Courseware pages, strokes and the text box go to the single board built here,
 * which the page script also draws on directly. The view wires no listeners itself; the page
 * script attaches them to the controls it exposes.
 */
import type {
  ConsoleStatus,
  ConsoleView,
  StrokePhase,
} from '../src/features/teacher-console/console-controller';
import type { ConsoleClassroom, ConsoleLesson } from '../src/features/teacher-console/teacher-console-types';
import { ConsoleBoard } from './console-board';

/**
 * No time zone is given, so lesson times appear in the browser's own zone.
 */
const timeFormat = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The type argument is a cast without a run-time check: the caller must name the type the markup
 * really has. A missing id throws at once with its name, instead of surfacing later as a null
 * access.
 */
export const consoleElement = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the console page has no #${id}`);
  return found as T;
};

/**
 * Both choices are two-way: any kind other than 'live' reads as one-to-one, and any provider other
 * than 'trtc' reads as Agora.
 */
const describe = (lesson: ConsoleLesson) =>
  `${lesson.planId} · ${lesson.kind === 'live' ? '直播课' : '一对一'} · ${lesson.provider === 'trtc' ? 'TRTC' : 'Agora'} · ` +
  `${lesson.teacherName} · ${timeFormat.format(lesson.startsAt)} 开课${lesson.open ? ' · 可进入' : ''}`;

const option = (value: string, text: string) => {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
};

/** The console page's elements, as the controller tells them what to show. */
export class ConsoleDomView implements ConsoleView {
  readonly lessonSelect = consoleElement<HTMLSelectElement>('lesson');
  readonly joinButton = consoleElement<HTMLButtonElement>('join');
  readonly leaveButton = consoleElement<HTMLButtonElement>('leave');
  /**
   * Must stay above `board`: field initialisers run in order, and the board takes `this.canvas`.
   */
  readonly canvas = consoleElement<HTMLCanvasElement>('board-canvas');
  readonly board = new ConsoleBoard(
    this.canvas,
    consoleElement<HTMLImageElement>('board-page'),
    consoleElement('board-counter'),
    consoleElement('text-box'),
  );
  private readonly statusLine = consoleElement('status');
  private readonly logBox = consoleElement('log');
  private readonly chatLines = consoleElement('chat-lines');
  private readonly studentLabel = consoleElement('student-label');
  private readonly nextPlan = consoleElement<HTMLSelectElement>('next-plan');

  status(text: string, state: ConsoleStatus): void {
    this.statusLine.textContent = text;
    this.statusLine.dataset.state = state;
  }

  log(line: string): void {
    const row = document.createElement('div');
    row.textContent = `${new Date().toLocaleTimeString('zh-CN')} ${line}`;
    this.logBox.append(row);
    // Scrolling to the full height is clamped to the bottom, which keeps the newest line in view.
    this.logBox.scrollTop = this.logBox.scrollHeight;
  }

  chat(from: 'teacher' | 'student', content: string): void {
    const row = document.createElement('div');
    row.dataset.from = from;
    row.textContent = `${from === 'teacher' ? '老师' : '学生'}：${content}`;
    this.chatLines.append(row);
    this.chatLines.scrollTop = this.chatLines.scrollHeight;
  }

  lessons(lessons: readonly ConsoleLesson[], selected: number | undefined): void {
    this.lessonSelect.replaceChildren(
      ...lessons.map((lesson) => option(String(lesson.classroomId), describe(lesson))),
    );
    // Replacing the options loses the earlier choice, so it is put back here by classroom id, not
    // plan id. With undefined the browser's default selection stands.
    if (selected !== undefined) this.lessonSelect.value = String(selected);
  }

  classroom(classroom: ConsoleClassroom | undefined): void {
    this.leaveButton.disabled = classroom === undefined;
    if (classroom === undefined) {
      this.studentLabel.textContent = '学生：未进入';
      // Deleting the key removes the attribute itself, so its presence on the body marks a joined
      // classroom. The return leaves the lesson choice and next-plan list as they were.
      delete document.body.dataset.classroom;
      return;
    }
    this.nextPlan.replaceChildren(
      ...classroom.nextPlanIds.map((planId) => option(String(planId), String(planId))),
    );
    this.lessonSelect.value = String(classroom.classroomId);
    document.body.dataset.classroom = String(classroom.classroomId);
  }

  joining(busy: boolean): void {
    this.joinButton.disabled = busy;
  }

  signInForm(shown: boolean, message: string): void {
    consoleElement('sign-in').hidden = !shown;
    consoleElement('sign-in-message').textContent = message;
    document.body.dataset.signedIn = shown ? 'no' : 'yes';
    // Comes after the form is unhidden, since a hidden field cannot take focus.
    if (shown) consoleElement<HTMLInputElement>('teacher-account').focus();
  }

  page(address: string | undefined, index: number, count: number): void {
    this.board.showPage(address, index, count);
    // `index` counts from 0 and the field from 1: index 0 shows "1". The changePage command
    // subtracts the 1 again.
    consoleElement<HTMLInputElement>('page-number').value = String(index + 1);
  }

  clearBoard(): void {
    this.board.clear();
  }

  studentStroke(phase: StrokePhase, x: number, y: number): void {
    this.board.student(phase, x, y);
  }

  studentOnline(online: boolean): void {
    document.body.dataset.studentOnline = online ? 'yes' : 'no';
  }

  studentVideo(userId: string | undefined): void {
    this.studentLabel.textContent = userId === undefined ? '学生：没有视频' : `学生 ${userId}`;
  }

  text(visible: boolean, text: string, x: number, y: number, colour: string): void {
    this.board.showText(visible, text, x, y, colour);
  }
}
