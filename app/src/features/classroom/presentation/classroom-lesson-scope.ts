import { StateStore } from '@core/lib/state-store';
import type { OneShotTimers } from '@core/lib/timers';
import type { ClassroomChatItem, ClassroomCoursewarePage, ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomInteractionState } from '../domain/classroom-interaction-state';
import { ClassroomSessionState } from '../session/classroom-session-state';
import type { ClassroomEndingReason } from './classroom-lesson-ending';

export interface ClassroomInteractionSnapshot {
  /** The coordinator's latest state. */
  readonly session: ClassroomSessionState;
  /** The plan shown; changes with room transitions. */
  readonly activePlanId: number;
  /** Index of the courseware page shown (may lie outside the list; the board clamps it). */
  readonly currentPage: number;
  readonly coursewarePages: readonly ClassroomCoursewarePage[];
  readonly interaction: ClassroomInteractionState;
  /** Live lessons: students online and the teacher's flowers. */
  readonly onlineCount: number;
  readonly flowerCount: number;
  /** A chat line is being sent. */
  readonly sendingChat: boolean;
  /** The student has left; the system back gesture is no longer blocked. */
  readonly exitConfirmed: boolean;
  /** The screen is being replaced by a standard lesson; closing it keeps full-screen landscape. */
  readonly replacingRoute: boolean;
}

/** What the classroom asks of the screen that shows it. */
export interface ClassroomScreenPort {
  /** A transient notice at the bottom of the screen. */
  showNotice(text: string, durationMs?: number): void;
  /**
   * A failed action of the student or the teacher: a notice after `context`, or for a dead session
   * the offer to sign in again; the lesson itself goes on.
   */
  reportFailure(context: string, error: unknown): void;
  /** The student has left: restore the orientation and close the screen. */
  close(): void;
  /** The teacher or the school ended the lesson (the session is being left): show its ending. */
  showEnding(reason: ClassroomEndingReason, stars: number): void;
  /** The teacher gave stars: a reward the child notices. */
  celebrateStars(gained: number): void;
  /** A chat line of the teacher's arrived. */
  teacherChat(item: ClassroomChatItem): void;
  /** A live lesson hands over to a standard lesson: replace this screen by a new classroom screen. */
  replaceWithStandardLesson(planId: number, planType: number): void;
}

/**
 * What the parts of a running lesson share: its snapshot, whether it is still shown, its timers
 * (cancelled together on disposal), and the screen's notices, which stop once it is disposed.
 */
export class ClassroomLessonScope {
  readonly store: StateStore<ClassroomInteractionSnapshot>;
  private readonly pendingTimers = new Set<unknown>();
  private disposed = false;

  constructor(
    readonly isLive: boolean,
    planId: number,
    private readonly screen: ClassroomScreenPort,
    private readonly oneShotTimers: OneShotTimers,
  ) {
    this.store = new StateStore<ClassroomInteractionSnapshot>({
      session: ClassroomSessionState.initial,
      activePlanId: planId,
      currentPage: 0,
      coursewarePages: [],
      interaction: ClassroomInteractionState.initial,
      onlineCount: 0,
      flowerCount: 0,
      sendingChat: false,
      exitConfirmed: false,
      replacingRoute: false,
    });
  }

  get state(): ClassroomInteractionSnapshot {
    return this.store.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get entry(): ClassroomEntry | undefined {
    return this.store.state.session.entry;
  }

  get classroomId(): number | undefined {
    return this.entry?.classroomId;
  }

  /** Still shown and still in the classroom of that entry: a late answer for it may be shown. */
  isOn(entry: ClassroomEntry): boolean {
    return !this.disposed && this.classroomId === entry.classroomId;
  }

  /** Runs `task` after `delayMs` unless the lesson was disposed by then. */
  later(task: () => void, delayMs: number): void {
    const handle = this.oneShotTimers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      if (!this.disposed) task();
    }, delayMs);
    this.pendingTimers.add(handle);
  }

  notice(text: string, durationMs?: number): void {
    if (!this.disposed) this.screen.showNotice(text, durationMs);
  }

  failed(context: string, error: unknown): void {
    if (!this.disposed) this.screen.reportFailure(context, error);
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.pendingTimers) this.oneShotTimers.clearTimeout(handle);
    this.pendingTimers.clear();
  }
}
