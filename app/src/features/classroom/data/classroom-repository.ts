/*
 * Translates the classroom's needs into requests to the school's service and turns the JSON
 * answers into domain objects. Requests go through checked, which lets an answer pass only when
 * its state is "ok" and otherwise throws a ClassroomEntryException carrying text for the student.
 * After that each method reads its own data: entry and teacher courseware insist on an object,
 * while counts and chat fall back to 0 or an empty list. Entering a standard lesson and sending a
 * flower may take two requests, the second depending on the first. Nothing is cached between
 * calls.
 */
import {
  asInteger,
  asList,
  asNonNullText,
  asObject,
  asText,
  type JsonObject,
  textForm,
} from '@core/lib/json-value';
import type { LegacyApiGateway, LegacyQuery } from '@core/network/legacy-api-response';
import {
  type ClassroomChatItem,
  classroomChatItem,
  type ClassroomCoursewarePage,
  classroomCoursewarePagesFromLegacyJson,
  ClassroomEntry,
  type ClassroomHomework,
} from '../domain/classroom-entry';
import { ClassroomEntryException } from '../domain/classroom-entry-exception';

export const classroomPaths = Object.freeze({
  enter: '/api/vennlore/smartEnterClassroom/studentEnterClassroom',
  enterLive: '/api/vennlore/smartEnterClassroom/studentEnterLiveClassroom',
  trtcUserSig: '/api/vennlore/txyunApi/getUserSig',
  teacherCourseware: '/api/vennlore/smartEnterClassroom/getCoursewareByTeacher',
  homeworkPage: '/api/vennlore/smart_plan_homework/getLastClassHomeworkByCache',
  homework: '/api/vennlore/smart_plan_homework/getLastClassHomework',
  chatAndFlowersStatus: '/api/vennlore/smartClassroomApi/getChatAndFlowersStatus',
  liveOnlineNumber: '/api/vennlore/smartEnterClassroom/getLiveClassOnlineNumber',
  teacherFlowers: '/api/vennlore/smartClassroomApi/getTeacherFlowers',
  recentChat: '/api/vennlore/orv_chat_content/send10ChatLog',
  recordChat: '/api/vennlore/orv_chat_content/sendChatContent',
  securityToken: '/api/vennlore/SmartTokenControllerApi/getToken',
  sendFlower: '/api/vennlore/smartClassroomApi/doUpdateTeacherFlowers',
});

/**
 * Mostly fallbacks for a refusal that brings no message: { state: 'fail', message: '课程未开始' } shows
 * the service's text, { state: 'error' } the one from here. The texts for shape, ids and empty
 * values are thrown directly, after an answer whose state was "ok".
 */
export const classroomFailureTexts = Object.freeze({
  enter: '进入教室失败',
  entryShape: '后台返回的教室数据格式错误',
  entryIds: '后台返回的教室、学生或老师 ID 无效',
  trtcUserSig: '腾讯云鉴权失败',
  trtcUserSigEmpty: '后台返回的腾讯云 userSig 为空',
  teacherCourseware: '动态课件加载失败',
  homeworkPage: '课后作业页码加载失败',
  homework: '课后作业加载失败',
  chatAndFlowersStatus: '直播课聊天状态加载失败',
  liveOnlineNumber: '直播课在线人数加载失败',
  teacherFlowers: '老师鲜花数加载失败',
  recentChat: '聊天记录加载失败',
  recordChat: '聊天记录保存失败',
  flowerToken: '无法获取送花安全令牌',
  flowerTokenEmpty: '送花安全令牌为空',
  sendFlower: '送花失败',
});

/** Version-4 UUIDs; every enter request carries a fresh one. */
export type UuidSource = () => string;

/**
 * Called through globalThis.crypto at the time of use, because randomUUID needs its Crypto object
 * as receiver. Browsers provide it only in secure contexts.
 */
export const randomUuid: UuidSource = () => globalThis.crypto.randomUUID();

/** Every call the classroom makes to the school's service. */
export class ClassroomRepository {
  constructor(
    private readonly api: LegacyApiGateway,
    private readonly uuid: UuidSource = randomUuid,
  ) {}

  /** Enters the classroom of a plan; a standard lesson of class version 2 also gets its TRTC signature. */
  async enterStudentClassroom(isLive: boolean, planId: number, planType: number): Promise<ClassroomEntry> {
    // The two entry calls differ in path and parameters: a live lesson sends only the plan and the
    // UUID. Keep the order of the keys, which the tests pin.
    const json = isLive
      ? await this.checked(
          classroomPaths.enterLive,
          { planId, uid: this.uuid() },
          classroomFailureTexts.enter,
        )
      : await this.checked(
          classroomPaths.enter,
          { planId, uid: this.uuid(), planType, resumeId: 0, isCdn: false },
          classroomFailureTexts.enter,
        );
    const data = requireObject(json['data'], classroomFailureTexts.entryShape);
    const entry = ClassroomEntry.fromLegacyJson(data, planId, planType);
    // Checked before the signature request, which would otherwise go out with an invalid student
    // id.
    if (!entry.hasValidIds) throw new ClassroomEntryException(classroomFailureTexts.entryIds);
    // The live flag wins over the class version, so a live lesson of version 2 returns here
    // without a signature.
    if (isLive || entry.classVersion !== 2) return entry;
    // A refused or empty signature fails the whole entry, so no version 2 standard lesson is
    // returned without one.
    return entry.withTrtcUserSig(await this.trtcUserSig(entry.studentUserId));
  }

