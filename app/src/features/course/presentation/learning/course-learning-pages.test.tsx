/*
 * Checks that both practice actions open through the screen port, each with its own phase. A fake
 * port records its arguments and returns one fixed element.
 */
import { describe, expect, it } from 'vitest';
import type { CoursePracticePhase, CourseScreenPort } from '../../course-screen-port';
import { CourseLearningAction } from '../../domain/course-learning';
import { courseLearningPages, hasCourseLearningPage } from './course-learning-pages';

describe('courseLearningPages', () => {
  it.each([
    [CourseLearningAction.previewPractice, 'preview'],
    [CourseLearningAction.reviewPractice, 'review'],
  ] as const)('opens %s as the practice overview of the lesson', (action, phase) => {
    const asked: [number, number, CoursePracticePhase][] = [];
    const practice = <div data-page="practice" />;
    const screens: CourseScreenPort = {
      practicePage: (courseId, courseType, asPhase) => {
        asked.push([courseId, courseType, asPhase]);
        return practice;
      },
      useClassroomLauncher: () => () => undefined,
    };
    expect(hasCourseLearningPage(action)).toBe(true);
    // `toBe` compares identity, so the port's element must come back unwrapped. An action without
    // a page would yield undefined here and fail.
    expect(courseLearningPages[action]?.(screens, 501, 2)).toBe(practice);
    expect(asked).toEqual([[501, 2, phase]]);
  });
});
