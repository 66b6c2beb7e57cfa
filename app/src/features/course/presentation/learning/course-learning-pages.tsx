import type { ReactElement } from 'react';
import { CoursePracticePage, CoursePracticeType } from '@features/practice';
import { CourseLearningAction } from '../../domain/course-learning';
import { CoursewarePreviewPage } from '../courseware/courseware-preview-page';

export type CourseLearningPage = (courseId: number, courseType: number) => ReactElement;

/**
 * The page each learning action opens. An action without a page here is not offered by the
 * cards or the detail page.
 */
export const courseLearningPages: Readonly<Partial<Record<CourseLearningAction, CourseLearningPage>>> =
  Object.freeze({
    [CourseLearningAction.previewCourseware]: (courseId: number, courseType: number) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="预习课件" />
    ),
    [CourseLearningAction.reviewCourseware]: (courseId: number, courseType: number) => (
      <CoursewarePreviewPage courseId={courseId} courseType={courseType} title="复习课件" />
    ),
    [CourseLearningAction.previewPractice]: (courseId: number, courseType: number) => (
      <CoursePracticePage planId={courseId} planType={courseType} type={CoursePracticeType.preview} />
    ),
    [CourseLearningAction.reviewPractice]: (courseId: number, courseType: number) => (
      <CoursePracticePage planId={courseId} planType={courseType} type={CoursePracticeType.review} />
    ),
  });

export function hasCourseLearningPage(action: CourseLearningAction): boolean {
  return courseLearningPages[action] !== undefined;
}