  async getTeacherCourseware(
    classroomId: number,
    option: string,
    userPlanId: number,
  ): Promise<readonly ClassroomCoursewarePage[]> {
    const json = await this.checked(
      classroomPaths.teacherCourseware,
      { userPlanId, opt: option, classroomId },
      classroomFailureTexts.teacherCourseware,
    );
    // A data value that is no object fails with the entry's shape text, not with the courseware
    // text used for a refusal.
    const data = requireObject(json['data'], classroomFailureTexts.entryShape);
    return classroomCoursewarePagesFromLegacyJson(data['imageList']);
  }

  /** The page to open first and the pages, asked for together. */
  async getLastClassHomework(userPlanId: number): Promise<ClassroomHomework> {
    // Either failure rejects the whole call with that request's error. The other request is not
    // cancelled; its result is simply ignored.
    const [page, pages] = await Promise.all([
      this.checked(classroomPaths.homeworkPage, { planId: userPlanId }, classroomFailureTexts.homeworkPage),
      this.checked(classroomPaths.homework, { planId: userPlanId }, classroomFailureTexts.homework),
    ]);
    return Object.freeze({
      pageIndex: asInteger(page['data']),
      pages: classroomCoursewarePagesFromLegacyJson(pages['data']),
    });
  }

  /** Chat and flowers are on unless the service answers "1". */
  async getLiveChatAndFlowersEnabled(userPlanId: number): Promise<boolean> {
    const json = await this.checked(
      classroomPaths.chatAndFlowersStatus,
      { planId: userPlanId },
      classroomFailureTexts.chatAndFlowersStatus,
    );
    // textForm puts 1 and "1" on the same footing. A null or unexpected value leaves chat on, but
    // a refused answer has already thrown in checked.
    return textForm(json['data']) !== '1';
  }

  async getLiveClassOnlineNumber(planId: number): Promise<number> {
    const json = await this.checked(
      classroomPaths.liveOnlineNumber,
      { planId },
      classroomFailureTexts.liveOnlineNumber,
    );
    // A value that is no number becomes 0, so a caller cannot tell an empty class from an
    // unreadable count.
    return asInteger(json['data']);
  }

  async getTeacherFlowers(classroomId: number): Promise<number> {
    const json = await this.checked(
      classroomPaths.teacherFlowers,
      { classroomId },
      classroomFailureTexts.teacherFlowers,
    );
    return asInteger(json['data']);
  }

  /** The latest chat lines, oldest first (the service sends them newest first). */
  async getRecentChat(planId: number): Promise<readonly ClassroomChatItem[]> {
    const json = await this.checked(classroomPaths.recentChat, { planId }, classroomFailureTexts.recentChat);
    const list = asList(json['data']);
    // An "ok" answer without a list means no chat history, and the screen gets an empty log
    // instead of an error.
    if (list === undefined) return [];
    const items: ClassroomChatItem[] = [];
    // Copied first, because reverse works in place and would otherwise reorder the answer's own
    // array.
    for (const element of [...list].reverse()) {
      const object = asObject(element);
      if (object === undefined) continue;
      // Type 2, as number or text, marks the student's own line; any other type, or none, counts
      // as someone else's.
      items.push(classroomChatItem(object, textForm(object['type']) === '2'));
    }
    return Object.freeze(items);
  }

  async recordChat(content: string, planId: number): Promise<void> {
    await this.checked(classroomPaths.recordChat, { planId, content }, classroomFailureTexts.recordChat);
  }

  /** One flower for the teacher, with a one-time token fetched for it. */
  async sendLiveFlower(classroomId: number): Promise<void> {
    // A token is fetched anew for each flower and not kept, so two flowers take four requests. A
    // failure here ends the call before anything is sent.
    const tokenJson = await this.checked(
      classroomPaths.securityToken,
      undefined,
      classroomFailureTexts.flowerToken,
    );
    const token = asNonNullText(tokenJson['data']);
    // An "ok" answer can still lack a usable token; stopping here keeps a flower request with an
    // empty csrf_token from going out.
    if (token === '') throw new ClassroomEntryException(classroomFailureTexts.flowerTokenEmpty);
    await this.checked(
      classroomPaths.sendFlower,
      { classroomId, csrf_token: token },
      classroomFailureTexts.sendFlower,
    );
  }

  private async trtcUserSig(studentUserId: number): Promise<string> {
    const json = await this.checked(
      classroomPaths.trtcUserSig,
      { userId: studentUserId },
      classroomFailureTexts.trtcUserSig,
    );
    // The signature sits at the top level of the answer, beside state, and not under data as in
    // the other calls.
    const signature = asNonNullText(json['userSig']);
    if (signature === '') throw new ClassroomEntryException(classroomFailureTexts.trtcUserSigEmpty);
    return signature;
  }

  /** The answer's JSON when its state is "ok"; otherwise a ClassroomEntryException with its message. */
  private async checked(path: string, query: LegacyQuery | undefined, fallback: string): Promise<JsonObject> {
    // Errors thrown by the gateway itself, such as an expired session, are not caught, so callers
    // receive them unchanged and can tell them from a refusal.
    const json = (await this.api.request(path, query)).json;
    // A missing state counts as a refusal too, since only the exact text "ok" passes.
    if (textForm(json['state']) !== 'ok')
      throw new ClassroomEntryException(asText(json['message'], fallback));
    return json;
  }
}

/**
 * Narrows an unknown value to an object or throws with the given text, so callers can read fields
 * without further checks.
 */
function requireObject(value: unknown, message: string): JsonObject {
  const object = asObject(value);
  if (!object) throw new ClassroomEntryException(message);
  return object;
}
