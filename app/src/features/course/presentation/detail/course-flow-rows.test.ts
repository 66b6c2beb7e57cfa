/*
 * Checks which rows `courseFlowRows` returns, in what order, and when they are done and enabled.
 * Lessons come from legacy JSON through `CourseDetail.fromLegacyJson`, so the expectations also
 * rest on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { CourseDetail } from '../../domain/course-detail';
import { courseFlowRows } from './course-flow-rows';

const everyPage = () => true;
const titles = (json: Record<string, unknown>) =>
  courseFlowRows(CourseDetail.fromLegacyJson(json), everyPage).map((row) => row.title);

describe('courseFlowRows', () => {
  it.each([
    [{ classType2: 0, courseStatus: 1 }, ['预习课件', '预习练习', '教师点评', '复习练习']],
    [{ classType2: 3, courseStatus: 2 }, ['预习课件']],
    [{ classType2: 3, courseStatus: 2, recordUrl: '/r/1.mp4' }, ['预习课件', '回放课程']],
    [
      { classType2: 0, courseStatus: 2, recordUrl: '/r/1.mp4' },
      ['预习课件', '预习练习', '回放课程', '教师点评', '复习练习'],
    ],
  ])('%j shows %j', (json, expected) => {
    expect(titles(json)).toEqual(expected);
  });

  // Done follows the reviewed flag alone, while enabled also needs a report id. The string 'true'
  // has to count as a set flag, like the boolean.
  it.each([
    [{ evaluateIfReviewed: false, reportID: 'r1' }, false, false],
    [{ evaluateIfReviewed: true, reportID: '' }, true, false],
    [{ evaluateIfReviewed: 'true', reportID: 'r1' }, true, true],
  ])('the report row of %j is done %s, enabled %s', (json, done, enabled) => {
    const row = courseFlowRows(CourseDetail.fromLegacyJson(json), everyPage).find(
      (r) => r.title === '教师点评',
    );
    expect(row).toMatchObject({ done, enabled, target: { kind: 'report', reportId: json.reportID } });
  });

  // Done comes from the homework flag and enabled from a status of exactly 2, so status 4 gives a
  // done row that cannot be tapped. `at(-1)` relies on this row being pushed last.
  it.each([
    [1, false],
    [2, true],
    [4, false],
  ])('the review practice with status %i is enabled: %s', (courseStatus, enabled) => {
    const row = courseFlowRows(
      CourseDetail.fromLegacyJson({ courseStatus, afterClassHomework: 1 }),
      everyPage,
    ).at(-1);
    expect(row).toMatchObject({ title: '复习练习', done: true, enabled });
  });

  // The predicate filters learning rows alone; the teacher's report row stays although no action
  // vouches for it.
  it('leaves out learning rows whose page does not exist yet', () => {
    const rows = courseFlowRows(
      CourseDetail.fromLegacyJson({ whetherToPreview: true }),
      (action) => action === 'previewCourseware',
    );
    expect(rows.map((row) => [row.title, row.done, row.enabled])).toEqual([
      ['预习课件', true, true],
      ['教师点评', false, false],
    ]);
  });
});
