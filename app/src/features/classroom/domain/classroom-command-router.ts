import { asInteger, type JsonObject } from '@core/lib/json-value';
import { ClassroomEventType } from '../signal/classroom-event-type';
import {
  ClassroomManagementAction,
  ClassroomManagementCommand,
} from '../signal/classroom-management-command';
import type { ClassroomMessage } from '../signal/classroom-message';
import { classroomAnnouncementsOf } from './classroom-announcements';
import type { ClassroomChatItem, ClassroomEntry } from './classroom-entry';
import type { ClassroomInteractionState } from './classroom-interaction-state';

/** What a teacher's command changes in the lesson shown. */
export interface ClassroomLessonView {
  /** Index of the courseware page shown. */
  readonly currentPage: number;
  readonly interaction: ClassroomInteractionState;
}

/**
 * What a command asks of the lesson besides the view, in the order it asks: the page, courseware,
 * reload, board and close effects before the new view is shown, the notice and the follow-ups
 * (courseware load, next room, refresh) after it.
 */
export type ClassroomCommandEffect =
  /** A page turn: a courseware answer already underway must keep the teacher's page. */
  | { readonly kind: 'pageTurned' }
  /** New courseware: the board empties, a newer load wins over older ones. */
  | { readonly kind: 'coursewareReplaced' }
  /** The manager's reload: the active plan is entered again. */
  | { readonly kind: 'reload' }
  /** The board takes the message (strokes, pen, text box, drawing permission). */
  | { readonly kind: 'board'; readonly message: ClassroomMessage }
  /** The student leaves: the teacher's class over or the manager's close. */
  | { readonly kind: 'close' }
  | { readonly kind: 'notice'; readonly text: string; readonly durationMs?: number }
  /** Stars just given: a reward the child notices, beside the notice. */
  | { readonly kind: 'starsGained'; readonly gained: number }
  /** A teacher's chat line arrived (the screen may show it while the sheet is closed). */
  | { readonly kind: 'teacherChat'; readonly item: ClassroomChatItem }
  /** The courseware the teacher chose, loaded for the entry. */
  | { readonly kind: 'loadCourseware'; readonly data: JsonObject }
  /** The teacher moves the student to another plan (after the room-change delay). */
  | { readonly kind: 'enterNextRoom'; readonly planId: number }
  /** The teacher's refresh: the active plan is entered again. */
  | { readonly kind: 'refresh' };

export interface ClassroomCommandOutcome extends ClassroomLessonView {
  readonly effects: readonly ClassroomCommandEffect[];
}

/**
 * One teacher message against the lesson shown (already deduplicated): the view after it and
 * what else it asks for. Without an entry nothing is addressed to this student yet, so
 * management commands and follow-ups wait for one.
 */
export function routeClassroomCommand(
  view: ClassroomLessonView,
  message: ClassroomMessage,
  entry: ClassroomEntry | undefined,
): ClassroomCommandOutcome {
  const effects: ClassroomCommandEffect[] = [];
  let currentPage = view.currentPage;
  if (message.eventType === ClassroomEventType.changePage) {
    currentPage = asInteger(message.data['currentPage'], currentPage);
    effects.push({ kind: 'pageTurned' });
  } else if (message.eventType === ClassroomEventType.teacherPlayCourse) {
    currentPage = 0;
    effects.push({ kind: 'coursewareReplaced' });
  }
  const action =
    entry === undefined
      ? ClassroomManagementAction.none
      : ClassroomManagementCommand.resolve(message, entry.studentUserId);
  if (action === ClassroomManagementAction.close) {
    return { currentPage, interaction: view.interaction, effects: [...effects, { kind: 'close' }] };
  }
  if (action === ClassroomManagementAction.reload) effects.push({ kind: 'reload' });
  effects.push({ kind: 'board', message });

  const interaction = view.interaction.apply(message);
  // The move to the next room is told only where it happens: with an entry to move from.
  const announcements = classroomAnnouncementsOf(message, view.interaction, interaction).filter(
    () => entry !== undefined || message.eventType !== ClassroomEventType.enterNextRoom,
  );
  for (const announcement of announcements) {
    effects.push({ kind: 'notice', text: announcement.text, durationMs: announcement.durationMs });
    if (announcement.starsGained > 0) effects.push({ kind: 'starsGained', gained: announcement.starsGained });
  }
  const line =
    interaction.chatItems.length > view.interaction.chatItems.length
      ? interaction.chatItems.at(-1)
      : undefined;
  if (line !== undefined && !line.fromStudent) effects.push({ kind: 'teacherChat', item: line });
  // A reload already enters the plan again: the refresh it may carry adds no second entry.
  if (entry !== undefined) {
    const reloading = action === ClassroomManagementAction.reload;
    effects.push(...followUps(message).filter((effect) => !(reloading && effect.kind === 'refresh')));
  }
  return { currentPage, interaction, effects };
}

function followUps(message: ClassroomMessage): ClassroomCommandEffect[] {
  switch (message.eventType) {
    case ClassroomEventType.enterNextRoom: {
      const planId = asInteger(message.data['nextUserPlanID']);
      return planId > 0 ? [{ kind: 'enterNextRoom', planId }] : [];
    }
    case ClassroomEventType.teacherPlayCourse:
      return [{ kind: 'loadCourseware', data: message.data }];
    case ClassroomEventType.refreshClassroom:
      return [{ kind: 'refresh' }];
    default:
      return [];
  }
}
