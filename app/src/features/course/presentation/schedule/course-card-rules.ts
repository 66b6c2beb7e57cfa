import { type CourseLearningAction, courseLearningShortcuts } from '../../domain/course-learning';
import { CourseScheduleStatus } from '../../domain/course-schedule-enums';
import type { StudentCourse } from '../../domain/student-course';
import { hasCourseLearningPage } from '../learning/course-learning-pages';

export interface CourseShortcut {
  readonly action: CourseLearningAction;
  readonly label: string;
}

/**
 * The learning shortcuts of a card: none for live classes, lessons of sub-type 3 or cancelled
 * ones; before the lesson its preview, after it its review. Only pages that exist are offered.
 */
export function courseShortcuts(
  course: StudentCourse,
  status: CourseScheduleStatus,
  isLive: boolean,
  offered: (action: CourseLearningAction) => boolean = hasCourseLearningPage,
): readonly CourseShortcut[] {
  if (isLive || course.courseType2 === 3) return [];
  const phase =
    status === CourseScheduleStatus.waiting
      ? 'beforeClass'
      : status === CourseScheduleStatus.completed
        ? 'afterClass'
        : undefined;
  if (phase === undefined) return [];
  return courseLearningShortcuts[phase].filter((shortcut) => offered(shortcut.action));
}

export type CourseCardSurface = 'phone' | 'tablet';

/** The enter button's text: open from 15 minutes before the start by the service's clock. */
export function enterButtonLabel(canEnter: boolean, surface: CourseCardSurface): string {
  if (canEnter) return '进入教室';
  return surface === 'phone' ? '提前15分钟进入教室' : '提前15分钟进入';
}
