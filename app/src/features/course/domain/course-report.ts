/*
 * Decodes the teacher's report on a lesson and renders its scores as stars or as spoken text. The
 * courseware's content type picks one of two key tables, and fromLegacyJson walks that table to
 * build the scores, passing each raw value through reportScore. The two text helpers take such a
 * score on its own, without the report.
 */
import { asInteger, asObject, asTrimmedText, firstPresent, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

/** One score of the report, 0 to 5 stars. */
export interface CourseReportScore {
  readonly label: string;
  readonly score: number;
}

export const maximumReportScore = 5;

export interface CourseReportFields {
  readonly studentName: string;
  readonly studentAvatar: string;
  readonly courseTitle: string;
  readonly gradeTitle: string;
  readonly teacherName: string;
  readonly teacherImage: string;
  readonly comment: string;
  readonly scores: readonly CourseReportScore[];
}

// Which scores a report holds depends on the courseware's content type.
const contentTypeOneScores: ReadonlyArray<readonly [key: string, label: string]> = [
  ['dp2KnowledgeMastery', '知识掌握'],
  ['dp2OralpronunciationMastery', '口语与发音'],
  ['dp2Logic', '逻辑能力'],
  ['dp2Innovation', '创新能力'],
  ['dp2Critical', '批判能力'],
];
/**
 * The order of the rows is the order of the decoded scores. The keys must match the service's
 * spelling exactly, odd as some look.
 */
const standardScores: ReadonlyArray<readonly [key: string, label: string]> = [
  ['dpFoucs', '专注度'],
  ['dpShow', '表现力'],
  ['dpRead', '发音'],
  ['dpListening', '听力'],
  ['dpLijieli', '理解力'],
];

/** The foreign teacher's report on one lesson. */
export class CourseReport extends recordOf<CourseReportFields>() {
  constructor(fields: CourseReportFields) {
    // Copies the list and each score before freezing, so later changes to the caller's array or
    // objects can't reach the report, and the caller's own objects stay unfrozen.
    super({ ...fields, scores: Object.freeze(fields.scores.map((score) => Object.freeze({ ...score }))) });
  }

  static fromLegacyJson(data: JsonObject): CourseReport {
    // A missing report object becomes an empty one: the decoded report then has the fallback
    // comment and five scores of 0 instead of failing.
    const classReport = asObject(data['smartClassReport']) ?? {};
    const teacher = asObject(data['smartTeacher']) ?? {};
    const contentType = asInteger(firstPresent(data, 'coursewareContentType', 'courseware_content_type'));
    // Anything but 1, including a missing content type, selects the standard table.
    const scoreKeys = contentType === 1 ? contentTypeOneScores : standardScores;
    return new CourseReport({
      studentName: asTrimmedText(firstPresent(data, 'toStuTname', 'realname'), '学生'),
      studentAvatar: asTrimmedText(data['originalAvatar']),
      courseTitle: asTrimmedText(
        firstPresent(data, 'smartTextbookUnitTitle', 'smartCoursewareTitle'),
        '外教一对一课程',
      ),
      gradeTitle: asTrimmedText(data['gradeTitle']),
      teacherName: asTrimmedText(firstPresent(teacher, 'ename', 'cname'), '外教老师'),
      teacherImage: asTrimmedText(firstPresent(teacher, 'fadeImage', 'fade_image')),
      comment: asTrimmedText(classReport['content'], '老师暂未填写文字点评'),
      scores: scoreKeys.map(([key, label]) => ({ label, score: reportScore(classReport[key]) })),
    });
  }

  /**
   * Goes through the constructor, so replaced scores are copied and frozen as well.
   */
  copyWith(changes: Partial<CourseReportFields>): CourseReport {
    return new CourseReport({ ...this, ...changes });
  }
}

/** The score's integer clamped to 0–5; anything unparsable is 0. */
export function reportScore(value: unknown): number {
  // For example, 7 becomes 5 and -2 becomes 0.
  return Math.min(maximumReportScore, Math.max(0, asInteger(value)));
}

/** "★★★☆☆" for 3. */
export function reportStars(score: number): string {
  // Clamped again because the function accepts any number and repeat throws on a negative count:
  // 3.7 gives three filled stars, 6 gives five and no empty one.
  const filled = Math.min(maximumReportScore, Math.max(0, Math.trunc(score)));
  return '★'.repeat(filled) + '☆'.repeat(maximumReportScore - filled);
}

/**
 * The score is inserted as given, so pass one that reportScore has already clamped. The 5 is part
 * of the text and must change together with maximumReportScore.
 */
export function reportStarsAccessibilityText(score: number): string {
  return `${score}星，满分5星`;
}
