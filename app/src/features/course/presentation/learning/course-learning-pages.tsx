import type { ReactElement } from 'react';
import type { CourseScreenPort } from '../../course-screen-port';
import { CourseLearningAction } from '../../domain/course-learning';
import { CoursewarePreviewPage } from '../courseware/courseware-preview-page';

/** A learning page of a lesson; the practice comes through the port. */
export type CourseLearningPage = (
  screens: CourseScreenPort,
  courseId: number,
  courseType: number,
) => ReactElement;

/**
 * The page each learning action opens. An action without a page here is not offered by the
 * cards or the detail page.
 */
export const courseLearningPages: Readonly<Partial<Record<CourseLearningAction, CourseLearningPage>>> =
  Object.freeze({
    [CourseLearningAction.previewCourseware]: (_screens, courseId, courseType) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="预习课件" />
    ),
    [CourseLearningAction.reviewCourseware]: (_screens, courseId, courseType) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="复习课件" />
    ),
    [CourseLearningAction.previewPractice]: (screens, courseId, courseType) =>
      screens.practicePage(courseId, courseType, 'preview'),
    [CourseLearningAction.reviewPractice]: (screens, courseId, courseType) =>
      screens.practicePage(courseId, courseType, 'review'),
  });

export function hasCourseLearningPage(action: CourseLearningAction): boolean {
  return courseLearningPages[action] !== undefined;
}
