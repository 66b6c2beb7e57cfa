/*
 * Pins down how a raw lesson-detail answer becomes a CourseDetail: the fallbacks, the accepted
 * flag spellings, the choice between two sources of the class time, the status rules and the
 * stripping of markup. Each case feeds a small object to fromLegacyJson and checks the stored
 * fields or the getters, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CourseDetail } from './course-detail';

describe('CourseDetail.fromLegacyJson', () => {
  it('applies every fallback to an empty object', () => {
    // The spread takes the stored fields alone, as the getters live on the prototype. A new field
    // with a fallback value fails here until it is listed.
    expect({ ...CourseDetail.fromLegacyJson({}) }).toEqual({
      courseId: 0,
      courseStatus: 0,
      coursewareId: 0,
      coursewareName: '未命名课程',
      coursewareCover: '',
      teacherName: '--',
      textbookName: '',
      gradeName: '',
      unitName: '',
      classType2: 0,
      classTime: '',
      knowledgePoints: '',
      whetherToPreview: false,
      preClassPractice: false,
      afterClassHomework: false,
      evaluateIfReviewed: false,
      recordUrl: '',
      reportId: '',
    });
  });

  // Flags accept "TRUE" and the number 1, but not the string "1" or "yes". A time of "0", "abc" or
  // 1e300 gives no usable instant, so the classTime text is kept.
  it.each([
    [
      { courseID: null, courseStatus: null, coursewareID: null, classType2: null },
      { courseId: 0, classType2: 0 },
    ],
    [{ teacherChineseName: '王老师', teacherName: 'x' }, { teacherName: '王老师' }],
    [{ reportID: 88 }, { reportId: '88' }],
    [
      { whetherToPreview: 'TRUE', preClassPractice: 1, afterClassHomework: '1', evaluateIfReviewed: 'yes' },
      {
        whetherToPreview: true,
        preClassPractice: true,
        afterClassHomework: false,
        evaluateIfReviewed: false,
      },
    ],
    [{ classTime: '周二 09:30', TimeMilliseconds: '0' }, { classTime: '周二 09:30' }],
    [{ classTime: '周二 09:30', TimeMilliseconds: 'abc' }, { classTime: '周二 09:30' }],
    [{ classTime: '周二 09:30', TimeMilliseconds: 1e300 }, { classTime: '周二 09:30' }],
  ])('%j decodes to %j', (json, expected) => {
    expect(CourseDetail.fromLegacyJson(json)).toMatchObject(expected);
  });

  it('writes "TimeMilliseconds" in the school\'s time zone, as the schedule cards do', () => {
    // Month 2 is March. 01:30:59 UTC becomes 09:30, eight hours on, with the seconds dropped
    // rather than rounded; the "x" shows that a usable instant beats the text.
    const instant = Date.UTC(2024, 2, 5, 1, 30, 59);
    expect(CourseDetail.fromLegacyJson({ TimeMilliseconds: String(instant), classTime: 'x' }).classTime).toBe(
      '2024-03-05 09:30',
    );
  });

  // The last row uses a code outside 1 to 4: it gets the generic label and no entry.
  it.each([
    [1, '待上课', true],
    [2, '已完成', false],
    [3, '已取消', false],
    [4, '进行中', true],
    [0, '课程', false],
  ])('status %i reads %s; entry allowed: %s', (courseStatus, label, entry) => {
    const detail = CourseDetail.fromLegacyJson({ courseStatus });
    expect([detail.statusLabel, detail.allowsClassroomEntry]).toEqual([label, entry]);
  });
});

describe('knowledge points', () => {
  it('is applied to the knowledge points', () => {
    const detail = CourseDetail.fromLegacyJson({ knowledgePoints: '<b>cat</b><br/>dog&nbsp;run' });
    expect(detail.knowledgePoints).toBe('cat\ndog run');
  });
});
