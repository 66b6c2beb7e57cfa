import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import { coursewareIdOfUnit, coverPathOfUnit, unitCount } from './course-catalog';

export type LessonKind = 'standard' | 'live';
/** 1 待上课, 2 已完成, 3 已取消. */
export type LessonStatus = 1 | 2 | 3;

export interface LessonReport {
  readonly id: string;
  /** 1: the five abilities of the newer courseware; anything else the classic five. */
  readonly contentType: number;
  readonly scores: Readonly<Record<string, number | string>>;
  readonly comment: string;
}

export interface Lesson {
  readonly planId: number;
  readonly userId: number;
  readonly kind: LessonKind;
  readonly status: LessonStatus;
  readonly courseType: number;
  /** 3: no preparation, report or review. */
  readonly courseType2: number;
  readonly startsAt: number;
  readonly durationMs: number;
  readonly unit: number;
  readonly teacher: { readonly id: number; readonly ename: string; readonly cname: string };
  /** A cover path, an empty text for none, or a path that does not exist (a broken picture). */
  readonly image: string;
  readonly knowledgePoints: string;
  readonly previewed: boolean;
  readonly preClassPracticeDone: boolean;
  readonly homeworkDone: boolean;
  readonly report: LessonReport | undefined;
  readonly recordUrl: string;
  readonly classVersion: number;
  /** Live classes: free of charge, or whose hour was already taken. */
  readonly liveFree: boolean;
  liveHourDeducted: boolean;
}

