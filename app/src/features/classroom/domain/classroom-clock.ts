import type { Clock } from '@core/lib/clock';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The lesson clock: the service's time at entry moved on by a stopwatch started with the clock,
 * so a wrong device clock does not matter.
 */
export class ClassroomClock {
  private readonly startedAt: number;

  constructor(
    /** The service's time at entry, milliseconds since the epoch. */
    readonly serverNow: number,
    /** The lesson's start, milliseconds since the epoch. */
    readonly startTime: number,
    private readonly stopwatch: Clock,
  ) {
    this.startedAt = stopwatch.now();
  }

  get currentMilliseconds(): number {
    return this.serverNow + (this.stopwatch.now() - this.startedAt);
  }

  /** "距上课 mm:ss" before the start, "已上课 mm:ss" from it on; minutes do not wrap at 60. */
  get label(): string {
    const remaining = this.startTime - this.currentMilliseconds;
    const prefix = remaining >= 1 ? '距上课' : '已上课';
    const totalSeconds = Math.floor(Math.abs(remaining) / 1000);
    return `${prefix} ${pad(Math.floor(totalSeconds / 60))}:${pad(totalSeconds % 60)}`;
  }
}
