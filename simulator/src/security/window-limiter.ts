/** Keys a limiter remembers at most, so a flood of new keys costs bounded memory. */
const defaultCapacity = 50_000;

interface Window {
  readonly startedAt: number;
  count: number;
}

/**
 * At most `limit` events per key in each window of `windowMs`, counted from the key's first event.
 * The windows live in order of their start, so stale ones go from the front.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity = defaultCapacity,
  ) {}

  /** Counts an event of `key`; the milliseconds until it may come again when it is over the limit. */
  hit(key: string, now: number): number | undefined {
    const window = this.current(key, now);
    if (window.count >= this.limit) return window.startedAt + this.windowMs - now;
    window.count += 1;
    return undefined;
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string, now: number): Window {
    const known = this.windows.get(key);
    if (known !== undefined && now - known.startedAt < this.windowMs && now >= known.startedAt) return known;
    this.windows.delete(key);
    for (const [staleKey, stale] of this.windows) {
      if (now - stale.startedAt < this.windowMs && this.windows.size < this.capacity) break;
      this.windows.delete(staleKey);
    }
    const fresh: Window = { startedAt: now, count: 0 };
    this.windows.set(key, fresh);
    return fresh;
  }
}

/** Whole minutes (at least one) for a wait in a message. */
export const waitMinutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/** Whole seconds (at least one) for a wait in a message. */
export const waitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));
