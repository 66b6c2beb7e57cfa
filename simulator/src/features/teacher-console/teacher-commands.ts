// The messages the teacher console sends, in the classroom's wire format. No DOM here: the
// console's browser code and the tests share it.

/** The console board's own size: the teacher's canvas in every drawing and text message. */
export const teacherCanvas = Object.freeze({ width: 840, height: 630 });

/**
 * Shared by the commands built with `play`; these are told apart by the eventType inside their
 * data.
 */
const action = 'MESSAGE_TYPE_ACTION_PLAY_SCRIPT';

/**
 * Kept loose because the messages differ in shape: some carry `data`, some a target user and one
 * just its type.
 */
export type TeacherEnvelope = Readonly<Record<string, unknown>>;

const play = (data: Record<string, unknown>): TeacherEnvelope => ({ messageType: action, data });

/**
 * Coordinates mean something only relative to this size: x 420 on a width of 840 is halfway
 * across. The size is spread last, so it overrides fields of the same name in the data.
 */
const sized = (data: Record<string, unknown>) => ({
  ...data,
  sourceWidth: teacherCanvas.width,
  sourceHeight: teacherCanvas.height,
});

/** Every teacher command of the console, by the control that sends it. */
export const TeacherCommands = Object.freeze({
  // The event and field names in these commands are wire strings, so changing even an odd spelling
  // changes the message that is sent.
  changePage: (pageIndex: number) => play(sized({ eventType: 'changePage', currentPage: pageIndex })),
  changeCourseware: (option: 1 | 2 | 3) =>
    play({ eventType: 'onTeacherPlayCourse', opt: option, isHomework: false, currentPage: 0 }),
  // Shares its event type with changeCourseware and equals option 2 there except for isHomework.
  // Both start at page 0.
  homework: () => play({ eventType: 'onTeacherPlayCourse', opt: 2, isHomework: true, currentPage: 0 }),
  penColour: (colour: string) => play({ eventType: 'setLineColor', lineColor: colour }),
  strokeStart: (x: number, y: number, colour: string) =>
    play(sized({ eventType: 'onMouseDown', mx: x, my: y, lineColor: colour, lineWidth: 2, isDraw: true })),
  // Repeats the colour and width of the stroke, so a move message is complete without the
  // preceding down message.
  strokeMove: (x: number, y: number, colour: string) =>
    play(sized({ eventType: 'onMouseMove', mx: x, my: y, lineColor: colour, lineWidth: 2, isDraw: true })),
  // Sends 0, 0 as fixed values, not as the point where the pen was lifted; isDraw is false here.
  strokeEnd: () => play(sized({ eventType: 'onMouseUp', mx: 0, my: 0, isDraw: false })),
  clear: () => play({ eventType: 'cleardrawingboard' }),
  textShow: () => play(sized({ eventType: 'drawTextShow' })),
  textInput: (text: string) => play(sized({ eventType: 'drawTextInput', textContent: text })),
  textMove: (x: number, y: number) =>
    play(sized({ eventType: 'drawTextChangePostion', drawTextX: x, drawTextY: y })),
  textClose: () => play({ eventType: 'drawTextClose' }),
  stars: (count: number) => play({ eventType: 'updateStudentStarCount', userStartCount: count }),
  studentDrawing: (allowed: boolean) =>
    play({ eventType: 'setStudentOnOff', studentOnOff: allowed ? 'on' : 'off' }),
  chatOpen: () => play({ eventType: 'oneChatVisible', oneChatVisible: true }),
  chatCancel: () => play({ eventType: 'oneChatVisibleCancel' }),
  // The two kinds of chat differ in event type and also in the name of the field holding the
  // message, and only the second adds a type.
  chatLine: (content: string, teacherName: string, live: boolean) =>
    live
      ? play({ eventType: 'onChatliveClass_Tea', chatMessage: { content, uidTitle: teacherName } })
      : play({
          eventType: 'oneChatVisibleContent',
          TeachatMessage: { content, uidTitle: teacherName, type: 1 },
        }),
  liveChat: (allowed: boolean) =>
    play({ eventType: 'onstudentChatFlagEvent', studentOnOff: allowed ? 'on' : 'off' }),
  nextRoom: (planId: number) => play({ eventType: 'EnterNRoom', nextUserPlanID: planId }),
  refresh: (value: number) => play({ eventType: 'refreshEvent', refreshValue: value }),
  // Doesn't go through `play`: the message type itself is the command, and the student it is meant
  // for stands at the top level.
  managerReload: (studentUserId: number) => ({
    messageType: 'MESSAGE_TYPE_MANAGER_RELOAD',
    exeUid: studentUserId,
  }),
  managerClose: (studentUserId: number) => ({
    messageType: 'MESSAGE_TYPE_MANAGER_CLOSE',
    exeUid: studentUserId,
  }),
  classOver: () => ({ messageType: 'm_type_classover' }),
});

/** The envelope as sent: with a message id of its own (a repeat gets a new one). */
export const withMessageId = (envelope: TeacherEnvelope, messageId: string): TeacherEnvelope => ({
  ...envelope,
  messageId,
});

/** What the console shows of a student's message. */
export type StudentMessage =
  | {
      readonly kind: 'stroke';
      readonly phase: 'down' | 'move' | 'up';
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'chat'; readonly content: string }
  | { readonly kind: 'flower' }
  | { readonly kind: 'other'; readonly eventType: string };

// Students' messages come from anywhere: only plain numbers and texts are read, never an
// object's own conversion (a "toString" that is no function throws).
const numberOf = (value: unknown, fallback: number): number => {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : fallback;
};

const textOf = (value: unknown, depth = 0): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && value !== null && depth === 0)
    return textOf((value as { content?: unknown }).content, depth + 1);
  return '';
};

/** A student's message read for the console: strokes normalised to 0..1 of the student's board. */
export function readStudentMessage(json: unknown): StudentMessage | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const data = (json as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  const eventType = typeof fields['eventType'] === 'string' ? fields['eventType'] : '';
  const point = () => {
    const width = numberOf(fields['sourceWidth'], teacherCanvas.width) || teacherCanvas.width;
    const height = numberOf(fields['sourceHeight'], teacherCanvas.height) || teacherCanvas.height;
    const clamp = (value: number) => Math.min(Math.max(value, 0), 1);
    return { x: clamp(numberOf(fields['mx'], 0) / width), y: clamp(numberOf(fields['my'], 0) / height) };
  };
  switch (eventType) {
    case 'onMouseDown':
      return { kind: 'stroke', phase: 'down', ...point() };
    case 'onMouseMove':
      return { kind: 'stroke', phase: 'move', ...point() };
    case 'onMouseUp':
      return { kind: 'stroke', phase: 'up', x: 0, y: 0 };
    case 'oneChatVisibleContent2':
      return { kind: 'chat', content: textOf(fields['StuchatMessage']) };
    case 'onChatliveClass_Stu':
      return { kind: 'chat', content: textOf(fields['chatMessage']) };
    case 'giveFlower':
      return { kind: 'flower' };
    default:
      return { kind: 'other', eventType };
  }
}
