/*
 * Checks which learning shortcuts a card offers for its status, kind and sub-type, and how the
 * enter button reads on each surface. The shortcut tables are the real domain ones; the check for
 * existing pages is replaced in some tests and left at its default in others.
 */
import { describe, expect, it } from 'vitest';
import { CourseScheduleStatus } from '../../domain/course-schedule-enums';
import { StudentCourse } from '../../domain/student-course';
import { courseShortcuts, enterButtonLabel } from './course-card-rules';

const lesson = (courseType2 = 0) => StudentCourse.fromLegacyJson({ courseType2 });
/**
 * Accepts any action, so the table below does not depend on which learning pages exist.
 */
const everyPage = () => true;

describe('courseShortcuts', () => {
  it.each([
    [CourseScheduleStatus.waiting, false, 0, ['预习课件', '课前预习']],
    [CourseScheduleStatus.completed, false, 0, ['复习课件', '课后练习']],
    [CourseScheduleStatus.cancelled, false, 0, []],
    [CourseScheduleStatus.waiting, true, 0, []],
    [CourseScheduleStatus.completed, true, 0, []],
    [CourseScheduleStatus.waiting, false, 3, []],
  ])('%s, live %s, sub-type %i offers %j', (status, isLive, courseType2, labels) => {
    expect(courseShortcuts(lesson(courseType2), status, isLive, everyPage).map((s) => s.label)).toEqual(
      labels,
    );
  });

  it('offers only the learning pages that exist', () => {
    // The suffix accepts previewCourseware and rejects previewPractice, which leaves one of the
    // two shortcuts for a waiting lesson.
    const coursewareOnly = (action: string) => action.endsWith('Courseware');
    expect(
      courseShortcuts(lesson(), CourseScheduleStatus.waiting, false, coursewareOnly).map((s) => s.label),
    ).toEqual(['预习课件']);
  });

  it.each([
    [CourseScheduleStatus.waiting, ['previewCourseware', 'previewPractice']],
    [CourseScheduleStatus.completed, ['reviewCourseware', 'reviewPractice']],
  ])('offers the courseware and the practice of status %s by default', (status, actions) => {
    // Without a fourth argument hasCourseLearningPage decides, so this fails if one of the four
    // actions loses its page.
    expect(courseShortcuts(lesson(), status, false).map((s) => s.action)).toEqual(actions);
  });
});

describe('enterButtonLabel', () => {
  it.each([
    [true, 'phone', '进入教室'],
    [true, 'tablet', '进入教室'],
    [false, 'phone', '提前15分钟进入教室'],
    [false, 'tablet', '提前15分钟进入'],
  ] as const)('open %s on the %s reads %s', (canEnter, surface, label) => {
    expect(enterButtonLabel(canEnter, surface)).toBe(label);
  });
});
