import { type CourseDetail, CourseDetailStatus } from '../../domain/course-detail';
import { CourseLearningAction } from '../../domain/course-learning';

export type CourseFlowTarget =
  | { readonly kind: 'learning'; readonly action: CourseLearningAction }
  | { readonly kind: 'report'; readonly reportId: string }
  | { readonly kind: 'playback'; readonly coursewareId: number }
  /** Where the recording's watch and download tiles stand. */
  | { readonly kind: 'recording' };

/** One row of the course flow: done mark, whether a tap does anything, and where it leads. */
export interface CourseFlowRow {
  readonly title: string;
  readonly done: boolean;
  readonly enabled: boolean;
  readonly target: CourseFlowTarget;
}

/**
 * The course flow of a lesson in its order. `offered` tells which learning pages exist; rows
 * whose screen is not there yet are left out rather than shown dead.
 */
export function courseFlowRows(
  detail: CourseDetail,
  offered: (action: CourseLearningAction) => boolean,
): CourseFlowRow[] {
  const rows: CourseFlowRow[] = [];
  const learning = (title: string, action: CourseLearningAction, done: boolean, enabled: boolean) => {
    if (offered(action)) rows.push({ title, done, enabled, target: { kind: 'learning', action } });
  };
  const withPreparation = detail.hasPreparationAndReview;
  learning('预习课件', CourseLearningAction.previewCourseware, detail.whetherToPreview, true);
  if (withPreparation)
    learning('预习练习', CourseLearningAction.previewPractice, detail.preClassPractice, true);
  if (detail.courseStatus === CourseDetailStatus.completed && detail.coursewareId > 0) {
    rows.push({
      title: '知识点回放',
      done: true,
      enabled: true,
      target: { kind: 'playback', coursewareId: detail.coursewareId },
    });
  }
  if (detail.recordUrl !== '')
    rows.push({ title: '回放课程', done: true, enabled: true, target: { kind: 'recording' } });
  if (withPreparation) {
    rows.push({
      title: '教师点评',
      done: detail.evaluateIfReviewed,
      enabled: detail.evaluateIfReviewed && detail.reportId !== '',
      target: { kind: 'report', reportId: detail.reportId },
    });
  }
  if (withPreparation) {
    learning(
      '复习练习',
      CourseLearningAction.reviewPractice,
      detail.afterClassHomework,
      detail.courseStatus === 2,
    );
  }
  return rows;
}
