import type { ClassroomChannelMessage } from '../classroom-relay/classroom-channel-tap';
import { teacherMediaUserIdOf } from '../teacher-console/teacher-console-ids';
import type { Classroom } from './classroom-book';

/** A classroom's signalling channel is "orvane_rtm_class_" followed by its id. */
const channelPattern = /^orvane_rtm_class_(\d{1,9})$/;

function objectOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return objectOf(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(number) && number >= 0 ? number : undefined;
}

/** The classroom id of a classroom signalling channel, or undefined for any other channel. */
export function classroomIdOfChannel(channel: string): number | undefined {
  const match = channelPattern.exec(channel);
  return match ? Number(match[1]) : undefined;
}

/**
 * Keeps what the lesson's teacher did in the school's record of the classroom: the courseware
 * page it is on and the stars the student has, as the service answers them on the next entry.
 * Only the teacher's own signalling id counts; everyone else's messages change nothing.
 */
export function recordTeacherMessage(
  classroom: Classroom,
  teacherId: number,
  message: ClassroomChannelMessage,
): void {
  if (message.from !== teacherMediaUserIdOf(teacherId)) return;
  const envelope = objectOf(message.text);
  const data = objectOf(envelope?.['data']);
  if (data === undefined) return;
  switch (data['eventType']) {
    case 'changePage':
    case 'pptClick': {
      const page = wholeNumber(data['currentPage']);
      if (page !== undefined) classroom.progress = page;
      break;
    }
    case 'onTeacherPlayCourse':
      classroom.progress = 0;
      break;
    case 'updateStudentStarCount': {
      const stars = wholeNumber(data['userStartCount']);
      if (stars !== undefined) classroom.stars = stars;
      break;
    }
    default:
      break;
  }
}
