/*
 * Checks how a lesson report is decoded from a loosely typed answer and how its scores become
 * stars. The decoding cases pass small partial objects to the static decoder and compare one part
 * of the result, so each row isolates a fallback or a key choice. The remaining cases call the
 * score helpers directly with values below, inside and above the star range.
 */
import { describe, expect, it } from 'vitest';
import { CourseReport, reportScore, reportStars, reportStarsAccessibilityText } from './course-report';

describe('CourseReport.fromLegacyJson', () => {
  it('applies every fallback to an empty object', () => {
    const report = CourseReport.fromLegacyJson({});
    expect(report).toMatchObject({
      studentName: '学生',
      studentAvatar: '',
      courseTitle: '外教一对一课程',
      gradeTitle: '',
      teacherName: '外教老师',
      teacherImage: '',
      comment: '老师暂未填写文字点评',
    });
    // With no content type in the answer the standard labels are chosen, and every missing score
    // reads as 0.
    expect(report.scores).toEqual(
      ['专注度', '表现力', '发音', '听力', '理解力'].map((label) => ({ label, score: 0 })),
    );
  });

  // Null moves on to the next key, but the text 'null' and a blank text count as present: realname
  // is then ignored and the default name appears. A teacher or class report of the wrong shape
  // acts like a missing one.
  it.each([
    [{ toStuTname: null, realname: ' 小明 ' }, 'studentName', '小明'],
    [{ toStuTname: 'null', realname: '小明' }, 'studentName', '学生'],
    [{ toStuTname: '  ', realname: '小明' }, 'studentName', '学生'],
    [{ smartCoursewareTitle: 'Unit 2' }, 'courseTitle', 'Unit 2'],
    [{ smartTextbookUnitTitle: 'U1', smartCoursewareTitle: 'Unit 2' }, 'courseTitle', 'U1'],
    [{ smartTeacher: { ename: null, cname: '李老师' } }, 'teacherName', '李老师'],
    [{ smartTeacher: 'Amy' }, 'teacherName', '外教老师'],
    [{ smartTeacher: { fade_image: '/t.png' } }, 'teacherImage', '/t.png'],
    [{ smartClassReport: { content: '  Great job!  ' } }, 'comment', 'Great job!'],
    [{ smartClassReport: [] }, 'comment', '老师暂未填写文字点评'],
  ] as const)('%j gives %s %j', (json, field, expected) => {
    expect(CourseReport.fromLegacyJson(json)[field]).toBe(expected);
  });

  // The second key is consulted only when the first is absent or null, so '2' beats the 1 beside
  // it.
  it.each([
    [{ coursewareContentType: '1' }, ['知识掌握', '口语与发音', '逻辑能力', '创新能力', '批判能力']],
    [
      { coursewareContentType: null, courseware_content_type: 1 },
      ['知识掌握', '口语与发音', '逻辑能力', '创新能力', '批判能力'],
    ],
    [
      { coursewareContentType: '2', courseware_content_type: 1 },
      ['专注度', '表现力', '发音', '听力', '理解力'],
    ],
  ])('content type %j chooses its scores', (json, labels) => {
    expect(CourseReport.fromLegacyJson(json).scores.map((score) => score.label)).toEqual(labels);
  });

  it('reads the scores from the class report in order', () => {
    const report = CourseReport.fromLegacyJson({
      coursewareContentType: 1,
      smartClassReport: {
        dp2KnowledgeMastery: '4',
        dp2OralpronunciationMastery: 5,
        dp2Logic: '7',
        dp2Innovation: '-1',
        dp2Critical: 'x',
      },
    });
    // '7' is capped at 5, '-1' is raised to 0 and 'x' cannot be parsed, so it gives 0.
    expect(report.scores.map((score) => score.score)).toEqual([4, 5, 5, 0, 0]);
  });
});

describe('report scores', () => {
  it.each([
    ['7', 5],
    ['-1', 0],
    ['x', 0],
    ['3', 3],
    [null, 0],
  ])('%j scores %i', (value, score) => {
    expect(reportScore(value)).toBe(score);
  });

  it.each([
    [3, '★★★☆☆', '3星，满分5星'],
    [0, '☆☆☆☆☆', '0星，满分5星'],
    [5, '★★★★★', '5星，满分5星'],
  ])('%i shows %s, announced as %s', (score, stars, announcement) => {
    expect(reportStars(score)).toBe(stars);
    expect(reportStarsAccessibilityText(score)).toBe(announcement);
  });
});
