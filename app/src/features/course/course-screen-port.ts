import type { ReactElement } from 'react';

/** Which of a lesson's practice papers: the one before the lesson or the one after it. */
export type CoursePracticePhase = 'preview' | 'review';

/** Opens a lesson's classroom from the calling screen; while one launch runs, further taps are ignored. */
export type CourseClassroomLauncher = (isLive: boolean, courseId: number, courseType: number) => void;

/**
 * The other features' screens that the course screens push. The app fills it where it places
 * the schedule, and the schedule hands it to the screens it opens, so this feature imports none
 * of them.
 */
export interface CourseScreenPort {
  /** The practice overview of a lesson. */
  readonly practicePage: (courseId: number, courseType: number, phase: CoursePracticePhase) => ReactElement;
  /**
   * The classroom behind the enter buttons, with its confirmations; a hook, as the launch belongs
   * to the screen that calls it.
   */
  readonly useClassroomLauncher: () => CourseClassroomLauncher;
}
