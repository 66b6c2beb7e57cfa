/** How a key's failures slow it down: free tries, then a doubling wait, then a lock. */
export interface FailurePolicy {
  /** Failures in a row that cost nothing. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further one doubles it. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** At this many failures the key is locked for `lockMs`. */
  readonly lockAfter: number;
  readonly lockMs: number;
  /** Failures are forgotten this long after the last one (and after a lock ends). */
  readonly forgetAfterMs: number;
}

export type ThrottleVerdict =
  | { readonly kind: 'open' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'locked'; readonly ms: number };

interface FailureRecord {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
  locked: boolean;
}

const defaultCapacity = 50_000;

/**
 * Failures per key with a growing wait and a temporary lock. A try is counted as a failure when it
 * starts (`begin`), before the slow check, so parallel tries meet the wait too; a success gives it
 * back (`succeed`).
 */
export class FailureThrottle {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly policy: FailurePolicy,
    private readonly capacity = defaultCapacity,
  ) {}

  verdict(key: string, now: number): ThrottleVerdict {
    const record = this.live(key, now);
    if (record === undefined || now >= record.blockedUntil) return { kind: 'open' };
    return { kind: record.locked ? 'locked' : 'wait', ms: record.blockedUntil - now };
  }

  /** Counts a try as failed until it succeeds. */
  begin(key: string, now: number): void {
    let record = this.live(key, now);
    if (record === undefined) {
      this.makeRoom();
      record = { failures: 0, lastFailureAt: now, blockedUntil: 0, locked: false };
    }
    this.records.delete(key);
    this.records.set(key, record);
    record.failures += 1;
    record.lastFailureAt = now;
    const { freeFailures, firstDelayMs, maxDelayMs, lockAfter, lockMs } = this.policy;
    if (record.failures >= lockAfter) {
      record.locked = true;
      record.blockedUntil = now + lockMs;
    } else if (record.failures > freeFailures) {
      const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (record.failures - freeFailures - 1));
      record.blockedUntil = Math.max(record.blockedUntil, now + delay);
    }
  }

  /** The try begun for `key` succeeded: it is no failure; `forgetAll` also clears the earlier ones. */
  succeed(key: string, forgetAll: boolean): void {
    const record = this.records.get(key);
    if (record === undefined) return;
    record.failures = forgetAll ? 0 : Math.max(0, record.failures - 1);
    if (record.failures <= this.policy.freeFailures && !record.locked) record.blockedUntil = 0;
    if (record.failures === 0 && !record.locked) this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }

  private live(key: string, now: number): FailureRecord | undefined {
    const record = this.records.get(key);
    if (record === undefined) return undefined;
    const quietSince = Math.max(record.lastFailureAt, record.blockedUntil);
    if (
      now - quietSince > this.policy.forgetAfterMs ||
      now < record.lastFailureAt - this.policy.forgetAfterMs
    ) {
      this.records.delete(key);
      return undefined;
    }
    if (record.locked && now >= record.blockedUntil) {
      // A lock served wipes the slate: the next failures start over.
      record.locked = false;
      record.failures = 0;
    }
    return record;
  }

  /** Drops the least recently failed keys when full (the Map is kept in order of the last failure). */
  private makeRoom(): void {
    while (this.records.size >= this.capacity) {
      const oldest = this.records.keys().next();
      if (oldest.done === true) return;
      this.records.delete(oldest.value);
    }
  }
}
