import type { Lesson } from '../courses/course-seed';

export interface ClassroomChatLine {
  readonly content: string;
  /** 1 the teacher, 2 a student. */
  readonly type: 1 | 2;
  readonly uidTitle: string;
  readonly createdAt: number;
}

/** The classroom of one lesson, opened on its first entry. */
export interface Classroom {
  readonly id: number;
  readonly planId: number;
  /** The courseware page the teacher is on. */
  progress: number;
  /** Stars the teacher has given the student in this lesson. */
  stars: number;
  flowers: number;
  readonly chat: ClassroomChatLine[];
}

/** Every lesson's classroom id follows from its plan id, so it is the same after a reset. */
export const classroomIdOf = (planId: number): number => planId - 830_000;

/** Chat and flowers are switched off for these live lessons. */
export const liveChatDisabledUnits: ReadonlySet<number> = new Set([31]);

/** The classrooms opened so far, by plan id. */
export class ClassroomBook {
  private readonly byPlan = new Map<number, Classroom>();

  open(lesson: Lesson, now: number): Classroom {
    let classroom = this.byPlan.get(lesson.planId);
    if (classroom === undefined) {
      classroom = {
        id: classroomIdOf(lesson.planId),
        planId: lesson.planId,
        progress: 0,
        stars: 0,
        flowers: lesson.kind === 'live' ? 128 : 0,
        chat:
          lesson.kind === 'live'
            ? [
                {
                  content: 'Welcome to the live class!',
                  type: 1,
                  uidTitle: lesson.teacher.ename,
                  createdAt: now - 60_000,
                },
                { content: 'Hello teacher!', type: 2, uidTitle: 'Lily', createdAt: now - 30_000 },
              ]
            : [],
      };
      this.byPlan.set(lesson.planId, classroom);
    }
    return classroom;
  }

  ofPlan(planId: number): Classroom | undefined {
    return this.byPlan.get(planId);
  }

  byId(classroomId: number): Classroom | undefined {
    for (const classroom of this.byPlan.values()) if (classroom.id === classroomId) return classroom;
    return undefined;
  }
}
