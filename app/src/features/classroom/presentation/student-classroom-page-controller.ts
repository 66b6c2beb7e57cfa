import type { Clock } from '@core/lib/clock';
import { StateStore } from '@core/lib/state-store';
import type { OneShotTimers, Timers } from '@core/lib/timers';
import { failureText } from '@core/network/failure-text';
import type { AppLifecycle } from '@core/platform/app-lifecycle';
import type { ClipboardWriter } from '@core/platform/clipboard-writer';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';
import type { ClassroomCoursewarePage } from '../domain/classroom-entry';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';
import {
  type ClassroomResourceHosts,
  type ClassroomResourceSite,
  ClassroomResourceUrl,
} from '../domain/classroom-resource-url';
import type { ClassroomMediaEngine } from '../media/classroom-media-engine';
import type { ClassroomDiagnostics } from '../session/classroom-diagnostics';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import type { ClassroomWhiteboardController, ClassroomWhiteboardDrawingInput } from '../whiteboard';
import { ClassroomChatAttention } from './classroom-chat-attention';
import type { ClassroomCountdown } from './classroom-countdown';
import {
  ClassroomInteractionController,
  type ClassroomInteractionRepository,
  type ClassroomInteractionSnapshot,
} from './classroom-interaction-controller';
import { ClassroomLessonEnding } from './classroom-lesson-ending';

/** The shared diagnostics buffer: cleared when a classroom opens, copied from its failure card. */
export interface StudentClassroomDiagnostics extends ClassroomDiagnostics {
  report(planId: number, planType: number): string;
  clear(): void;
}

/** What the classroom screen asks of the app around it. */
export interface StudentClassroomScreenPort {
  /** A transient notice at the bottom; a new one replaces the one shown. */
  showNotice(text: string, durationMs?: number): void;
  /** The screen's failure reporter: a notice after `context`, or for a dead session the way back to the login. */
  reportFailure(context: string, error: unknown): void;
  /** "退出教室？": true for "退出". */
  confirmLeave(): Promise<boolean>;
  /** "选择课件线路": the site chosen, or undefined when dismissed. */
  chooseResourceSite(
    sites: readonly ClassroomResourceSite[],
    current: ClassroomResourceSite,
  ): Promise<ClassroomResourceSite | undefined>;
  /** Pops the classroom screen. */
  pop(): void;
  /** Replaces the classroom screen by a standard lesson's classroom screen. */
  replaceWithStandardLesson(planId: number, planType: number): void;
  /** Runs `task` after the next frame has been drawn. */
  afterNextFrame(task: () => void): void;
}

export interface StudentClassroomPageOptions {
  readonly planId: number;
  readonly planType: number;
  readonly isLive: boolean;
  /** Makes the screen's one coordinator, recording into the shared buffer. */
  readonly createSession: (diagnostics: ClassroomDiagnostics) => ClassroomSessionPort;
  readonly repository: ClassroomInteractionRepository;
  readonly diagnostics: StudentClassroomDiagnostics;
  readonly resourceHosts: ClassroomResourceHosts;
  readonly keyValueStore: KeyValueStore;
  readonly clipboard: ClipboardWriter;
  readonly fullscreen: { setEnabled(enabled: boolean): Promise<void> };
  readonly orientation: { forceLandscape(): Promise<void>; applyTablet(isTablet: boolean): Promise<void> };
  /** The device's shortest side is at least 600: its orientation is restored on closing. */
  readonly isTabletSize: () => boolean;
  readonly lifecycle: AppLifecycle;
  readonly screen: StudentClassroomScreenPort;
  readonly clock: Clock;
  readonly stopwatch: Clock;
  readonly timers: Timers;
  readonly oneShotTimers: OneShotTimers;
}

export interface StudentClassroomPageSnapshot {
  readonly classroom: ClassroomInteractionSnapshot;
  readonly resourceSite: ClassroomResourceSite;
  /** The latest stars the teacher gave, numbered so that each award plays once. */
  readonly reward: { readonly id: number; readonly gained: number } | undefined;
}

export const StudentClassroomTexts = Object.freeze({
  settingsUnavailable: '无法打开系统设置，请手动允许摄像头和麦克风权限',
  diagnosticsCopied: '课堂诊断已复制，可发送给技术人员',
  diagnosticsCopyFailed: '课堂诊断复制失败：',
});

export const studentClassroomNoticeMs = 4000;

/**
 * The classroom screen's own behaviour around the lesson: opening full screen in landscape,
 * the guarded leave, the app's return to the foreground, retries and the permission settings,
 * the diagnostics report, the courseware site, and closing. The lesson itself is the
 * `classroom` controller's.
 *
 * The screen calls `attach()` when it is shown and `detach()` when it goes away.
 */
