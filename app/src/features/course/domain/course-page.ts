import type { StudentCourse } from './student-course';

/** One page of the schedule, or (in the schedule view) all pages loaded so far. */
export interface CoursePage {
  readonly courses: readonly StudentCourse[];
  /** The page number asked for, from 1. */
  readonly page: number;
  readonly totalPages: number;
  /** The service's time of the answer, 0 when it sent none. */
  readonly currentTimestamp: number;
}

export function coursePage(
  courses: readonly StudentCourse[],
  page: number,
  totalPages: number,
  currentTimestamp: number,
): CoursePage {
  return Object.freeze({ courses: Object.freeze([...courses]), page, totalPages, currentTimestamp });
}
