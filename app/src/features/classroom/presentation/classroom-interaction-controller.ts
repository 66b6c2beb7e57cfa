import type { Clock } from '@core/lib/clock';
import { asExactFlag, asInteger, asText, type JsonObject, textForm } from '@core/lib/json-value';
import { StateStore } from '@core/lib/state-store';
import type { OneShotTimers, Timers } from '@core/lib/timers';
import type { ClassroomRepository } from '../data/classroom-repository';
import { ClassroomCommandDeduplicator } from '../domain/classroom-command-deduplicator';
import {
  type ClassroomCoursewareLoadTicket,
  ClassroomCoursewareLoadTracker,
} from '../domain/classroom-courseware-load-tracker';
import type { ClassroomCoursewarePage, ClassroomEntry } from '../domain/classroom-entry';
import { ClassroomExitGuard } from '../domain/classroom-exit-guard';
import { ClassroomInteractionState } from '../domain/classroom-interaction-state';
import {
  ClassroomInteractionTexts as Texts,
  classroomMaxStars,
  flowerIntervalMs,
  flowerSentNoticeDurationMs,
  liveStatsIntervalMs,
  roomTransitionDelayMs,
  starNoticeDurationMs,
} from '../domain/classroom-interaction-texts';
import { ClassroomRoomTransitionQueue } from '../domain/classroom-room-transition-queue';
import { ClassroomWhiteboardController } from '../domain/classroom-whiteboard-controller';
import type { ClassroomDiagnostics } from '../session/classroom-diagnostics';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import { ClassroomSessionPhase, ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomEventType } from '../signal/classroom-event-type';
import {
  ClassroomManagementAction,
  ClassroomManagementCommand,
} from '../signal/classroom-management-command';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomCountdown } from './classroom-countdown';
import { ClassroomWhiteboardDrawingInput } from './classroom-whiteboard-drawing-input';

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
  /** A live lesson hands over to a standard lesson: replace this screen by a new classroom screen. */
  replaceWithStandardLesson(planId: number, planType: number): void;
}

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

/** Phases in which a manual refresh is ignored: a session is being made or ended. */
const busyPhases: ReadonlySet<string> = new Set([
  ClassroomSessionPhase.leaving,
  ClassroomSessionPhase.entering,
  ClassroomSessionPhase.connectingSignal,
  ClassroomSessionPhase.connectingMedia,
]);

/**
 * The live classroom's behaviour behind the classroom screen: it follows the coordinator's
 * states, acts once on each teacher command (pages, courseware, stars, chat, room changes,
 * reload and close), drives the whiteboard, and carries out the student's chat, flowers,
 * drawing, refresh and leaving. Late answers (after a newer courseware change, a room change or
 * disposal) are dropped. The screen renders `getSnapshot()`, `whiteboard` and `countdown`.
 *
 * The screen calls `open()` once, then `startSession()` when it is full screen; `dispose()` when
 * it closes (the coordinator it disposes itself).
 */
export class ClassroomInteractionController {
  readonly whiteboard = new ClassroomWhiteboardController();
  readonly countdown: ClassroomCountdown;
  /** The student's pen on the board; its gestures are taken only while drawing is allowed. */
  readonly drawing: ClassroomWhiteboardDrawingInput;

  private readonly store: StateStore<ClassroomInteractionSnapshot>;
  private readonly deduplicator = new ClassroomCommandDeduplicator();
  private readonly loads = new ClassroomCoursewareLoadTracker();
  private readonly transitions = new ClassroomRoomTransitionQueue();
  private readonly exitGuard = new ClassroomExitGuard();
  private readonly pendingTimers = new Set<unknown>();
  private readonly isLive: boolean;
  private readonly planType: number;
  private chatPlanId: number | undefined;
  private lastFlowerTime: number | undefined;
  private statsRefreshing = false;
  private statsTimer: unknown;
  private stopListening: (() => void)[] | undefined;
  private disposed = false;

