// What the console's endpoints answer; its browser code reads the same shapes.

/** One waiting lesson as the console lists it. */
export interface ConsoleLesson {
  readonly planId: number;
  readonly classroomId: number;
  readonly kind: 'standard' | 'live';
  readonly provider: 'agora' | 'trtc';
  readonly teacherName: string;
  readonly startsAt: number;
  /** The student can enter its classroom now. */
  readonly open: boolean;
}

/** What the console needs to take the lesson as its teacher. */
export interface ConsoleClassroom extends ConsoleLesson {
  readonly teacherId: number;
  readonly studentUserId: number;
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
  /** Pages on the resource host: the lesson's own, each option of a courseware change, the homework. */
  readonly courseware: {
    readonly lesson: readonly string[];
    readonly options: Readonly<Record<'1' | '2' | '3', readonly string[]>>;
    readonly homework: readonly string[];
  };
  /** The student's other lessons open now, where "下一个教室" can send them. */
  readonly nextPlanIds: readonly number[];
}
