import type { Clock } from '@core/lib/clock';
import type { OneShotTimers, Timers } from '@core/lib/timers';
import type { ClassroomRepository } from '../data/classroom-repository';
import { ClassroomCommandDeduplicator } from '../domain/classroom-command-deduplicator';
import { routeClassroomCommand } from '../domain/classroom-command-router';
import type { ClassroomCoursewareLoadTicket } from '../domain/classroom-courseware-load-tracker';
import { ClassroomExitGuard } from '../domain/classroom-exit-guard';
import { ClassroomInteractionState } from '../domain/classroom-interaction-state';
import { ClassroomInteractionTexts as Texts } from '../domain/classroom-interaction-texts';
import { ClassroomStarMemory } from '../domain/classroom-star-memory';
import type { ClassroomDiagnostics } from '../session/classroom-diagnostics';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import { ClassroomSessionPhase, type ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomEventType } from '../signal/classroom-event-type';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomMessageType } from '../signal/classroom-message-type';
import { ClassroomWhiteboardController, ClassroomWhiteboardDrawingInput } from '../whiteboard';
import { ClassroomCountdown } from './classroom-countdown';
import { ClassroomCoursewareLoader } from './classroom-courseware-loader';
import { ClassroomLessonChat } from './classroom-lesson-chat';
import { ClassroomEndingReason } from './classroom-lesson-ending';
import {
  type ClassroomInteractionSnapshot,
  ClassroomLessonScope,
  type ClassroomScreenPort,
} from './classroom-lesson-scope';
import { ClassroomLiveExtras } from './classroom-live-extras';
import { ClassroomRoomChanges } from './classroom-room-changes';

export type { ClassroomInteractionSnapshot, ClassroomScreenPort } from './classroom-lesson-scope';

/** The classroom service calls made while a lesson runs. */
export type ClassroomInteractionRepository = Pick<
  ClassroomRepository,
  | 'getTeacherCourseware'
  | 'getLastClassHomework'
  | 'getLiveChatAndFlowersEnabled'
  | 'getLiveClassOnlineNumber'
  | 'getTeacherFlowers'
  | 'getRecentChat'
  | 'recordChat'
  | 'sendLiveFlower'
>;

export interface ClassroomInteractionOptions {
  readonly planId: number;
  readonly planType: number;
  readonly isLive: boolean;
  readonly session: ClassroomSessionPort;
  readonly repository: ClassroomInteractionRepository;
  readonly diagnostics: ClassroomDiagnostics;
  readonly screen: ClassroomScreenPort;
  /** Wall-clock milliseconds: command windows, the flower interval, drawing messages. */
  readonly clock: Clock;
  /** Milliseconds that only move forward, for the lesson clock. */
  readonly stopwatch: Clock;
  readonly timers: Timers;
  readonly oneShotTimers: OneShotTimers;
}

/** Phases in which a manual refresh is ignored: a session is being made or ended. */
const busyPhases: ReadonlySet<string> = new Set([
  // The permission question is open: a second start would ask again over it.
  ClassroomSessionPhase.requestingPermissions,
  ClassroomSessionPhase.leaving,
  ClassroomSessionPhase.entering,
  ClassroomSessionPhase.connectingSignal,
  ClassroomSessionPhase.connectingMedia,
]);

/**
 * The live classroom's behaviour behind the classroom screen: it follows the coordinator's
 * states, acts once on each teacher command (the command router says what a command does; the
 * room changes, the courseware loader, the chat and the live extras carry it out), drives the
 * whiteboard, and carries out the student's chat, flowers, drawing, refresh and leaving. Late
 * answers (after a newer courseware change, a room change or disposal) are dropped. The screen
 * renders `getSnapshot()`, `whiteboard` and `countdown`.
 *
 * The screen calls `open()` once, then `startSession()` when it is full screen; `dispose()` when
 * it closes (the coordinator it disposes itself).
 */
export class ClassroomInteractionController {
  readonly whiteboard = new ClassroomWhiteboardController();
  readonly countdown: ClassroomCountdown;
  /** The student's pen on the board; its gestures are taken only while drawing is allowed. */
  readonly drawing: ClassroomWhiteboardDrawingInput;

