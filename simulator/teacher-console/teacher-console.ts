/*
 * Starts the teacher console: builds the view, gives the controller its access to network,
 * classroom, timers and clock, and connects the page's controls to it. Clicks, form input and pen
 * events flow into the controller, which answers through the view. Pen strokes are the exception:
 * they are also drawn straight on the board here, so the teacher sees them without a round trip.
 * Listeners are attached first, and the controller is started last.
 */
import { ClassroomTeacher, teacherRelayTokens } from '@orvane/classroom-stand-ins/teacher';
import {
  type ConsoleClassroomAccess,
  type ConsoleTeacher,
  TeacherConsoleController,
} from '../src/features/teacher-console/console-controller';
import { ConsoleDomView, consoleElement } from './console-view';

// The teacher console's page: the controller with the page's view, and the controls wired to it.

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) {
    const text = await response.text();
    // For any path but the lesson list, the response body itself becomes the error message.
    throw new Error(path === '/teacher/lessons' ? `课程列表加载失败（HTTP ${response.status}）` : text);
  }
  return response.json();
}

/**
 * Unlike `fetchJson`, an HTTP error status does not throw: the caller gets the status and decides.
 * A body that is not JSON gives `json` undefined, while a failed connection still rejects.
 */
async function postJson(path: string, body: object): Promise<{ status: number; json: unknown }> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json().catch(() => undefined) };
}

/**
 * Joins the classroom and narrows the result to what the controller uses. The arrow functions keep
 * `teacher` as the receiver, and the video elements are looked up only when video is requested.
 */
async function joinTeacher(classroom: ConsoleClassroomAccess): Promise<ConsoleTeacher> {
  const teacher = await ClassroomTeacher.join({
    serviceOrigin: location.origin,
    classroomId: classroom.classroomId,
    teacherId: classroom.teacherId,
    agoraAppId: classroom.agoraAppId,
    provider: classroom.provider,
    trtcSdkAppId: classroom.trtcSdkAppId,
    ...(classroom.trtcUserSig ? { trtcUserSig: classroom.trtcUserSig } : {}),
    relayToken: teacherRelayTokens(classroom.relayTokens, classroom.classroomId),
  });
  return {
    members: teacher.members,
    received: teacher.received,
    onChange: (listener) => teacher.onChange(listener),
    send: (message) => teacher.send(message),
    leave: () => teacher.leave(),
    publishCameraAndMicrophone: () => teacher.publishCameraAndMicrophone(consoleElement('teacher-video')),
    showStudentVideo: (onVideo) => teacher.showStudentVideo(consoleElement('student-video'), onVideo),
  };
}

const view = new ConsoleDomView();
const controller = new TeacherConsoleController(view, {
  fetchJson,
  postJson,
  joinTeacher,
  newMessageId: () => crypto.randomUUID(),
  // `void` discards the timer id, so the controller gets no handle to cancel a timer with.
  setTimeout: (run, ms) => void setTimeout(run, ms),
  now: () => Date.now(),
});

/**
 * Reads leading digits, so "12abc" gives 12; an empty or non-numeric field gives the fallback.
 */
const numberIn = (id: string, fallback: number): number => {
  const value = Number.parseInt(consoleElement<HTMLInputElement>(id).value, 10);
  return Number.isFinite(value) ? value : fallback;
};
const valueOf = (id: string) => consoleElement<HTMLInputElement | HTMLSelectElement>(id).value;

function sendChatLine(): void {
  const field = consoleElement<HTMLInputElement>('chat-text');
  // The field is emptied only when the controller accepts the line; otherwise the typed text
  // stays.
  if (controller.chatLine(field.value)) field.value = '';
}

/**
 * The keys must equal the `data-command` values of the page's buttons, which are matched further
 * down.
 */
