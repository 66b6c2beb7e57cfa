import { asFlag, asInteger, type JsonObject, textForm } from '@core/lib/json-value';
import { ClassroomEventType } from './classroom-event-type';
import type { ClassroomMessage } from './classroom-message';
import { ClassroomMessageType } from './classroom-message-type';

/** What a management command asks of this student's classroom. */
export const ClassroomManagementAction = Object.freeze({
  none: 'none',
  reload: 'reload',
  close: 'close',
} as const);
export type ClassroomManagementAction =
  (typeof ClassroomManagementAction)[keyof typeof ClassroomManagementAction];

// The target ids arrive as numbers or as text; anything unparsable targets student 0.
function targetId(value: unknown): number {
  return asInteger(typeof value === 'number' ? value : textForm(value), 0);
}

// true, 1, "1", or "true" in any letter case.
function isBooleanTrue(value: unknown): boolean {
  return value === '1' || asFlag(value);
}

function isServerReload(raw: JsonObject): boolean {
  return (
    textForm(raw['ServerMessageType']) === 'server_manager' &&
    textForm(raw['command']) === 'refresh_classroom_dialog'
  );
}

export const ClassroomManagementCommand = Object.freeze({
  /** Decides whether a message reloads or closes the classroom of the given student. */
  resolve(message: ClassroomMessage, studentUserId: number): ClassroomManagementAction {
    const raw = message.raw;
    if (isServerReload(raw)) return ClassroomManagementAction.reload;
    switch (message.messageType) {
      case ClassroomMessageType.classOver:
        return ClassroomManagementAction.close;
      case ClassroomMessageType.managerReload:
      case ClassroomMessageType.managerClose:
        if (targetId(raw['exeUid']) !== studentUserId) return ClassroomManagementAction.none;
        return message.messageType === ClassroomMessageType.managerReload
          ? ClassroomManagementAction.reload
          : ClassroomManagementAction.close;
      default:
        break;
    }
    if (!isBooleanTrue(raw['refreshClassroom'])) return ClassroomManagementAction.none;
    const refreshUserId = targetId(raw['refreshUserId']);
    return refreshUserId !== 0 && refreshUserId !== studentUserId
      ? ClassroomManagementAction.none
      : ClassroomManagementAction.reload;
  },
});

/** Students sign in to the signalling service as "8888" followed by their user id. */
export const studentSignallingIdPrefix = '8888';

export function isStudentSignallingId(signallingId: string | undefined): boolean {
  return signallingId !== undefined && signallingId.startsWith(studentSignallingIdPrefix);
}

// Commands that steer the whole classroom; only the teacher's side may send them. Students'
// own drawing and chat stay open to every member.
const controlEventTypes: ReadonlySet<ClassroomEventType> = new Set([
  ClassroomEventType.changePage,
  ClassroomEventType.pptClick,
  ClassroomEventType.teacherPlayCourse,
  ClassroomEventType.updateStudentStarCount,
  ClassroomEventType.setStudentDrawingEnabled,
  ClassroomEventType.chatVisibility,
  ClassroomEventType.chatCancel,
  ClassroomEventType.liveChatPermission,
  ClassroomEventType.enterNextRoom,
  ClassroomEventType.refreshClassroom,
]);

const controlMessageTypes: ReadonlySet<ClassroomMessageType> = new Set([
  ClassroomMessageType.classOver,
  ClassroomMessageType.managerReload,
  ClassroomMessageType.managerClose,
]);

/**
 * Whether the message is a control command: class over, manager reload or close, server reload,
 * a refresh, a room change, a courseware or page change, stars, drawing permission, chat visibility
 * or chat permission.
 */
export function isControlCommand(message: ClassroomMessage): boolean {
  return (
    controlMessageTypes.has(message.messageType) ||
    isServerReload(message.raw) ||
    isBooleanTrue(message.raw['refreshClassroom']) ||
    controlEventTypes.has(message.eventType)
  );
}

/** Where the teacher's signalling id form names the lesson's teacher id. */
export const teacherIdPlaceholder = '{teacherId}';

/**
 * The ids under which the lesson's teacher may sign in to the signalling channel: the media
 * user id, and the deployment's form with the teacher id put in.
 */
export function teacherSignallingIds(
  teacherId: number,
  teacherMediaUserId: string,
  form: string,
): ReadonlySet<string> {
  return new Set([teacherMediaUserId, form.replaceAll(teacherIdPlaceholder, String(teacherId))]);
}

/**
 * A control command from anyone but the lesson's teacher (a student, a stranger, a sender
 * without an id), which the classroom must not obey. Other members' drawing and chat pass.
 */
export function isControlCommandFromOthers(
  message: ClassroomMessage,
  senderSignallingId: string | undefined,
  teacherIds: ReadonlySet<string>,
): boolean {
  if (!isControlCommand(message)) return false;
  return senderSignallingId === undefined || !teacherIds.has(senderSignallingId);
}
