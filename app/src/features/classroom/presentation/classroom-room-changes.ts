import {
  ClassroomInteractionTexts as Texts,
  roomTransitionDelayMs,
} from '../domain/classroom-interaction-texts';
import { ClassroomRoomTransitionQueue } from '../domain/classroom-room-transition-queue';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import type { ClassroomCoursewareLoader } from './classroom-courseware-loader';
import type { ClassroomLessonScope, ClassroomScreenPort } from './classroom-lesson-scope';

export interface ClassroomRoomChangesOptions {
  readonly planType: number;
  readonly session: Pick<ClassroomSessionPort, 'start' | 'leave'>;
  readonly courseware: Pick<ClassroomCoursewareLoader, 'cancelOutstanding'>;
  readonly screen: Pick<ClassroomScreenPort, 'replaceWithStandardLesson'>;
  /** Forgets what belonged to the session left (the board, the chat plan). */
  readonly resetSession: () => void;
}

/**
 * Room changes, one after another: entering a plan again or another plan (leave, start over
 * empty, start a session), and a live lesson's hand-over to a standard lesson.
 */
export class ClassroomRoomChanges {
  private readonly transitions = new ClassroomRoomTransitionQueue();

  constructor(
    private readonly scope: ClassroomLessonScope,
    private readonly options: ClassroomRoomChangesOptions,
  ) {}

  /** The teacher's "next room": after the room-change delay, if the student is still in that classroom. */
  enterNextRoomLater(planId: number, classroomId: number): void {
    this.scope.later(() => {
      if (this.scope.classroomId !== classroomId) return;
      if (this.scope.isLive) this.moveToStandardLesson(planId);
      else this.enterPlan(planId);
    }, roomTransitionDelayMs);
  }

  /** A room transition: leave, start over empty, and start a session for the plan. */
  enterPlan(planId: number): void {
    const { scope, options } = this;
    this.afterLeaving(async () => {
      options.resetSession();
      scope.store.update({ activePlanId: planId, coursewarePages: [], currentPage: 0 });
      await options.session.start(scope.isLive, planId, options.planType);
    }, Texts.roomChangeFailed);
  }

  /** Runs no more transitions. */
  close(): void {
    this.transitions.close();
  }

  private moveToStandardLesson(planId: number): void {
    const { scope, options } = this;
    this.afterLeaving(() => {
      scope.store.update({ replacingRoute: true });
      options.screen.replaceWithStandardLesson(planId, options.planType);
    }, Texts.nextLessonFailed);
  }

  // One transition after the others: nothing outstanding shows, the session is left, and unless
  // the lesson was disposed meanwhile `next` runs; a failure is told after `failureText`.
  private afterLeaving(next: () => Promise<void> | void, failureText: string): void {
    const { scope, options } = this;
    this.transitions
      .run(async () => {
        if (scope.isDisposed) return;
        options.courseware.cancelOutstanding();
        await options.session.leave();
        if (!scope.isDisposed) await next();
      })
      .catch((error: unknown) => scope.failed(failureText, error));
  }
}
