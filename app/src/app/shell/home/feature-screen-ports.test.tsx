/*
 * Checks that the course port turns a practice phase into the right page element and passes the
 * lesson's identifiers on unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CoursePracticeType } from '@features/practice';
import { CoursePracticePage } from '@features/practice/presentation/course-practice-page';
import { courseScreens } from './feature-screen-ports';

describe('courseScreens', () => {
  it.each([
    ['preview', CoursePracticeType.preview],
    ['review', CoursePracticeType.review],
  ] as const)('opens the %s practice as the practice overview of the lesson', (phase, type) => {
    // The returned element is inspected without being rendered, so the page needs no services.
    // Here 501 becomes planId and 2 becomes planType.
    const page = courseScreens.practicePage(501, 2, phase);
    expect(page.type).toBe(CoursePracticePage);
    expect(page.props).toEqual({ planId: 501, planType: 2, type });
  });
});