export class StudentClassroomPageController {
  private readonly session: ClassroomSessionPort;
  private readonly classroom: ClassroomInteractionController;
  /** "下课啦！" once the teacher or the school ended the lesson. */
  readonly ending: ClassroomLessonEnding;
  /** The chat sheet and the teacher's lines not seen yet (standard lessons). */
  readonly chatAttention: ClassroomChatAttention;

  private readonly store: StateStore<StudentClassroomPageSnapshot>;
  private readonly resourceUrls: ClassroomResourceUrl;
  private isTabletSize = false;
  private pendingPermissionSettings = false;
  private leaveAsked = false;
  private attached = false;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly options: StudentClassroomPageOptions) {
    this.resourceUrls = new ClassroomResourceUrl(options.resourceHosts);
    this.session = options.createSession(options.diagnostics);
    this.ending = new ClassroomLessonEnding(options.oneShotTimers, () => this.closeAfterLeaving());
    this.chatAttention = new ClassroomChatAttention(options.oneShotTimers);
    this.classroom = new ClassroomInteractionController({
      planId: options.planId,
      planType: options.planType,
      isLive: options.isLive,
      session: this.session,
      repository: options.repository,
      diagnostics: options.diagnostics,
      screen: {
        showNotice: (text, durationMs) => this.notice(text, durationMs),
        reportFailure: (context, error) => {
          if (!this.disposed) options.screen.reportFailure(context, error);
        },
        close: () => this.closeAfterLeaving(),
        showEnding: (reason, stars) => {
          if (!this.disposed) this.ending.begin(reason, stars);
        },
        celebrateStars: (gained) => {
          if (this.disposed) return;
          const id = (this.store.state.reward?.id ?? 0) + 1;
          this.store.update({ reward: Object.freeze({ id, gained }) });
        },
        teacherChat: (item) => {
          if (!options.isLive) this.chatAttention.teacherLine(item);
        },
        replaceWithStandardLesson: (planId, planType) => {
          if (!this.disposed) options.screen.replaceWithStandardLesson(planId, planType);
        },
      },
      clock: options.clock,
      stopwatch: options.stopwatch,
      timers: options.timers,
      oneShotTimers: options.oneShotTimers,
    });
    this.store = new StateStore<StudentClassroomPageSnapshot>({
      classroom: this.classroom.getSnapshot(),
      resourceSite: this.resourceUrls.primary,
      reward: undefined,
    });
    // Both live as long as the screen.
    let shownClassroomId: number | undefined;
    this.classroom.subscribe(() => {
      const classroom = this.classroom.getSnapshot();
      const classroomId = classroom.session.entry?.classroomId;
      if (classroomId !== undefined && classroomId !== shownClassroomId) {
        // Another room: the last room's chat is not waiting to be read.
        if (shownClassroomId !== undefined) this.chatAttention.reset();
        shownClassroomId = classroomId;
      }
      this.store.update({ classroom });
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): StudentClassroomPageSnapshot => this.store.getSnapshot();

  get isLive(): boolean {
    return this.options.isLive;
  }

  /** The board over the courseware page; the screen reads only what it shows. */
  get whiteboard(): ClassroomWhiteboardController {
    return this.classroom.whiteboard;
  }

  /** The student's pen on the board. */
  get drawing(): ClassroomWhiteboardDrawingInput {
    return this.classroom.drawing;
  }

  /** The header's lesson clock. */
  get countdown(): ClassroomCountdown {
    return this.classroom.countdown;
  }

  /** The current session's media engine, for the video tiles. */
  get videoEngine(): ClassroomMediaEngine | undefined {
    return this.session.mediaEngine;
  }

  /** Live lessons: a flower to the teacher. */
  sendFlower(): Promise<void> {
    return this.classroom.sendFlower();
  }

  /** A chat line; true when it was sent and shown. */
  sendChat(text: string): Promise<boolean> {
    return this.classroom.sendChat(text);
  }

  get resourceSites(): readonly ClassroomResourceSite[] {
    return this.resourceUrls.sites;
  }

  /** The system back gesture is blocked until the student has left. */
  canGoBack(): boolean {
    return this.store.state.classroom.exitConfirmed;
  }

  /** Opens the screen: full screen, landscape, and after the next frame the session. */
  async attach(): Promise<void> {
    if (this.attached || this.disposed) return;
    this.attached = true;
    const { options } = this;
    this.isTabletSize = options.isTabletSize();
    this.stops.push(options.lifecycle.onResume(() => this.onResume()));
    const stored = options.keyValueStore.readString(StorageKeys.resourceHost);
    this.store.update({ resourceSite: this.siteOf(this.resourceUrls.siteBaseFor(stored)) });
    options.diagnostics.clear();
    this.classroom.open();
    await options.fullscreen.setEnabled(true).catch(() => undefined);
    if (this.disposed) return;
    await options.orientation.forceLandscape().catch(() => undefined);
    if (this.disposed) return;
    const session = this.session;
    options.screen.afterNextFrame(() => {
      if (this.disposed || this.session !== session) return;
      // A failure shows as the failed state.
      this.classroom.startSession().catch(() => undefined);
    });
  }

  /** Closes the screen: timers, listeners and the session end; the orientation comes back. */
  detach(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.classroom.dispose();
    this.ending.dispose();
    this.chatAttention.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.session.dispose().catch(() => undefined);
    if (this.store.state.classroom.replacingRoute) return;
    void this.options.fullscreen.setEnabled(false).catch(() => undefined);
    void this.options.orientation.applyTablet(this.isTabletSize).catch(() => undefined);
  }

  /** "关闭" and a blocked back: asks "退出教室？" (once at a time) and leaves on "退出". */
  async requestLeave(): Promise<void> {
    if (this.disposed || this.leaveAsked || this.canGoBack()) return;
    this.leaveAsked = true;
    try {
      const leave = await this.options.screen.confirmLeave();
      if (leave && !this.disposed) this.classroom.leave();
    } finally {
      this.leaveAsked = false;
    }
  }

  /** The failure card's "重新进入" and "重新检查权限". */
  retry(): void {
    if (!this.disposed) this.classroom.retry();
  }

  refresh(): void {
    this.classroom.refresh();
  }

  /** "去系统设置": a return from the settings with a permission failure retries by itself. */
  async openPermissionSettings(): Promise<void> {
    if (this.disposed) return;
    this.pendingPermissionSettings = true;
    const opened = await this.session.openPermissionSettings();
    if (opened || this.disposed) return;
    this.pendingPermissionSettings = false;
    this.notice(StudentClassroomTexts.settingsUnavailable, studentClassroomNoticeMs);
  }

  /** "复制诊断信息": the shared buffer's report on the clipboard. */
  async copyDiagnostics(): Promise<void> {
    if (this.disposed) return;
    const report = this.options.diagnostics.report(
      this.store.state.classroom.activePlanId,
      this.options.planType,
    );
    try {
      await this.options.clipboard.writeText(report);
      this.notice(StudentClassroomTexts.diagnosticsCopied, studentClassroomNoticeMs);
    } catch (error) {
      this.notice(StudentClassroomTexts.diagnosticsCopyFailed + failureText(error), studentClassroomNoticeMs);
    }
  }

  /** "课件:": the courseware's resource site; the choice is kept for the next lessons. */
  async chooseResourceSite(): Promise<void> {
    if (this.disposed) return;
    const current = this.store.state.resourceSite;
    const chosen = await this.options.screen.chooseResourceSite(this.resourceUrls.sites, current);
    if (chosen === undefined || this.disposed || chosen.baseUrl === this.store.state.resourceSite.baseUrl)
      return;
    this.options.keyValueStore.writeString(StorageKeys.resourceHost, chosen.baseUrl).catch(() => undefined);
    this.store.update({ resourceSite: chosen });
    this.options.diagnostics.record({
      name: 'courseware_resource_site_changed',
      classroomId: this.store.state.classroom.session.classroomId,
      detail: chosen.baseUrl === this.resourceUrls.secondary.baseUrl ? 'hong_kong' : 'beijing',
    });
  }

  /** A courseware page's picture on the chosen site. */
  coursewareAddress(page: ClassroomCoursewarePage): string {
    return this.resourceUrls.resolve(page.url, this.store.state.resourceSite.baseUrl);
  }

  private onResume(): void {
    if (this.disposed) return;
    const error = this.store.state.classroom.session.error;
    if (this.pendingPermissionSettings && error instanceof ClassroomPermissionException) {
      this.pendingPermissionSettings = false;
      this.retry();
      return;
    }
    this.session.restoreAfterForeground().catch(() => undefined);
  }

  // The classroom has left (the student, or the teacher's close): back in the device's orientation.
  private closeAfterLeaving(): void {
    if (this.disposed) return;
    void this.options.orientation.applyTablet(this.isTabletSize).catch(() => undefined);
    this.options.screen.pop();
  }

  private siteOf(baseUrl: string): ClassroomResourceSite {
    return baseUrl === this.resourceUrls.secondary.baseUrl
      ? this.resourceUrls.secondary
      : this.resourceUrls.primary;
  }

  private notice(text: string, durationMs?: number): void {
    if (!this.disposed) this.options.screen.showNotice(text, durationMs);
  }
}
