import { type JsonObject, textForm } from '@core/lib/json-value';
import { ClassroomEventType } from '../signal/classroom-event-type';
import type { ClassroomMessage } from '../signal/classroom-message';

export const commandDeduplicationWindowMs = 2000;
/** A message id is remembered this long: longer than a teacher's client resends, a lesson's worth. */
export const commandDeduplicationIdWindowMs = 30 * 60_000;
/** A bound on memory beyond what one sender can send in the window at the signalling rate limit. */
export const commandDeduplicationIdCapacity = 100_000;

const valueText = (data: JsonObject, key: string) => textForm(data[key]) ?? 'null';

// The commands a teacher's client is known to resend with fresh ids.
function fingerprintOf(message: ClassroomMessage): string | undefined {
  const data = message.data;
  switch (message.eventType) {
    case ClassroomEventType.teacherPlayCourse:
      return `course|${valueText(data, 'opt')}|${valueText(data, 'isHomework')}|${valueText(data, 'currentPage')}`;
    case ClassroomEventType.enterNextRoom:
      return `next|${valueText(data, 'nextUserPlanID')}`;
    case ClassroomEventType.refreshClassroom:
      return `refresh|${valueText(data, 'refreshValue')}`;
    default:
      return undefined;
  }
}

/**
 * Decides which teacher messages are acted on: a message id is acted on once within 30 minutes
 * (however many other ids come in between), and a courseware change, room change or refresh at most once per 2 seconds per
 * classroom, however many ids it comes with.
 */
export class ClassroomCommandDeduplicator {
  private readonly recentFingerprints = new Map<string, number>();
  /** Ids by when they were first seen, oldest first. */
  private readonly seenMessageIds = new Map<string, number>();

  shouldProcess(
    message: ClassroomMessage,
    classroomId: number | undefined,
    nowMilliseconds: number,
  ): boolean {
    const messageId = textForm(message.raw['messageId']) ?? '';
    if (messageId !== '') {
      this.forgetOldIds(nowMilliseconds);
      if (this.seenMessageIds.has(messageId)) return false;
      this.seenMessageIds.set(messageId, nowMilliseconds);
      if (this.seenMessageIds.size > commandDeduplicationIdCapacity) {
        const oldest = this.seenMessageIds.keys().next().value;
        if (oldest !== undefined) this.seenMessageIds.delete(oldest);
      }
    }
    const fingerprint = fingerprintOf(message);
    if (fingerprint === undefined) return true;
    const key = `${classroomId ?? 'null'}|${fingerprint}`;
    const previous = this.recentFingerprints.get(key);
    this.forgetExpired(nowMilliseconds);
    // Re-inserted so that the map stays in the order the keys were last seen.
    this.recentFingerprints.delete(key);
    this.recentFingerprints.set(key, nowMilliseconds);
    return previous === undefined || nowMilliseconds - previous > commandDeduplicationWindowMs;
  }

  private forgetOldIds(nowMilliseconds: number): void {
    for (const [id, seenAt] of this.seenMessageIds) {
      if (nowMilliseconds - seenAt <= commandDeduplicationIdWindowMs) break;
      this.seenMessageIds.delete(id);
    }
  }

  // A key last seen longer ago than the window decides nothing, so it need not be kept.
  private forgetExpired(nowMilliseconds: number): void {
    for (const [key, seenAt] of this.recentFingerprints) {
      if (nowMilliseconds - seenAt <= commandDeduplicationWindowMs) break;
      this.recentFingerprints.delete(key);
    }
  }
}
