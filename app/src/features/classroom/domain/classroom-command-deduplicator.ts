import { type JsonObject, textForm } from '@core/lib/json-value';
import { ClassroomEventType } from '../signal/classroom-event-type';
import type { ClassroomMessage } from '../signal/classroom-message';

export const commandDeduplicationWindowMs = 2000;
export const commandDeduplicationIdCapacity = 128;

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
 * Decides which teacher messages are acted on: a message id is acted on once (among the last
 * 128 ids), and a courseware change, room change or refresh at most once per 2 seconds per
 * classroom, however many ids it comes with.
 */
export class ClassroomCommandDeduplicator {
  private readonly recentFingerprints = new Map<string, number>();
  private readonly seenMessageIds = new Set<string>();

  shouldProcess(
    message: ClassroomMessage,
    classroomId: number | undefined,
    nowMilliseconds: number,
  ): boolean {
    const messageId = textForm(message.raw['messageId']) ?? '';
    if (messageId !== '') {
      if (this.seenMessageIds.has(messageId)) return false;
      this.seenMessageIds.add(messageId);
      if (this.seenMessageIds.size > commandDeduplicationIdCapacity) {
        const oldest = this.seenMessageIds.values().next().value;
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

  // A key last seen longer ago than the window decides nothing, so it need not be kept.
  private forgetExpired(nowMilliseconds: number): void {
    for (const [key, seenAt] of this.recentFingerprints) {
      if (nowMilliseconds - seenAt <= commandDeduplicationWindowMs) break;
      this.recentFingerprints.delete(key);
    }
  }
}