export interface CourseSeed {
  readonly lessons: Lesson[];
  /** Remaining live-class hours by user. */
  readonly liveHours: Map<number, number>;
  nextPlanId: number;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const teachers = [
  { id: 1, ename: 'Amy Carter', cname: '艾米' },
  { id: 2, ename: 'Ben Walker', cname: '本' },
  { id: 3, ename: 'Chloe Evans', cname: '克洛伊' },
];

export const teacherAvatarPath = (teacherId: number): string => `/images/teachers/${teacherId}.png`;
export const studentAvatarPath = (userId: number): string => `/images/avatars/${userId}.png`;
export const brokenCoverPath = '/images/covers/missing.png';

const knowledgeOf = (unit: number): string =>
  `<p><b>Words:</b> apple, banana, cat<br/>Unit&nbsp;${unit} sentence: <i>How are you?</i><BR />I&nbsp;am fine.</p>`;

/** The demo school's lessons, laid out around `now` so the schedule always looks current. */
export function seedCourses(now: number): CourseSeed {
  const lessons: Lesson[] = [];
  let planId = 880001;
  const startOfHour = now - (now % hour);
  const lesson = (fields: Partial<Lesson> & Pick<Lesson, 'kind' | 'status' | 'startsAt' | 'unit'>): void => {
    const index = lessons.length;
    const completed = fields.status === 2;
    lessons.push({
      planId: planId++,
      userId: demoStudent.id,
      courseType: fields.kind === 'live' ? 2 : 1,
      courseType2: 0,
      durationMs: 25 * minute,
      teacher: teachers[index % teachers.length]!,
      image: coverPathOfUnit(fields.unit),
      knowledgePoints: completed ? knowledgeOf(fields.unit) : '',
      previewed: completed || index % 3 === 0,
      preClassPracticeDone: completed,
      homeworkDone: completed && index % 2 === 0,
      report: undefined,
      recordUrl: completed ? `/recordings/${planId - 1}.mp4` : '',
      classVersion: index % 5 === 4 ? 2 : 1,
      liveFree: false,
      liveHourDeducted: false,
      ...fields,
    });
  };

  // Waiting one-to-one lessons: one under way, one open now, one that opens shortly, then daily ones.
  lesson({ kind: 'standard', status: 1, startsAt: now - 10 * minute, unit: 1 });
  // The one open now runs its audio/video on TRTC (class version 2), the one under way on Agora.
  lesson({ kind: 'standard', status: 1, startsAt: now + 5 * minute, unit: 2, classVersion: 2 });
  lesson({ kind: 'standard', status: 1, startsAt: now + 20 * minute, unit: 3, image: '' });
  for (let i = 0; i < 25; i++) {
    const unit = 4 + i;
    lesson({
      kind: 'standard',
      status: 1,
      startsAt: startOfHour + (i + 1) * day + (i % 3) * hour,
      unit,
      // One cover is missing on purpose, beyond the first page of either shell (phone 10, tablet 4),
      // so a first home screen loads cleanly and a scrolled list still meets the placeholder.
      image: i === 14 ? brokenCoverPath : coverPathOfUnit(unit),
      courseType2: i === 4 ? 3 : 0,
    });
  }
  // Completed lessons with reports of both content types, newest first in the schedule.
  for (let i = 0; i < 8; i++) {
    const unit = 1 + ((unitCount - 1 + i) % unitCount);
    const withReport = i !== 3;
    lesson({
      kind: 'standard',
      status: 2,
      startsAt: startOfHour - (i + 1) * day,
      unit,
      courseType2: i === 6 ? 3 : 0,
      report: withReport
        ? {
            id: `R${9100 + i}`,
            contentType: i % 2 === 0 ? 1 : 2,
            scores:
              i % 2 === 0
                ? {
                    dp2KnowledgeMastery: 5,
                    dp2OralpronunciationMastery: '4',
                    dp2Logic: 3,
                    dp2Innovation: '4',
                    dp2Critical: 2 + (i % 3),
                  }
                : { dpFoucs: '5', dpShow: 4, dpRead: '3', dpListening: 5, dpLijieli: '4' },
            comment: `Tommy did a great job in Unit ${unit}. Keep practising the new words every day!`,
          }
        : undefined,
    });
  }
  for (let i = 0; i < 3; i++) {
    lesson({ kind: 'standard', status: 3, startsAt: startOfHour - (i + 2) * day + 2 * hour, unit: 20 + i });
  }
  // Live classes in each status: one open now, one free of charge, one already paid for.
  lesson({ kind: 'live', status: 1, startsAt: now + 3 * minute, unit: 30, durationMs: 45 * minute });
  lesson({ kind: 'live', status: 1, startsAt: startOfHour + 2 * day, unit: 31, liveFree: true });
  lesson({ kind: 'live', status: 1, startsAt: startOfHour + 4 * day, unit: 32, liveHourDeducted: true });
  lesson({ kind: 'live', status: 2, startsAt: startOfHour - 3 * day, unit: 33 });
  lesson({ kind: 'live', status: 2, startsAt: startOfHour - 6 * day, unit: 34 });
  lesson({ kind: 'live', status: 3, startsAt: startOfHour - 5 * day, unit: 35 });

  return {
    lessons,
    liveHours: new Map([
      [demoStudent.id, 12.5],
      [emailStudent.id, 0],
    ]),
    nextPlanId: planId,
  };
}

/** Waiting lessons in start order; finished and cancelled ones newest first. */
export function scheduleOf(
  seed: CourseSeed,
  userId: number,
  kind: LessonKind,
  status: LessonStatus,
): Lesson[] {
  const rows = seed.lessons.filter((l) => l.userId === userId && l.kind === kind && l.status === status);
  return rows.sort((a, b) => (status === 1 ? a.startsAt - b.startsAt : b.startsAt - a.startsAt));
}

/** The refusal for a booking that is not the student's (or does not exist). */
export const lessonNotFound = '课程不存在或无权查看';

export function lessonOf(seed: CourseSeed, userId: number, planId: number): Lesson | undefined {
  return seed.lessons.find((l) => l.userId === userId && l.planId === planId);
}

export const lessonCoursewareId = (lesson: Lesson): number => coursewareIdOfUnit(lesson.unit);
