/*
 * Turns course requests into domain records, working over a gateway that it is handed. A public
 * method picks a path and query, sends them through checked, which lets only an answer with the
 * state "ok" through, and then decodes the part of the JSON it needs. The fallback message it
 * passes along is what the user sees when the service gives no text of its own. Where a payload
 * must be an object, requireObject turns a wrong shape into the same CourseException. Nothing is
 * cached between calls, and only the live class admission chains several requests, whose order
 * decides the result.
 */
import {
  asFlag,
  asInteger,
  asObject,
  asReal,
  asText,
  type JsonObject,
  objectRows,
  textForm,
} from '@core/lib/json-value';
import type { LegacyApiGateway, LegacyQuery } from '@core/network/legacy-api-response';
import { CourseDetail } from '../domain/course-detail';
import { CourseException } from '../domain/course-exception';
import { type CoursePage, coursePage } from '../domain/course-page';
import { CourseReport } from '../domain/course-report';
import { CourseScheduleKind, type CourseScheduleStatus } from '../domain/course-schedule-enums';
import {
  type CoursewareChoice,
  coursewareChoiceFromLegacyJson,
  CoursewareSection,
  type CoursewareSlide,
  coursewareSlideFromLegacyJson,
} from '../domain/courseware';
import {
  type LiveClassAdmission,
  liveClassAdmission,
  LiveClassAdmissionType,
} from '../domain/live-class-admission';
import { StudentCourse } from '../domain/student-course';

/**
 * The values go to the gateway exactly as written, and the fake gateway finds its answers by the
 * same strings, so a changed letter means a different endpoint.
 */
export const coursePaths = Object.freeze({
  standardSchedule: '/api/vennlore/SmartUserPlanningAndBookingControllerApi/getScheduleRecord',
  liveSchedule: '/api/vennlore/SmartUserPlanningAndBookingControllerApi/getLiveSmartUserPlan',
  courseDetails: '/api/vennlore/SmartUserPlanningAndBookingControllerApi/courseDetails',
  courseReport: '/api/vennlore/SmartClassReportConreollerApi/courseReportView',
  coursewareChoices: '/api/vennlore/smartEnterClassroom/getThreeCourseware',
  bookingCoursewarePreview: '/api/vennlore/smartEnterClassroom/getCoursewareForPreviewOrReview',
  coursewarePreview: '/api/vennlore/SmartCoursewareControllerApi/previewCourseware',
  coursewareAttachment: '/api/vennlore/SmartCoursewareControllerApi/obtainCoursewareInformationBasedOnID',
  classVersion: '/api/vennlore/smart_user_plan/getClassVersionByPlanId',
  liveClassIfFree: '/api/vennlore/smartEnterClassroom/chickLiveClassIfFree',
  liveClassIfDeducted: '/api/vennlore/smartEnterClassroom/chickLiveClassIfDeductHour',
  userHours: '/api/vennlore/smartEnterClassroom/getUserHours',
  deductLiveClassHour: '/api/vennlore/smartEnterClassroom/deductionOfLiveClassHours',
});

/**
 * Most entries stand in for a missing service message. The entries detailShape, reportEmpty,
 * attachmentShape and attachmentMissing are thrown directly, after an answer whose state was "ok"
 * but whose content could not be used.
 */
export const courseFallbackMessages = Object.freeze({
  schedule: '课程加载失败',
  detail: '无法获取课程详情',
  detailShape: '课程详情数据格式错误',
  report: '教师点评加载失败',
  reportEmpty: '教师点评内容为空',
  choices: '无法获取可切换课件',
  preview: '无法获取预览课件',
  attachment: '无法获取课件下载地址',
  attachmentShape: '课件下载信息格式错误',
  attachmentMissing: '当前课件没有可下载文件',
  classVersion: '无法获取教室版本',
  liveClassIfFree: '无法检查直播课费用',
  liveClassIfDeducted: '无法检查直播课扣费状态',
  userHours: '无法获取直播课剩余课时',
  deduction: '直播课时扣除失败',
});

/**
 * Pairs each answer key with the section its courseware gets. The array order is also the order of
 * the resulting choices: previous, current, next.
 */
const choiceKeys: ReadonlyArray<readonly [key: string, section: CoursewareSection]> = [
  ['preCourseware', CoursewareSection.previous],
  ['thisCourseware', CoursewareSection.current],
  ['nextCourseware', CoursewareSection.next],
];

/** The service's course endpoints, turned into records whose every field has a fallback. */
export class CourseRepository {
  /**
   * The gateway is the only thing held here, typed by its interface so that a test can pass in a
   * fake.
   */
  constructor(private readonly api: LegacyApiGateway) {}

  async getSchedule(
    kind: CourseScheduleKind,
    page: number,
    quantity: number,
    status: CourseScheduleStatus,
  ): Promise<CoursePage> {
    const path = kind === CourseScheduleKind.live ? coursePaths.liveSchedule : coursePaths.standardSchedule;
    const json = await this.checked(
      path,
      { status: status.code, quantity, page },
      courseFallbackMessages.schedule,
    );
    // Schedule rows sit at the top level under "allData", not under "data".
    const courses = objectRows(json['allData']).map((row) => StudentCourse.fromLegacyJson(row));
    // Without a usable "totalPages" the requested page counts as the last one: asking for page 3
    // then gives page 3 of 3, so a caller comparing the two sees no further page.
    return coursePage(
      courses,
      page,
      asInteger(json['totalPages'], page),
      asInteger(json['currentTimestamp']),
    );
  }

