import type { OrvaneNavigator } from '@core/navigation/orvane-navigator';
import type { CourseScreenPort } from '../../course-screen-port';
import type { CourseLearningAction } from '../../domain/course-learning';
import { courseLearningPages } from './course-learning-pages';

/** Opens a learning page on top of the current screen; completes when it is closed. */
export async function openCourseLearning(
  navigator: OrvaneNavigator,
  screens: CourseScreenPort,
  action: CourseLearningAction,
  courseId: number,
  courseType: number,
): Promise<void> {
  const page = courseLearningPages[action];
  if (page === undefined) return;
  await navigator.push(() => page(screens, courseId, courseType));
}
