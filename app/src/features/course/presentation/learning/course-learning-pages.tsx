import type { ReactElement } from 'react';
import { CourseLearningAction } from '../../domain/course-learning';
import { CoursewarePreviewPage } from '../courseware/courseware-preview-page';

export type CourseLearningPage = (courseId: number, courseType: number) => ReactElement;

/**
 * The page each learning action opens. An action without a page here is not offered by the
 * cards or the detail page; the practice pages join when they exist.
 */
export const courseLearningPages: Readonly<Partial<Record<CourseLearningAction, CourseLearningPage>>> =
  Object.freeze({
    [CourseLearningAction.previewCourseware]: (courseId: number, courseType: number) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="预习课件" />
    ),
    [CourseLearningAction.reviewCourseware]: (courseId: number, courseType: number) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="复习课件" />
    ),
  });

export function hasCourseLearningPage(action: CourseLearningAction): boolean {
  return courseLearningPages[action] !== undefined;
}
