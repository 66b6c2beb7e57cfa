import type { Clock } from '@core/lib/clock';
import type { Timers } from '@core/lib/timers';
import type { ClassroomRepository } from '../data/classroom-repository';
import type { ClassroomEntry } from '../domain/classroom-entry';
import {
  ClassroomInteractionTexts as Texts,
  flowerIntervalMs,
  flowerSentNoticeDurationMs,
  liveStatsIntervalMs,
} from '../domain/classroom-interaction-texts';
import type { ClassroomDiagnostics } from '../session/classroom-diagnostics';
import type { ClassroomSessionPort } from '../session/classroom-session-port';
import { ClassroomMessage } from '../signal/classroom-message';
import type { ClassroomLessonScope } from './classroom-lesson-scope';

export interface ClassroomLiveExtrasOptions {
  readonly repository: Pick<
    ClassroomRepository,
    'getLiveChatAndFlowersEnabled' | 'getLiveClassOnlineNumber' | 'getTeacherFlowers' | 'sendLiveFlower'
  >;
  readonly session: Pick<ClassroomSessionPort, 'send'>;
  readonly diagnostics: ClassroomDiagnostics;
  /** Wall-clock milliseconds, for the flower interval. */
  readonly clock: Clock;
  readonly timers: Timers;
}

/**
 * What a live lesson adds: the students online and the teacher's flowers every 3 seconds, the
 * flowers the student sends (one per 5 seconds), and whether the service allows chat.
 */
export class ClassroomLiveExtras {
  private lastFlowerTime: number | undefined;
  private statsRefreshing = false;
  private statsTimer: unknown;

  constructor(
    private readonly scope: ClassroomLessonScope,
    private readonly options: ClassroomLiveExtrasOptions,
  ) {}

  /** A live lesson's statistics every 3 seconds; nothing for a standard one. */
  start(): void {
    if (!this.scope.isLive || this.statsTimer !== undefined) return;
    this.statsTimer = this.options.timers.setInterval(() => void this.refreshStats(), liveStatsIntervalMs);
  }

  /** A new entry of a live lesson: its statistics and chat permission at once. */
  entered(entry: ClassroomEntry): void {
    if (!this.scope.isLive) return;
    void this.refreshStats();
    void this.loadChatPermission(entry);
  }

  /** Sends a flower to the teacher (live lessons), at most one per 5 seconds. */
  async sendFlower(): Promise<void> {
    const { scope, options } = this;
    const entry = scope.entry;
    if (scope.isDisposed || entry === undefined) return;
    const now = options.clock.now();
    if (this.lastFlowerTime !== undefined && now - this.lastFlowerTime < flowerIntervalMs) {
      scope.notice(Texts.flowerTooSoon);
      return;
    }
    this.lastFlowerTime = now;
    try {
      await options.repository.sendLiveFlower(entry.classroomId);
    } catch (error) {
      if (this.lastFlowerTime === now) this.lastFlowerTime = undefined;
      scope.failed(Texts.flowerFailed, error);
      return;
    }
    // The service counts the flower; a lost live notice to the teacher does not undo it.
    await options.session
      .send(ClassroomMessage.action({ eventType: 'giveFlower', flowerFlag: true }))
      .catch((error: unknown) =>
        options.diagnostics.record({
          name: 'flower_signal_send_failed',
          classroomId: entry.classroomId,
          detail: error,
        }),
      );
    if (!scope.isOn(entry)) return;
    scope.store.update({ flowerCount: scope.state.flowerCount + 1 });
    scope.notice(Texts.flowerSent, flowerSentNoticeDurationMs);
  }

  dispose(): void {
    if (this.statsTimer !== undefined) this.options.timers.clearInterval(this.statsTimer);
    this.statsTimer = undefined;
  }

  private async refreshStats(): Promise<void> {
    const { scope, options } = this;
    const entry = scope.entry;
    if (!scope.isLive || this.statsRefreshing || scope.isDisposed || entry === undefined) return;
    this.statsRefreshing = true;
    try {
      const [onlineCount, flowerCount] = await Promise.all([
        options.repository.getLiveClassOnlineNumber(entry.planId),
        options.repository.getTeacherFlowers(entry.classroomId),
      ]);
      if (scope.isOn(entry)) scope.store.update({ onlineCount, flowerCount });
    } catch (error) {
      options.diagnostics.record({
        name: 'live_class_stats_refresh_failed',
        classroomId: entry.classroomId,
        detail: error,
      });
    } finally {
      this.statsRefreshing = false;
    }
  }

  private async loadChatPermission(entry: ClassroomEntry): Promise<void> {
    const { scope, options } = this;
    try {
      const chatVisible = await options.repository.getLiveChatAndFlowersEnabled(entry.userPlanId);
      if (!scope.isOn(entry)) return;
      scope.store.update({ interaction: scope.state.interaction.copyWith({ chatVisible }) });
    } catch (error) {
      options.diagnostics.record({
        name: 'live_class_permission_load_failed',
        classroomId: entry.classroomId,
        detail: error,
      });
    }
  }
}
