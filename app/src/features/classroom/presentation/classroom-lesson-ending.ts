import { StateStore } from '@core/lib/state-store';
import type { OneShotTimers } from '@core/lib/timers';

/** Why the lesson ended for this student. */
export const ClassroomEndingReason = Object.freeze({
  /** The teacher's "下课". */
  classOver: 'classOver',
  /** The school's manager closed this student's classroom. */
  closedByManager: 'closedByManager',
} as const);
export type ClassroomEndingReason = (typeof ClassroomEndingReason)[keyof typeof ClassroomEndingReason];

export const ClassroomEndingTexts = Object.freeze({
  classOver: '下课啦！',
  closedByManager: '老师已结束本节课',
  back: '返回',
});

/** How long the ending stays before the classroom closes by itself. */
export const classroomEndingShownMs = 8000;

export interface ClassroomLessonEndingSnapshot {
  /** Shown once the lesson has ended; undefined before. */
  readonly ending: { readonly reason: ClassroomEndingReason; readonly stars: number } | undefined;
}

/**
 * The short ending a child sees when the teacher or the school ends the lesson: "下课啦！" with the
 * stars of this lesson and "返回". The session is already left when it shows; "返回" or a few
 * seconds close the classroom, once.
 */
export class ClassroomLessonEnding {
  private readonly store = new StateStore<ClassroomLessonEndingSnapshot>({ ending: undefined });
  private timer: unknown;
  private closed = false;

  constructor(
    private readonly timers: OneShotTimers,
    private readonly close: () => void,
    private readonly shownMs = classroomEndingShownMs,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): ClassroomLessonEndingSnapshot => this.store.getSnapshot();

  /** Shows the ending; a second ending changes nothing. */
  begin(reason: ClassroomEndingReason, stars: number): void {
    if (this.closed || this.store.state.ending !== undefined) return;
    this.store.update({ ending: Object.freeze({ reason, stars }) });
    this.timer = this.timers.setTimeout(() => this.finish(), this.shownMs);
  }

  /** "返回", or the time is up: the classroom closes. */
  finish(): void {
    if (this.closed || this.store.state.ending === undefined) return;
    this.closed = true;
    this.cancelTimer();
    this.close();
  }

  /** The screen went away: nothing closes it again. */
  dispose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
