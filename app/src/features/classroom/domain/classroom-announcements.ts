import { asInteger } from '@core/lib/json-value';
import { ClassroomEventType } from '../signal/classroom-event-type';
import type { ClassroomMessage } from '../signal/classroom-message';
import type { ClassroomInteractionState } from './classroom-interaction-state';
import {
  ClassroomInteractionTexts as Texts,
  classroomMaxStars,
  roomTransitionDelayMs,
  starNoticeDurationMs,
} from './classroom-interaction-texts';

/** What the classroom tells the child about a teacher command it just followed. */
export interface ClassroomAnnouncement {
  readonly text: string;
  readonly durationMs?: number;
  /** Stars just given (a reward to celebrate), 0 for every other announcement. */
  readonly starsGained: number;
}

/** "获得了 3 颗星星奖励！": as many as were given at once. */
export const starsEarnedText = (count: number): string => `获得了 ${count} 颗星星奖励！`;

/**
 * The announcements of a teacher command, from the interaction state before and after it: stars
 * given (with how many), the chat switched off, and the move to the next room during its wait.
 */
export function classroomAnnouncementsOf(
  message: ClassroomMessage,
  before: ClassroomInteractionState,
  after: ClassroomInteractionState,
): ClassroomAnnouncement[] {
  switch (message.eventType) {
    case ClassroomEventType.updateStudentStarCount: {
      const gained = after.starCount - before.starCount;
      if (gained <= 0) return [];
      const text = after.starCount < classroomMaxStars ? starsEarnedText(gained) : Texts.allStarsEarned;
      return [{ text, durationMs: starNoticeDurationMs, starsGained: gained }];
    }
    case ClassroomEventType.liveChatPermission:
    case ClassroomEventType.chatVisibility:
    case ClassroomEventType.chatCancel:
      return before.chatVisible && !after.chatVisible ? [{ text: Texts.chatClosed, starsGained: 0 }] : [];
    case ClassroomEventType.enterNextRoom:
      return asInteger(message.data['nextUserPlanID']) > 0
        ? [{ text: Texts.movingToNextRoom, durationMs: roomTransitionDelayMs, starsGained: 0 }]
        : [];
    default:
      return [];
  }
}