const commands: Record<string, () => void> = {
  previousPage: () => controller.previousPage(),
  nextPage: () => controller.nextPage(),
  // The field counts from 1 and `turnTo` from 0: "3" turns to index 2, and an empty field to index
  // 0.
  changePage: () => controller.turnTo(numberIn('page-number', 1) - 1),
  changeCourseware: () => controller.changeCourseware(Number(valueOf('courseware-option')) as 1 | 2 | 3),
  homework: () => controller.homework(),
  penColour: () => controller.setPenColour(valueOf('pen-colour')),
  clear: () => controller.clear(),
  textShow: () => controller.textShow(),
  textInput: () => controller.textInput(valueOf('text-content')),
  textMove: () => controller.textMove(numberIn('text-x', 420), numberIn('text-y', 315)),
  textClose: () => controller.textClose(),
  stars: () => void controller.stars(numberIn('star-count', 0)),
  // The field shows the count `stars` returns, not the sum requested: with 4 in the field, 5 is
  // requested and the answer is written back.
  addStar: () => {
    consoleElement<HTMLInputElement>('star-count').value = String(
      controller.stars(numberIn('star-count', 0) + 1),
    );
  },
  drawingOn: () => controller.studentDrawing(true),
  drawingOff: () => controller.studentDrawing(false),
  chatOpen: () => controller.chatOpen(),
  chatCancel: () => controller.chatCancel(),
  chatLine: sendChatLine,
  liveChatOn: () => controller.liveChat(true),
  liveChatOff: () => controller.liveChat(false),
  nextRoom: () =>
    controller.nextRoom(
      Number.parseInt(valueOf('next-plan'), 10),
      consoleElement<HTMLInputElement>('follow').checked,
    ),
  refresh: () => controller.refresh(),
  managerReload: () => controller.managerReload(),
  managerClose: () => controller.managerClose(),
  classOver: () => controller.classOver(),
  repeat: () => controller.repeat(),
};

// The teacher's pen: the board draws every move, the controller sends them thinned.
const { canvas, board } = view;
/**
 * Adding `timeOrigin` turns a page-relative time into epoch milliseconds: origin 1000000 and `at`
 * 250.5 give "1000250.5".
 */
const markStrokeSent = (at: number) => {
  document.body.dataset.strokeSentAt = String(performance.timeOrigin + at);
};
canvas.addEventListener('pointerdown', (event) => {
  // Further fingers of a multi-touch gesture are not primary, so they cannot start a second
  // stroke.
  if (!event.isPrimary || !controller.isJoined) return;
  const point = board.canvasPoint(event);
  const at = performance.now();
  // Capture keeps this pointer's move and up events coming to the canvas after it leaves the edge,
  // so the stroke can still end.
  canvas.setPointerCapture(event.pointerId);
  board.teacherDown(point, controller.penColour);
  markStrokeSent(at);
  controller.strokeStart(point.x, point.y, at);
});
canvas.addEventListener('pointermove', (event) => {
  // Ignores a pointer that merely hovers, with no stroke begun.
  if (!controller.isDrawing) return;
  const point = board.canvasPoint(event);
  board.teacherMove(point);
  const at = performance.now();
  // Every move is drawn, but the mark advances only when `strokeMove` returns true.
  if (controller.strokeMove(point.x, point.y, at)) markStrokeSent(at);
});
/**
 * Serves both release and cancellation; without a stroke to end, the board is left alone.
 */
const endStroke = () => {
  if (controller.strokeEnd()) board.teacherUp();
};
canvas.addEventListener('pointerup', endStroke);
canvas.addEventListener('pointercancel', endStroke);

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-command]')) {
  const command = commands[button.dataset.command ?? ''];
  // A button whose command is absent from the table gets no listener. Buttons are bound once, so
  // one added later would stay unwired.
  if (command) button.addEventListener('click', command);
}
consoleElement<HTMLInputElement>('chat-text').addEventListener('keydown', (event) => {
  if (event.key === 'Enter') sendChatLine();
});
consoleElement<HTMLFormElement>('sign-in').addEventListener('submit', (event) => {
  // Stops the browser's own form submission, which would navigate and discard the console's state.
  event.preventDefault();
  void controller.signIn(valueOf('teacher-account'), valueOf('teacher-password'));
});
view.joinButton.addEventListener('click', () => void controller.join(Number(view.lessonSelect.value)));
view.leaveButton.addEventListener('click', () => void controller.leave());
// Leaves on closing or navigating away; the page does not wait for the promise.
window.addEventListener('pagehide', () => void controller.leave());

// The classroom is null when the address has no such parameter.
void controller.start(new URLSearchParams(location.search).get('classroom'));
