/** Wall-clock time as milliseconds since the Unix epoch; injected so tests can fix it. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = Object.freeze({ now: () => Date.now() });

/** A clock that stands still until told to move; for tests and replays. */
export class ManualClock implements Clock {
  constructor(private current: number) {}

  now(): number {
    return this.current;
  }

  set(millis: number): void {
    this.current = millis;
  }

  advance(millis: number): void {
    this.current += millis;
  }
}

/** Milliseconds that only move forward, for stopwatches; its origin means nothing. */
export const monotonicClock: Clock = Object.freeze({ now: () => performance.now() });