  constructor(private readonly options: ClassroomInteractionOptions) {
    this.isLive = options.isLive;
    this.planType = options.planType;
    this.store = new StateStore<ClassroomInteractionSnapshot>({
      session: ClassroomSessionState.initial,
      activePlanId: options.planId,
      currentPage: 0,
      coursewarePages: [],
      interaction: ClassroomInteractionState.initial,
      onlineCount: 0,
      flowerCount: 0,
      sendingChat: false,
      exitConfirmed: false,
      replacingRoute: false,
    });
    this.countdown = new ClassroomCountdown(options.stopwatch, options.timers);
    this.drawing = new ClassroomWhiteboardDrawingInput(this.whiteboard, options.clock, {
      sendAction: (data) => this.options.session.send(ClassroomMessage.action(data)),
      showNotice: (text) => this.notice(text),
      currentPage: () => this.store.state.currentPage,
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): ClassroomInteractionSnapshot => this.store.getSnapshot();

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts following the coordinator's states and messages, and for a live lesson the 3-second statistics. */
  open(): void {
    if (this.disposed || this.stopListening) return;
    this.stopListening = [
      this.options.session.states.listen((state) => this.handleState(state)),
      this.options.session.messages.listen((message) => this.handleMessage(message)),
    ];
    if (this.isLive) {
      this.statsTimer = this.options.timers.setInterval(
        () => void this.refreshLiveStats(),
        liveStatsIntervalMs,
      );
    }
  }

  /** Runs a session for the active plan: on opening and for a retry. Fails with the session's error. */
  startSession(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.options.session.start(this.isLive, this.store.state.activePlanId, this.planType);
  }

  /** The failure card's retry; a failure shows in the failed state and is recorded. */
  retry(): void {
    this.startSession().catch((error: unknown) => {
      this.options.diagnostics.record('classroom_retry_failed', this.classroomId(), undefined, error);
    });
  }

  /** The header's "刷新教室": enters the active plan again, unless a session is being made or ended. */
  refresh(): void {
    if (this.disposed || busyPhases.has(this.store.state.session.phase)) return;
    this.options.diagnostics.record('manual_refresh_requested', this.classroomId());
    this.enterPlan(this.store.state.activePlanId);
  }

  /**
   * Leaves the classroom once: the session is left in the background and the screen closes.
   * Returns false when the student has already left.
   */
  leave(): boolean {
    if (this.disposed || !this.exitGuard.confirmExit()) return false;
    this.store.update({ exitConfirmed: true });
    this.options.session.leave().catch(() => undefined);
    this.options.screen.close();
    return true;
  }

  /** Sends a flower to the teacher (live lessons), at most one per 5 seconds. */
  async sendFlower(): Promise<void> {
    const entry = this.store.state.session.entry;
    if (this.disposed || entry === undefined) return;
    const now = this.options.clock.now();
    if (this.lastFlowerTime !== undefined && now - this.lastFlowerTime < flowerIntervalMs) {
      this.notice(Texts.flowerTooSoon);
      return;
    }
    this.lastFlowerTime = now;
    try {
      await this.options.repository.sendLiveFlower(entry.classroomId);
      await this.options.session.send(ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: true }));
      if (!this.isOn(entry)) return;
      this.store.update({ flowerCount: this.store.state.flowerCount + 1 });
      this.notice(Texts.flowerSent, flowerSentNoticeDurationMs);
    } catch (error) {
      if (this.lastFlowerTime === now) this.lastFlowerTime = undefined;
      if (!this.disposed) this.failed(Texts.flowerFailed, error);
    }
  }

  /**
   * Sends a chat line: stored at the service first, then sent to the classroom, then shown.
   * Resolves true when the line was sent and shown (the field may then be cleared).
   */
  async sendChat(text: string): Promise<boolean> {
    const content = text.trim();
    const entry = this.store.state.session.entry;
    if (this.disposed || content === '' || entry === undefined) return false;
    const payload: JsonObject = this.isLive
      ? { eventType: 'onChatliveClass_Stu', chatMessage: content }
      : { eventType: 'oneChatVisibleContent2', StuchatMessage: { type: 2, content } };
    this.store.update({ sendingChat: true });
    try {
      await this.options.repository.recordChat(content, this.chatPlanOf(entry));
      await this.options.session.send(ClassroomMessage.action(payload));
      if (!this.isOn(entry)) return false;
      const senderTitle = this.isLive ? textForm(entry.raw['studentName']) : undefined;
      this.store.update({ interaction: this.store.state.interaction.addStudentChat(content, senderTitle) });
      return true;
    } catch (error) {
      if (!this.disposed) this.failed(Texts.chatSendFailed, error);
      return false;
    } finally {
      if (!this.disposed) this.store.update({ sendingChat: false });
    }
  }

