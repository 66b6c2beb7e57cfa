import { createContext, useContext } from 'react';
import type { CourseLearningAction } from '../../domain/course-learning';
import type { CourseScheduleStatus } from '../../domain/course-schedule-enums';
import type { CourseServerClock } from '../../domain/course-server-clock';
import type { StudentCourse } from '../../domain/student-course';

/** What every card of one schedule shares: its status and kind, clock, redraw signal and actions. */
export interface CourseCardScope {
  readonly status: CourseScheduleStatus;
  readonly isLive: boolean;
  readonly clock: CourseServerClock;
  readonly resourceBaseUrl: string;
  readonly subscribeRedraw: (listener: () => void) => () => void;
  readonly openDetail: (course: StudentCourse) => void;
  readonly openLearning: (course: StudentCourse, action: CourseLearningAction) => void;
  /** The classroom launcher: confirms, checks the class hours and opens the classroom. */
  readonly enterClassroom: ((course: StudentCourse) => void) | undefined;
}

export const CourseCardScopeContext = createContext<CourseCardScope | null>(null);

export function useCourseCardScope(): CourseCardScope {
  const scope = useContext(CourseCardScopeContext);
  if (!scope) throw new Error('course cards are shown inside a schedule');
  return scope;
}
