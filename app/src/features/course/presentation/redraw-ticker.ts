import type { Timers } from '@core/lib/timers';

/**
 * A periodic redraw signal for the parts of a screen that read the clock; it never loads
 * anything, and it runs only between `start` and `stop`.
 */
export class RedrawTicker {
  private handle: unknown = undefined;
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly timers: Timers,
    private readonly intervalMilliseconds: number,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getCount = (): number => this.count;

  start(): void {
    this.handle ??= this.timers.setInterval(() => this.tick(), this.intervalMilliseconds);
  }

  stop(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
