import {
  asExactFlag,
  asInteger,
  asObject,
  firstPresent,
  type JsonObject,
  textForm,
} from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import { ClassroomEventType } from '../signal/classroom-event-type';
import type { ClassroomMessage } from '../signal/classroom-message';
import { type ClassroomChatItem, classroomChatItem, type ClassroomEntry } from './classroom-entry';

export interface ClassroomInteractionStateFields {
  /** Stars the student has earned in this lesson. */
  readonly starCount: number;
  /** Standard lesson: the teacher opened the chat. Live lesson: chat and flowers are allowed. */
  readonly chatVisible: boolean;
  /** Oldest first. */
  readonly chatItems: readonly ClassroomChatItem[];
}

// The chat flag as the service and the teacher send it: true, "true" or "1".
const chatFlag = (value: unknown) => asExactFlag(value, '1');

// The student's own row among the entry's students, else none: another child's stars are not theirs.
function studentOf(entry: ClassroomEntry): JsonObject {
  const id = String(entry.studentUserId);
  const own = entry.students.find(
    (student) => textForm(student['id']) === id || textForm(student['userId']) === id,
  );
  return own ?? {};
}

/** What the classroom remembers of rewards and chat; replaced, never edited. */
export class ClassroomInteractionState extends recordOf<ClassroomInteractionStateFields>() {
  constructor(fields: ClassroomInteractionStateFields) {
    super({ ...fields, chatItems: Object.freeze([...fields.chatItems]) });
  }

  static readonly initial = new ClassroomInteractionState({
    starCount: 0,
    chatVisible: false,
    chatItems: [],
  });

  /**
   * The state on entering: the student's stars from the entry's students and the chat flag of
   * the plan. A live lesson always starts with chat and flowers allowed (until the service says
   * otherwise).
   */
  static fromEntry(entry: ClassroomEntry, isLive = false): ClassroomInteractionState {
    const student = studentOf(entry);
    const plan = asObject(entry.raw['smartUserPlan']) ?? {};
    return new ClassroomInteractionState({
      starCount: asInteger(firstPresent(student, 'star', 'starCount')),
      chatVisible: isLive || chatFlag(plan['isChat']),
      chatItems: [],
    });
  }

  /** The state after a teacher message; messages of other kinds leave it as it is. */
  apply(message: ClassroomMessage): ClassroomInteractionState {
    const data = message.data;
    switch (message.eventType) {
      case ClassroomEventType.updateStudentStarCount:
        return this.copyWith({ starCount: asInteger(data['userStartCount']) });
      case ClassroomEventType.chatVisibility:
        return this.copyWith({ chatVisible: chatFlag(data['oneChatVisible']) });
      case ClassroomEventType.chatCancel:
        return this.copyWith({ chatVisible: false });
      case ClassroomEventType.chatContent:
        return this.withLine(classroomChatItem(data['TeachatMessage'], false));
      case ClassroomEventType.studentChatContent:
        return this.withLine(classroomChatItem(data['StuchatMessage'], true));
      case ClassroomEventType.liveTeacherChat:
        return this.withLine(classroomChatItem(data['chatMessage'], false));
      case ClassroomEventType.liveStudentChat:
        return this.withLine(classroomChatItem(data['chatMessage'], true));
      case ClassroomEventType.liveChatPermission:
        return this.copyWith({ chatVisible: textForm(data['studentOnOff']) !== 'off' });
      default:
        return this;
    }
  }

  /** The state with one more line of the student's own. */
  addStudentChat(content: string, senderTitle?: string): ClassroomInteractionState {
    return this.withLine(Object.freeze({ content, fromStudent: true, senderTitle }));
  }

  copyWith(changes: Partial<ClassroomInteractionStateFields>): ClassroomInteractionState {
    return new ClassroomInteractionState({ ...this, ...changes });
  }

  private withLine(item: ClassroomChatItem): ClassroomInteractionState {
    return this.copyWith({ chatItems: [...this.chatItems, item] });
  }
}