  /** Ends for good: no more states, timers, transitions or notices. The screen disposes the coordinator. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stopListening ?? []) stop();
    this.stopListening = undefined;
    if (this.statsTimer !== undefined) this.options.timers.clearInterval(this.statsTimer);
    for (const handle of this.pendingTimers) this.options.oneShotTimers.clearTimeout(handle);
    this.pendingTimers.clear();
    this.transitions.close();
    this.countdown.dispose();
  }

  // Every state of the coordinator, in order.
  private handleState(state: ClassroomSessionState): void {
    if (this.disposed) return;
    const previous = this.store.state;
    const entry = state.entry;
    const afterwards: (() => void)[] = [];
    let { currentPage, coursewarePages, interaction } = previous;

    const previousEntry = previous.session.entry;
    if (
      entry !== undefined &&
      (previousEntry === undefined ||
        previousEntry.classroomId !== entry.classroomId ||
        previousEntry.planId !== entry.planId)
    ) {
      currentPage = entry.progress;
      this.whiteboard.currentPage = entry.progress;
      interaction = ClassroomInteractionState.fromEntry(entry, this.isLive);
      if (this.isLive) {
        afterwards.push(() => void this.refreshLiveStats());
        afterwards.push(() => void this.loadLiveChatPermission(entry));
      }
    }
    if (entry !== undefined && coursewarePages.length === 0) coursewarePages = entry.coursewarePages;
    if (entry !== undefined) {
      const chatPlan = this.chatPlanOf(entry);
      if (chatPlan !== this.chatPlanId) {
        this.chatPlanId = chatPlan;
        afterwards.push(() => void this.loadChatLog(chatPlan));
      }
    }

    this.store.update({ session: state, currentPage, coursewarePages, interaction });
    this.countdown.update(entry);
    for (const task of afterwards) task();
  }

  // Every message of the session, once, in order: a command acts on the entry being shown.
  private handleMessage(message: ClassroomMessage): void {
    if (this.disposed) return;
    const previous = this.store.state;
    const entry = previous.session.entry;
    if (!this.deduplicator.shouldProcess(message, entry?.classroomId, this.options.clock.now())) return;
    const afterwards: (() => void)[] = [];
    let { currentPage, interaction } = previous;
    let ticket: ClassroomCoursewareLoadTicket | undefined;
    if (message.eventType === ClassroomEventType.changePage) {
      currentPage = asInteger(message.data['currentPage'], currentPage);
      this.loads.recordPageChange();
    } else if (message.eventType === ClassroomEventType.teacherPlayCourse) {
      ticket = this.loads.beginReplacement();
      currentPage = 0;
      this.whiteboard.clear();
      this.whiteboard.currentPage = 0;
    }
    const action =
      entry === undefined
        ? ClassroomManagementAction.none
        : ClassroomManagementCommand.resolve(message, entry.studentUserId);
    if (action === ClassroomManagementAction.close) {
      this.store.update({ currentPage });
      this.leave();
      return;
    }
    if (action === ClassroomManagementAction.reload) this.enterPlan(previous.activePlanId);
    interaction = this.applyMessage(message, interaction, afterwards);
    if (entry !== undefined) afterwards.push(() => this.followUp(message, entry, ticket));
    this.store.update({ currentPage, interaction });
    for (const task of afterwards) task();
  }

  // The whiteboard and the interaction state take the message; their notices follow the redraw.
  private applyMessage(
    message: ClassroomMessage,
    interaction: ClassroomInteractionState,
    afterwards: (() => void)[],
  ): ClassroomInteractionState {
    const couldDraw = this.whiteboard.studentDrawingEnabled;
    this.whiteboard.apply(message);
    const canDraw = this.whiteboard.studentDrawingEnabled;
    if (message.eventType === ClassroomEventType.setStudentDrawingEnabled && canDraw !== couldDraw) {
      this.afterFrame(() => this.notice(canDraw ? Texts.drawingAllowed : Texts.drawingWithdrawn));
    }
    const next = interaction.apply(message);
    if (
      message.eventType === ClassroomEventType.updateStudentStarCount &&
      next.starCount > interaction.starCount
    ) {
      const text = next.starCount < classroomMaxStars ? Texts.starEarned : Texts.allStarsEarned;
      afterwards.push(() => this.notice(text, starNoticeDurationMs));
    }
    return next;
  }

  private followUp(
    message: ClassroomMessage,
    entry: ClassroomEntry,
    ticket: ClassroomCoursewareLoadTicket | undefined,
  ): void {
    switch (message.eventType) {
      case ClassroomEventType.enterNextRoom: {
        const nextPlanId = asInteger(message.data['nextUserPlanID']);
        if (nextPlanId > 0) this.enterNextRoomLater(nextPlanId, entry.classroomId);
        break;
      }
      case ClassroomEventType.teacherPlayCourse:
        if (ticket !== undefined) void this.replaceCourseware(message.data, ticket, entry);
        break;
      case ClassroomEventType.refreshClassroom:
        this.enterPlan(this.store.state.activePlanId);
        break;
      default:
        break;
    }
  }

  private enterNextRoomLater(nextPlanId: number, classroomId: number): void {
    const handle = this.options.oneShotTimers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      if (this.disposed || this.classroomId() !== classroomId) return;
      if (this.isLive) this.moveToStandardLesson(nextPlanId);
      else this.enterPlan(nextPlanId);
    }, roomTransitionDelayMs);
    this.pendingTimers.add(handle);
  }

  // A room transition: leave, start over empty, and start a session for the plan.
  private enterPlan(planId: number): void {
    this.transitions
      .run(async () => {
        if (this.disposed) return;
        this.loads.cancelOutstanding();
        await this.options.session.leave();
        if (this.disposed) return;
        this.whiteboard.resetSession();
        this.chatPlanId = undefined;
        this.store.update({ activePlanId: planId, coursewarePages: [], currentPage: 0 });
        await this.options.session.start(this.isLive, planId, this.planType);
      })
      .catch((error: unknown) => {
        if (!this.disposed) this.failed(Texts.roomChangeFailed, error);
      });
  }

  private moveToStandardLesson(planId: number): void {
    this.transitions
      .run(async () => {
        if (this.disposed) return;
        this.loads.cancelOutstanding();
        await this.options.session.leave();
        if (this.disposed) return;
        this.store.update({ replacingRoute: true });
        this.options.screen.replaceWithStandardLesson(planId, this.planType);
      })
      .catch((error: unknown) => {
        if (!this.disposed) this.failed(Texts.nextLessonFailed, error);
      });
  }

  private async replaceCourseware(
    data: JsonObject,
    ticket: ClassroomCoursewareLoadTicket,
    entry: ClassroomEntry,
  ): Promise<void> {
    const stale = () => this.disposed || ticket.replacementGeneration !== this.loads.replacementGeneration;
    try {
      if (asExactFlag(data['isHomework'])) {
        const homework = await this.options.repository.getLastClassHomework(entry.userPlanId);
        if (stale()) return;
        this.store.update({
          coursewarePages: homework.pages,
          ...(this.loads.canApplyResponsePage(ticket) ? { currentPage: homework.pageIndex } : {}),
        });
      } else {
        const pages = await this.options.repository.getTeacherCourseware(
          entry.classroomId,
          asText(data['opt'], ''),
          entry.userPlanId,
        );
        if (stale()) return;
        this.store.update({ coursewarePages: pages });
      }
    } catch (error) {
      // A superseded change's failure is as stale as its answer.
      if (!stale()) this.failed(Texts.coursewareChangeFailed, error);
    }
  }

  // The recent chat log, with the lines added while it loaded kept after it.
  private async loadChatLog(chatPlanId: number): Promise<void> {
    const known = this.store.state.interaction.chatItems.length;
    try {
      const lines = await this.options.repository.getRecentChat(chatPlanId);
      if (this.disposed || this.chatPlanId !== chatPlanId) return;
      const interaction = this.store.state.interaction;
      this.store.update({
        interaction: interaction.copyWith({ chatItems: [...lines, ...interaction.chatItems.slice(known)] }),
      });
    } catch {
      // The chat log is a courtesy; the lesson goes on without it.
    }
  }

  private async refreshLiveStats(): Promise<void> {
    const entry = this.store.state.session.entry;
    if (!this.isLive || this.statsRefreshing || this.disposed || entry === undefined) return;
    this.statsRefreshing = true;
    try {
      const [onlineCount, flowerCount] = await Promise.all([
        this.options.repository.getLiveClassOnlineNumber(entry.planId),
        this.options.repository.getTeacherFlowers(entry.classroomId),
      ]);
      if (this.isOn(entry)) this.store.update({ onlineCount, flowerCount });
    } catch (error) {
      this.options.diagnostics.record('live_class_stats_refresh_failed', entry.classroomId, undefined, error);
    } finally {
      this.statsRefreshing = false;
    }
  }

  private async loadLiveChatPermission(entry: ClassroomEntry): Promise<void> {
    try {
      const chatVisible = await this.options.repository.getLiveChatAndFlowersEnabled(entry.userPlanId);
      if (!this.isOn(entry)) return;
      this.store.update({ interaction: this.store.state.interaction.copyWith({ chatVisible }) });
    } catch (error) {
      this.options.diagnostics.record(
        'live_class_permission_load_failed',
        entry.classroomId,
        undefined,
        error,
      );
    }
  }

  private chatPlanOf(entry: ClassroomEntry): number {
    return this.isLive ? entry.planId : entry.userPlanId;
  }

  private classroomId(): number | undefined {
    return this.store.state.session.entry?.classroomId;
  }

  // Still shown and still in the classroom of that entry.
  private isOn(entry: ClassroomEntry): boolean {
    return !this.disposed && this.classroomId() === entry.classroomId;
  }

  private afterFrame(task: () => void): void {
    const handle = this.options.oneShotTimers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      if (!this.disposed) task();
    }, 0);
    this.pendingTimers.add(handle);
  }

  private notice(text: string, durationMs?: number): void {
    if (!this.disposed) this.options.screen.showNotice(text, durationMs);
  }

  private failed(context: string, error: unknown): void {
    if (!this.disposed) this.options.screen.reportFailure(context, error);
  }
}
