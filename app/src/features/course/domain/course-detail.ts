/*
 * Turns the service's loosely typed lesson answer into an immutable-style record and derives from
 * it what a detail view needs to decide. Decoding runs once, in fromLegacyJson, where missing
 * values become fixed defaults; the class time is settled there too, by classTimeOf. The getters
 * then work from the stored codes on each read, so a copy with a changed status also changes its
 * label and its entry rule.
 */
import { plainTextOfHtml } from '@core/lib/html-text';
import { asFlag, asInteger, asText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import { formatSchoolDateTime } from '@core/lib/school-time';

export const CourseDetailStatus = Object.freeze({
  waiting: 1,
  completed: 2,
  cancelled: 3,
  inProgress: 4,
} as const);

/**
 * Keyed by the same codes as CourseDetailStatus, so a code added there needs its label here.
 */
const statusLabels: Readonly<Record<number, string>> = {
  1: '待上课',
  2: '已完成',
  3: '已取消',
  4: '进行中',
};

export interface CourseDetailFields {
  readonly courseId: number;
  /** 1 待上课, 2 已完成, 3 已取消, 4 进行中. */
  readonly courseStatus: number;
  readonly coursewareId: number;
  readonly coursewareName: string;
  readonly coursewareCover: string;
  readonly teacherName: string;
  readonly textbookName: string;
  readonly gradeName: string;
  readonly unitName: string;
  /** 3: a class without preparation, report and review. */
  readonly classType2: number;
  /**
   * Either a formatted school time such as "2024-03-05 09:30" or the service's own wording, so it
   * is fit for display but not for parsing or sorting.
   */
  readonly classTime: string;
  /** Plain text: tags stripped, line breaks kept. */
  readonly knowledgePoints: string;
  readonly whetherToPreview: boolean;
  readonly preClassPractice: boolean;
  readonly afterClassHomework: boolean;
  readonly evaluateIfReviewed: boolean;
  readonly recordUrl: string;
  readonly reportId: string;
}

/** The details of one lesson, with its course-flow marks. */
export class CourseDetail extends recordOf<CourseDetailFields>() {
  /**
   * The teacher's name comes from "teacherChineseName"; a "teacherName" in the same answer is
   * ignored.
   */
  static fromLegacyJson(data: JsonObject): CourseDetail {
    return new CourseDetail({
      courseId: asInteger(data['courseID']),
      courseStatus: asInteger(data['courseStatus']),
      coursewareId: asInteger(data['coursewareID']),
      coursewareName: asText(data['coursewareName'], '未命名课程'),
      coursewareCover: asText(data['coursewareCover']),
      teacherName: asText(data['teacherChineseName'], '--'),
      textbookName: asText(data['textbookName']),
      gradeName: asText(data['gradeName']),
      unitName: asText(data['unitName']),
      classType2: asInteger(data['classType2']),
      classTime: classTimeOf(data),
      knowledgePoints: plainTextOfHtml(asText(data['knowledgePoints'])),
      whetherToPreview: asFlag(data['whetherToPreview']),
      preClassPractice: asFlag(data['preClassPractice']),
      afterClassHomework: asFlag(data['afterClassHomework']),
      evaluateIfReviewed: asFlag(data['evaluateIfReviewed']),
      recordUrl: asText(data['recordUrl']),
      reportId: asText(data['reportID']),
    });
  }

  /**
   * A key left out keeps its value, but one passed as undefined overwrites it in the spread.
   */
  copyWith(changes: Partial<CourseDetailFields>): CourseDetail {
    return new CourseDetail({ ...this, ...changes });
  }

  get statusLabel(): string {
    return statusLabels[this.courseStatus] ?? '课程';
  }

  /** The classroom can be entered while waiting and while in progress. */
  get allowsClassroomEntry(): boolean {
    return (
      this.courseStatus === CourseDetailStatus.waiting || this.courseStatus === CourseDetailStatus.inProgress
    );
  }

  /**
   * Only 3 turns them off, so the 0 that a missing classType2 decodes to leaves them on.
   */
  get hasPreparationAndReview(): boolean {
    return this.classType2 !== 3;
  }
}

function classTimeOf(data: JsonObject): string {
  const instant = asInteger(data['TimeMilliseconds']);
  // A missing or unparsable time decodes to 0, which must not be shown as a date at the epoch.
  if (instant >= 1) {
    const formatted = formatSchoolDateTime(instant);
    // A number can pass the bound and still be too large to format, such as 1e300; the service's
    // text is used then.
    if (formatted !== undefined) return formatted;
  }
  return asText(data['classTime']);
}