  async getCourseDetail(courseId: number, courseType: number): Promise<CourseDetail> {
    const json = await this.checked(
      coursePaths.courseDetails,
      { type: courseType, dataId: courseId },
      courseFallbackMessages.detail,
    );
    // A missing or non-object "data" is an error here, while an empty object passes and yields a
    // record made of fallbacks.
    return CourseDetail.fromLegacyJson(requireObject(json['data'], courseFallbackMessages.detailShape));
  }

  async getCourseReport(reportId: string): Promise<CourseReport> {
    const json = await this.checked(
      coursePaths.courseReport,
      { reportID: reportId },
      courseFallbackMessages.report,
    );
    return CourseReport.fromLegacyJson(requireObject(json['data'], courseFallbackMessages.reportEmpty));
  }

  async getCoursewareChoices(userPlanId: number): Promise<CoursewareChoice[]> {
    const json = await this.checked(
      coursePaths.coursewareChoices,
      { userPlanId },
      courseFallbackMessages.choices,
    );
    // A key that is absent or holds no object is skipped, so the list has between zero and three
    // entries.
    const choices: CoursewareChoice[] = [];
    for (const [key, section] of choiceKeys) {
      const object = asObject(json[key]);
      if (object) choices.push(coursewareChoiceFromLegacyJson(object, section));
    }
    // An entry without a positive id or without a title is dropped after decoding, which can leave
    // an empty list and not an error.
    return choices.filter((choice) => choice.id > 0 && choice.title !== '');
  }

  /** With `opt` (a section code) the booking's courseware of that section, else the lesson's own. */
  async getCoursewarePreview(id: number, opt: number | undefined, type: number): Promise<CoursewareSlide[]> {
    // The test is against undefined and not for truthiness, so a section code of 0 still selects
    // the booking endpoint. The meaning of id follows the choice: a courseware's dataID in the
    // first case, a userPlanId in the second.
    const [path, query] =
      opt === undefined
        ? [coursePaths.coursewarePreview, { dataID: id, type }]
        : [coursePaths.bookingCoursewarePreview, { userPlanId: id, opt }];
    const json = await this.checked(path, query, courseFallbackMessages.preview);
    // Slides without an address are left out, so a position in the result may differ from the
    // position in the service's list.
    return objectRows(json['data'])
      .map((row) => coursewareSlideFromLegacyJson(row))
      .filter((slide) => slide.url !== '');
  }

  async getCoursewareAttachment(coursewareId: number): Promise<string> {
    const json = await this.checked(
      coursePaths.coursewareAttachment,
      { coursewareID: coursewareId },
      courseFallbackMessages.attachment,
    );
    const data = requireObject(json['data'], courseFallbackMessages.attachmentShape);
    // Trimming comes before the empty check, so an address of blanks alone counts as missing.
    const address = asText(data['attachmentPpt']).trim();
    if (address === '') throw new CourseException(courseFallbackMessages.attachmentMissing);
    return address;
  }

  async getClassVersion(planId: number): Promise<number> {
    const json = await this.checked(
      coursePaths.classVersion,
      { planId },
      courseFallbackMessages.classVersion,
    );
    // An answer without a usable version counts as version 1.
    return asInteger(json['version'], 1);
  }

  /**
   * Asks up to three questions in turn and stops at the first that settles the matter: is the
   * class free, has its hour been deducted already, and how many hours remain. A failed check
   * rejects the whole call. Nothing is deducted here; that is left to deductLiveClassHour.
   */
  async getLiveClassAdmission(planId: number): Promise<LiveClassAdmission> {
    const free = await this.checked(
      coursePaths.liveClassIfFree,
      { planId },
      courseFallbackMessages.liveClassIfFree,
    );
    // A missing "data" reads as false, so the flow moves on to the deduction check and does not
    // admit for free.
    if (asFlag(free['data'])) return liveClassAdmission(LiveClassAdmissionType.free);
    const deducted = await this.checked(
      coursePaths.liveClassIfDeducted,
      { planId },
      courseFallbackMessages.liveClassIfDeducted,
    );
    if (asFlag(deducted['data'])) return liveClassAdmission(LiveClassAdmissionType.alreadyDeducted);
    // The balance request carries no plan id and is sent only when a deduction is needed.
    const hours = await this.checked(coursePaths.userHours, undefined, courseFallbackMessages.userHours);
    return liveClassAdmission(LiveClassAdmissionType.requiresDeduction, asReal(hours['data']));
  }

  async deductLiveClassHour(planId: number): Promise<void> {
    // The body is ignored: resolving means the state was "ok", and any other state rejects.
    await this.checked(coursePaths.deductLiveClassHour, { planId }, courseFallbackMessages.deduction);
  }

  /** The answer's JSON when its state is "ok"; otherwise a CourseException with its message. */
  private async checked(path: string, query: LegacyQuery | undefined, fallback: string): Promise<JsonObject> {
    // An error thrown by the gateway itself passes through unchanged and does not become a
    // CourseException.
    const answer = await this.api.request(path, query);
    const json = answer.json;
    // The comparison is exact, so a missing state or "OK" in capitals counts as failure.
    if (textForm(json['state']) !== 'ok') throw new CourseException(asText(json['message'], fallback));
    return json;
  }
}

/**
 * Lists, texts and null are refused along with a missing value, and the caller's message tells
 * which payload was wrong.
 */
function requireObject(value: unknown, message: string): JsonObject {
  const object = asObject(value);
  if (!object) throw new CourseException(message);
  return object;
}
