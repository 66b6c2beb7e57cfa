import {
  asInteger,
  asList,
  asObject,
  asOptionalInteger,
  asText,
  type JsonObject,
} from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';
import { ClassroomMediaProvider, ClassroomMediaSession } from './classroom-media-session';

/** One courseware page of a classroom. */
export interface ClassroomCoursewarePage {
  readonly url: string;
}

export function classroomCoursewarePageFromLegacyJson(value: unknown): ClassroomCoursewarePage {
  return Object.freeze({ url: asText(asObject(value)?.['url']) });
}

/** Pages in the order sent; anything but a list gives none. */
export function classroomCoursewarePagesFromLegacyJson(value: unknown): readonly ClassroomCoursewarePage[] {
  return Object.freeze((asList(value) ?? []).map(classroomCoursewarePageFromLegacyJson));
}

/** The after-class homework courseware of a plan. */
export interface ClassroomHomework {
  /** The page to show first. */
  readonly pageIndex: number;
  readonly pages: readonly ClassroomCoursewarePage[];
}

/** One chat line of the classroom. */
export interface ClassroomChatItem {
  readonly content: string;
  readonly fromStudent: boolean;
  readonly senderTitle: string | undefined;
}

/** From a chat object (`content`, `uidTitle`) or a bare value, whose text form is the content. */
export function classroomChatItem(value: unknown, fromStudent: boolean): ClassroomChatItem {
  const object = asObject(value);
  if (object === undefined) {
    return Object.freeze({ content: asText(value), fromStudent, senderTitle: undefined });
  }
  const title = object['uidTitle'];
  return Object.freeze({
    content: asText(object['content']),
    fromStudent,
    senderTitle: title === undefined || title === null ? undefined : asText(title),
  });
}

export interface ClassroomEntryFields {
  readonly planId: number;
  readonly planType: number;
  readonly userPlanId: number;
  readonly classroomId: number;
  /** 2 runs the lesson's audio/video on Tencent TRTC. */
  readonly classVersion: number;
  readonly studentUserId: number;
  readonly teacherId: number;
  readonly teacherName: string;
  /** The courseware page the classroom is on. */
  readonly progress: number;
  /** The service's clock at entry, milliseconds since the epoch. */
  readonly nowDate: number | undefined;
  readonly startTime: number | undefined;
  readonly coursewarePages: readonly ClassroomCoursewarePage[];
  readonly students: readonly JsonObject[];
  /** The whole answer, for later lookups. */
  readonly raw: JsonObject;
  readonly trtcUserSig: string | undefined;
}

/** The classroom as the service describes it on entry. */
export class ClassroomEntry extends recordOf<ClassroomEntryFields>() {
  /** The `data` object of the enter answer, for the plan that was asked for. */
  static fromLegacyJson(data: JsonObject, planId: number, planType: number): ClassroomEntry {
    const classroom = asObject(data['classroom']) ?? {};
    const plan = asObject(data['smartUserPlan']) ?? {};
    return new ClassroomEntry({
      planId,
      planType,
      userPlanId: asInteger(plan['id'], planId),
      classroomId: asInteger(classroom['id']),
      classVersion: asInteger(plan['classVersion'], 1),
      studentUserId: asInteger(plan['userId']),
      teacherId: asInteger(data['teacherId']),
      teacherName: asText(data['teacherName'], '--'),
      progress: asInteger(classroom['progress']),
      nowDate: asOptionalInteger(data['nowDate']),
      startTime: asOptionalInteger(data['startTime']),
      coursewarePages: classroomCoursewarePagesFromLegacyJson(data['imageList']),
      students: Object.freeze(
        (asList(data['students']) ?? []).map((student) => Object.freeze({ ...(asObject(student) ?? {}) })),
      ),
      raw: Object.freeze({ ...data }),
      trtcUserSig: undefined,
    });
  }

  /** Whether the service gave usable ids for the classroom, the student and the teacher. */
  get hasValidIds(): boolean {
    return this.classroomId >= 1 && this.studentUserId >= 1 && this.teacherId >= 1;
  }

  withTrtcUserSig(signature: string): ClassroomEntry {
    return new ClassroomEntry({ ...this, trtcUserSig: signature });
  }

  /** Live lessons always run on Agora; standard ones on TRTC for class version 2. */
  toMediaSession(isLive = false): ClassroomMediaSession {
    const provider =
      !isLive && this.classVersion === 2 ? ClassroomMediaProvider.trtc : ClassroomMediaProvider.agora;
    return new ClassroomMediaSession({
      provider,
      classroomId: this.classroomId,
      studentUserId: this.studentUserId,
      teacherId: this.teacherId,
      trtcUserSig: this.trtcUserSig,
      isLive,
    });
  }
}