  private readonly scope: ClassroomLessonScope;
  private readonly deduplicator = new ClassroomCommandDeduplicator();
  private readonly exitGuard = new ClassroomExitGuard();
  private readonly shownStars = new ClassroomStarMemory();
  private readonly courseware: ClassroomCoursewareLoader;
  private readonly chat: ClassroomLessonChat;
  private readonly live: ClassroomLiveExtras;
  private readonly rooms: ClassroomRoomChanges;
  private stopListening: (() => void)[] | undefined;

  constructor(private readonly options: ClassroomInteractionOptions) {
    const { session, repository } = options;
    const scope = new ClassroomLessonScope(
      options.isLive,
      options.planId,
      options.screen,
      options.oneShotTimers,
    );
    this.scope = scope;
    this.countdown = new ClassroomCountdown(options.stopwatch, options.timers);
    this.drawing = new ClassroomWhiteboardDrawingInput(this.whiteboard, options.clock, {
      sendAction: (data) => session.send(ClassroomMessage.action(data)),
      showNotice: (text) => scope.notice(text),
      currentPage: () => scope.state.currentPage,
    });
    this.courseware = new ClassroomCoursewareLoader(scope, repository);
    this.chat = new ClassroomLessonChat(scope, repository, session, options.diagnostics);
    this.live = new ClassroomLiveExtras(scope, {
      repository,
      session,
      diagnostics: options.diagnostics,
      clock: options.clock,
      timers: options.timers,
    });
    this.rooms = new ClassroomRoomChanges(scope, {
      planType: options.planType,
      session,
      courseware: this.courseware,
      screen: options.screen,
      resetSession: () => {
        this.whiteboard.resetSession();
        this.chat.forget();
      },
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.scope.store.subscribe(listener);
  readonly getSnapshot = (): ClassroomInteractionSnapshot => this.scope.store.getSnapshot();

  get isDisposed(): boolean {
    return this.scope.isDisposed;
  }

  /** Starts following the coordinator's states and messages, and for a live lesson the 3-second statistics. */
  open(): void {
    if (this.scope.isDisposed || this.stopListening) return;
    this.stopListening = [
      this.options.session.states.listen((state) => this.handleState(state)),
      this.options.session.messages.listen((message) => this.handleMessage(message)),
    ];
    this.live.start();
  }

  /** Runs a session for the active plan: on opening and for a retry. Fails with the session's error. */
  startSession(): Promise<void> {
    if (this.scope.isDisposed) return Promise.resolve();
    return this.options.session.start(
      this.scope.isLive,
      this.scope.state.activePlanId,
      this.options.planType,
    );
  }

  /** The failure card's retry; a failure shows in the failed state and is recorded. */
  retry(): void {
    this.startSession().catch((error: unknown) => {
      this.options.diagnostics.record({
        name: 'classroom_retry_failed',
        classroomId: this.scope.classroomId,
        detail: error,
      });
    });
  }

  /** The header's "刷新教室": enters the active plan again, unless a session is being made or ended. */
  refresh(): void {
    if (this.scope.isDisposed || busyPhases.has(this.scope.state.session.phase)) return;
    this.options.diagnostics.record({
      name: 'manual_refresh_requested',
      classroomId: this.scope.classroomId,
    });
    this.rooms.enterPlan(this.scope.state.activePlanId);
  }

  /**
   * Leaves the classroom once: the session is left in the background and the screen closes, or,
   * when the teacher or the school ended the lesson, shows its ending first.
   * Returns false when the student has already left.
   */
  leave(ending?: ClassroomEndingReason): boolean {
    if (this.scope.isDisposed || !this.exitGuard.confirmExit()) return false;
    this.scope.store.update({ exitConfirmed: true });
    this.options.session.leave().catch(() => undefined);
    if (ending === undefined) this.options.screen.close();
    else this.options.screen.showEnding(ending, this.scope.state.interaction.starCount);
    return true;
  }

  /** Sends a flower to the teacher (live lessons), at most one per 5 seconds. */
  sendFlower(): Promise<void> {
    return this.live.sendFlower();
  }

  /**
   * Sends a chat line: stored at the service first, then sent to the classroom, then shown.
   * Resolves true when the line was sent and shown (the field may then be cleared).
   */
  sendChat(text: string): Promise<boolean> {
    return this.chat.send(text);
  }

  /** Ends for good: no more states, timers, transitions or notices. The screen disposes the coordinator. */
  dispose(): void {
    if (this.scope.isDisposed) return;
    this.scope.dispose();
    for (const stop of this.stopListening ?? []) stop();
    this.stopListening = undefined;
    this.live.dispose();
    this.rooms.close();
    this.countdown.dispose();
  }

  // Every state of the coordinator, in order: a new entry starts its lesson view over.
  private handleState(state: ClassroomSessionState): void {
    if (this.scope.isDisposed) return;
    const previous = this.scope.state;
    const entry = state.entry;
    let { currentPage, coursewarePages, interaction } = previous;
    const previousEntry = previous.session.entry;
    const newEntry =
      entry !== undefined &&
      (previousEntry === undefined ||
        previousEntry.classroomId !== entry.classroomId ||
        previousEntry.planId !== entry.planId);
    if (newEntry) {
      currentPage = entry.progress;
      this.whiteboard.currentPage = entry.progress;
      interaction = ClassroomInteractionState.fromEntry(entry, this.scope.isLive);
      interaction = interaction.copyWith({
        starCount: this.shownStars.restore(entry.classroomId, interaction.starCount),
      });
    }
    if (entry !== undefined && coursewarePages.length === 0) coursewarePages = entry.coursewarePages;

    this.scope.store.update({ session: state, currentPage, coursewarePages, interaction });
    if (entry !== undefined) this.shownStars.remember(entry.classroomId, interaction.starCount);
    this.countdown.update(entry);
    if (newEntry) this.live.entered(entry);
    if (entry !== undefined) this.chat.follow(entry);
  }

  // Every message of the session, once, in order: a command acts on the entry being shown.
  private handleMessage(message: ClassroomMessage): void {
    const { scope } = this;
    if (scope.isDisposed) return;
    const entry = scope.entry;
    if (!this.deduplicator.shouldProcess(message, entry?.classroomId, this.options.clock.now())) return;
    const outcome = routeClassroomCommand(scope.state, message, entry);
    const afterView: (() => void)[] = [];
    let ticket: ClassroomCoursewareLoadTicket | undefined;
    for (const effect of outcome.effects) {
      switch (effect.kind) {
        case 'pageTurned':
          this.courseware.pageTurned();
          break;
        case 'coursewareReplaced':
          ticket = this.courseware.beginReplacement();
          this.whiteboard.clear();
          this.whiteboard.currentPage = 0;
          break;
        case 'close':
          scope.store.update({ currentPage: outcome.currentPage });
          this.leave(
            message.messageType === ClassroomMessageType.classOver
              ? ClassroomEndingReason.classOver
              : ClassroomEndingReason.closedByManager,
          );
          return;
        case 'reload':
          this.rooms.enterPlan(scope.state.activePlanId);
          break;
        case 'board':
          this.applyToBoard(effect.message);
          break;
        case 'notice':
          afterView.push(() => scope.notice(effect.text, effect.durationMs));
          break;
        case 'starsGained':
          afterView.push(() => {
            if (!scope.isDisposed) this.options.screen.celebrateStars(effect.gained);
          });
          break;
        case 'teacherChat':
          afterView.push(() => {
            if (!scope.isDisposed) this.options.screen.teacherChat(effect.item);
          });
          break;
        case 'loadCourseware': {
          const taken = ticket;
          if (entry !== undefined && taken !== undefined)
            afterView.push(() => void this.courseware.load(effect.data, taken, entry));
          break;
        }
        case 'enterNextRoom':
          if (entry !== undefined)
            afterView.push(() => this.rooms.enterNextRoomLater(effect.planId, entry.classroomId));
          break;
        case 'refresh':
          afterView.push(() => this.rooms.enterPlan(scope.state.activePlanId));
          break;
      }
    }
    scope.store.update({ currentPage: outcome.currentPage, interaction: outcome.interaction });
    if (entry !== undefined) this.shownStars.remember(entry.classroomId, outcome.interaction.starCount);
    for (const task of afterView) task();
  }

  // The board takes the message; a change of the drawing permission is told after the redraw.
  private applyToBoard(message: ClassroomMessage): void {
    const couldDraw = this.whiteboard.studentDrawingEnabled;
    this.whiteboard.apply(message);
    const canDraw = this.whiteboard.studentDrawingEnabled;
    if (message.eventType === ClassroomEventType.setStudentDrawingEnabled && canDraw !== couldDraw) {
      this.scope.later(() => this.scope.notice(canDraw ? Texts.drawingAllowed : Texts.drawingWithdrawn), 0);
    }
  }
}
