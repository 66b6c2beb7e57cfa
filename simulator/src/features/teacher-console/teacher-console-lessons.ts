/*
 * Turns the seeded lessons into what the teacher console shows: a list of lessons to choose from,
 * and the details needed to enter one of them. Both results build on `consoleLesson`, so a lesson
 * looks the same in the list and in its classroom. Nothing is stored here; the caller passes in
 * the time, and whether a classroom is open is worked out afresh on each call.
 */
import { localDeployment } from '@orvane/local-deployment';
import { classroomIdOf } from '../classroom/classroom-book';
import {
  type Courseware,
  coursewareIdOfUnit,
  coursewareSlidePath,
  unitCount,
} from '../courses/course-catalog';
import type { CourseSeed, Lesson } from '../courses/course-seed';
import type { ConsoleClassroom, ConsoleLesson } from './teacher-console-types';

/** A classroom opens 15 minutes before its lesson and closes when the lesson ends. */
const opensBeforeMs = 15 * 60_000;
/** The console lists lessons that are on or begin within this long. */
const listedAheadMs = 24 * 3600_000;

/**
 * Only a standard lesson of class version 2 runs on TRTC; live lessons use Agora whatever their
 * version.
 */
const providerOf = (lesson: Lesson): 'agora' | 'trtc' =>
  lesson.kind === 'standard' && lesson.classVersion === 2 ? 'trtc' : 'agora';

/**
 * Both ends are inclusive. A 60-minute lesson starting at 10:00 is open from 9:45 to 11:00,
 * provided its status is 1.
 */
const isOpen = (lesson: Lesson, now: number) =>
  lesson.status === 1 && now >= lesson.startsAt - opensBeforeMs && now <= lesson.startsAt + lesson.durationMs;

function consoleLesson(lesson: Lesson, now: number): ConsoleLesson {
  return {
    planId: lesson.planId,
    classroomId: classroomIdOf(lesson.planId),
    kind: lesson.kind,
    provider: providerOf(lesson),
    teacherName: lesson.teacher.ename,
    startsAt: lesson.startsAt,
    open: isOpen(lesson, now),
  };
}

/** The waiting lessons on now or soon, in start order. */
export function consoleLessons(seed: CourseSeed, now: number): ConsoleLesson[] {
  // `filter` returns a new array, so the in-place `sort` leaves the seed's own order untouched.
  return seed.lessons
    .filter((lesson) => lesson.status === 1 && lesson.startsAt + lesson.durationMs >= now)
    .filter((lesson) => lesson.startsAt - now <= listedAheadMs)
    .sort((a, b) => a.startsAt - b.startsAt)
    .map((lesson) => consoleLesson(lesson, now));
}

/** The lesson of a classroom, with what its teacher needs; undefined for an unknown classroom. */
export function consoleClassroom(
  seed: CourseSeed,
  catalog: ReadonlyMap<number, Courseware>,
  classroomId: number,
  now: number,
): ConsoleClassroom | undefined {
  // Lessons are matched by deriving each one's classroom id from its plan id, the same derivation
  // the list uses.
  const lesson = seed.lessons.find((candidate) => classroomIdOf(candidate.planId) === classroomId);
  // Time is not checked here: a lesson that is over or far ahead is still returned, with `open`
  // false.
  if (lesson === undefined || lesson.status !== 1) return undefined;
  const pagesOfUnit = (unit: number): string[] => {
    // The range check comes first because neighbouring units are asked for too: a lesson in unit 1
    // requests unit 0 for option 1 and gets an empty list.
    const courseware = unit >= 1 && unit <= unitCount ? catalog.get(coursewareIdOfUnit(unit)) : undefined;
    if (courseware === undefined) return [];
    // Pages are numbered from 1, so courseware with 3 pages gives the paths of pages 1, 2 and 3.
    return Array.from({ length: courseware.pages }, (_, index) => coursewareSlidePath(courseware, index + 1));
  };
  return {
    ...consoleLesson(lesson, now),
    teacherId: lesson.teacher.id,
    studentUserId: lesson.userId,
    agoraAppId: localDeployment.agoraAppId,
    trtcSdkAppId: localDeployment.trtcSdkAppId,
    courseware: {
      lesson: pagesOfUnit(lesson.unit),
      options: {
        '1': pagesOfUnit(lesson.unit - 1),
        '2': pagesOfUnit(lesson.unit),
        '3': pagesOfUnit(lesson.unit + 1),
      },
      homework: pagesOfUnit(lesson.unit),
    },
    nextPlanIds: seed.lessons
      .filter(
        (other) =>
          other.userId === lesson.userId &&
          other.kind === 'standard' &&
          other.planId !== lesson.planId &&
          isOpen(other, now),
      )
      .map((other) => other.planId),
  };
}
