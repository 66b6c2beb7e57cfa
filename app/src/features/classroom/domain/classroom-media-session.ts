import { recordOf } from '@core/lib/record-of';

export const ClassroomMediaProvider = Object.freeze({ agora: 'agora', trtc: 'trtc' } as const);
export type ClassroomMediaProvider = (typeof ClassroomMediaProvider)[keyof typeof ClassroomMediaProvider];

/** The teacher publishes audio/video under their id plus this offset. */
const teacherMediaUserIdOffset = 90_000_000;

export interface ClassroomMediaSessionFields {
  readonly provider: ClassroomMediaProvider;
  readonly classroomId: number;
  readonly studentUserId: number;
  readonly teacherId: number;
  readonly trtcUserSig: string | undefined;
  /** Live lessons are watched as audience and publish nothing. */
  readonly isLive: boolean;
}

/** What the signalling and media engines need to join one classroom. */
export class ClassroomMediaSession extends recordOf<ClassroomMediaSessionFields>() {
  /** The audio/video channel; also the TRTC room name. */
  get agoraRtcChannel(): string {
    return `orvane_smart_room_${this.classroomId}`;
  }

  get agoraRtmChannel(): string {
    return `orvane_rtm_class_${this.classroomId}`;
  }

  /** Text concatenation: student 123 signs in as 8888123. */
  get agoraRtmUserId(): string {
    return `8888${this.studentUserId}`;
  }

  get teacherMediaUserId(): string {
    return String(this.teacherId + teacherMediaUserIdOffset);
  }

  get trtcStudentUserId(): string {
    return String(this.studentUserId);
  }

  copyWith(changes: Partial<ClassroomMediaSessionFields>): ClassroomMediaSession {
    return new ClassroomMediaSession({ ...this, ...changes });
  }
}
