import { describe, expect, it } from 'vitest';
import { CoursePracticePage, CoursePracticeType } from '@features/practice';
import { CourseLearningAction } from '../../domain/course-learning';
import { courseLearningPages, hasCourseLearningPage } from './course-learning-pages';

describe('courseLearningPages', () => {
  it.each([
    [CourseLearningAction.previewPractice, CoursePracticeType.preview],
    [CourseLearningAction.reviewPractice, CoursePracticeType.review],
  ])('opens %s as the practice overview of the lesson', (action, type) => {
    expect(hasCourseLearningPage(action)).toBe(true);
    const page = courseLearningPages[action]?.(501, 2);
    expect(page?.type).toBe(CoursePracticePage);
    expect(page?.props).toEqual({ planId: 501, planType: 2, type });
  });
});
