import type { Clock } from '@core/lib/clock';
import type { Timers } from '@core/lib/timers';
import { ClassroomClock } from '../domain/classroom-clock';

/** What the countdown needs of the classroom entry. */
export interface ClassroomCountdownEntry {
  readonly classroomId: number;
  readonly nowDate: number | undefined;
  readonly startTime: number | undefined;
}

/**
 * The header's lesson clock for the current entry, redrawn every second; no label while the
 * entry lacks the service's time or the start. Snapshot: the label, or undefined.
 */
export class ClassroomCountdown {
  private clock: ClassroomClock | undefined;
  private clockOf: ClassroomCountdownEntry | undefined;
  private ticker: unknown;
  private label: string | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly stopwatch: Clock,
    private readonly timers: Timers,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string | undefined => this.label;

  /** Follows the session's entry; a new classroom, service time or start makes a new clock. */
  update(entry: ClassroomCountdownEntry | undefined): void {
    if (this.disposed) return;
    if (entry?.nowDate === undefined || entry.startTime === undefined) {
      this.clock = undefined;
      this.clockOf = undefined;
      this.stopTicking();
      this.show(undefined);
      return;
    }
    const previous = this.clockOf;
    const same =
      previous !== undefined &&
      previous.classroomId === entry.classroomId &&
      previous.nowDate === entry.nowDate &&
      previous.startTime === entry.startTime;
    if (!same) {
      this.clock = new ClassroomClock(entry.nowDate, entry.startTime, this.stopwatch);
      this.clockOf = entry;
    }
    this.ticker ??= this.timers.setInterval(() => this.tick(), 1000);
    this.tick();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicking();
    this.listeners.clear();
  }

  private tick(): void {
    this.show(this.clock?.label);
  }

  private stopTicking(): void {
    if (this.ticker === undefined) return;
    this.timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private show(label: string | undefined): void {
    if (label === this.label) return;
    this.label = label;
    for (const listener of [...this.listeners]) listener();
  }
}
