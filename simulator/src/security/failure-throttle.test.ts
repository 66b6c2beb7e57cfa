/*
 * Checks the failure throttle and the window limiter against a simulated clock: times are passed
 * in as plain numbers, so no test really waits. The throttle tests mostly go through `failInTurn`,
 * which asks for a verdict, moves the clock past a wait and then begins a try. A begun try stays
 * counted as a failure unless `succeed` follows.
 */
import { describe, expect, it } from 'vitest';
import { type FailurePolicy, FailureThrottle } from './failure-throttle';
import { WindowLimiter } from './window-limiter';

const policy: FailurePolicy = {
  freeFailures: 2,
  firstDelayMs: 1000,
  maxDelayMs: 4000,
  lockAfter: 6,
  lockMs: 60_000,
  forgetAfterMs: 120_000,
};

/** Fails `times` tries of `key`, each as soon as it is allowed; the verdict before each. */
function failInTurn(throttle: FailureThrottle, times: number, start = 0) {
  let now = start;
  const waits: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const verdict = throttle.verdict('k', now);
    if (verdict.kind !== 'open') {
      waits.push(verdict.ms);
      // A block is over at exactly `now + ms`, so the try below starts the moment it is allowed.
      now += verdict.ms;
    }
    throttle.begin('k', now);
  }
  return { now, waits };
}

describe('FailureThrottle', () => {
  it('lets the free failures by, then doubles the wait up to its ceiling, then locks', () => {
    const throttle = new FailureThrottle(policy);
    const { now, waits } = failInTurn(throttle, 6);
    // Failures 3, 4 and 5 cost 1000, 2000 and 4000 ms; the sixth, begun at 7000, locks.
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(throttle.verdict('k', now)).toEqual({ kind: 'locked', ms: 60_000 });
    expect(throttle.verdict('k', now + 59_999).kind).toBe('locked');
    expect(throttle.verdict('k', now + 60_000).kind).toBe('open');
  });

  it('counts a try when it begins, so tries in parallel meet the wait too', () => {
    const throttle = new FailureThrottle(policy);
    const admitted = Array.from({ length: 40 }, () => {
      if (throttle.verdict('k', 0).kind !== 'open') return false;
      throttle.begin('k', 0);
      return true;
    }).filter(Boolean);
    // The third try still sees only two failures, so it passes; its own `begin` sets the block
    // that stops the other 37.
    expect(admitted).toHaveLength(3);
  });

  it('forgets the failures once a try succeeds, or gives back one try when asked', () => {
    const throttle = new FailureThrottle(policy);
    failInTurn(throttle, 3);
    throttle.succeed('k', true);
    // Had the three failures been kept, the first wait here would be 2000.
    expect(failInTurn(throttle, 4, 10_000).waits).toEqual([1000]);
    const shared = new FailureThrottle(policy);
    failInTurn(shared, 2);
    shared.begin('k', 0);
    shared.succeed('k', false);
    // Back at two failures, within the free ones, the block is lifted at once.
    expect(shared.verdict('k', 0).kind).toBe('open');
  });

  it('forgets failures after a quiet spell, and keeps keys apart', () => {
    const throttle = new FailureThrottle(policy);
    const { now } = failInTurn(throttle, 3);
    expect(throttle.verdict('other', now).kind).toBe('open');
    // Quiet from the end of the last wait (1 s after the third failure).
    expect(failInTurn(throttle, 1, now + 121_000).waits).toEqual([]);
    // Exactly 120 000 ms of quiet is not yet enough to forget, so this was failure 4 and waits;
    // one millisecond more, below, starts afresh.
    expect(throttle.verdict('k', now + 121_000).kind).toBe('wait');
    const later = new FailureThrottle(policy);
    failInTurn(later, 3);
    expect(failInTurn(later, 4, now + 121_001).waits).toEqual([1000]);
  });

  it('keeps at most its capacity of keys', () => {
    const throttle = new FailureThrottle({ ...policy, freeFailures: 0 }, 3);
    for (const key of ['a', 'b', 'c', 'd']) throttle.begin(key, 0);
    // Adding 'd' to three full places pushed out 'a', the least recently failed.
    expect(throttle.verdict('a', 0).kind).toBe('open');
    expect(throttle.verdict('d', 0).kind).toBe('wait');
  });
});

describe('WindowLimiter', () => {
  it('allows the limit in a window, says how long to wait, and opens a new window after it', () => {
    const limiter = new WindowLimiter(2, 1000);
    // The window began at 0, so at 400 there are 600 ms left.
    expect([limiter.hit('k', 0), limiter.hit('k', 100), limiter.hit('k', 400)]).toEqual([
      undefined,
      undefined,
      600,
    ]);
    expect(limiter.hit('other', 400)).toBeUndefined();
    expect(limiter.hit('k', 1000)).toBeUndefined();
  });

  it('keeps at most its capacity of keys', () => {
    const limiter = new WindowLimiter(1, 1000, 2);
    for (const key of ['a', 'b', 'c']) limiter.hit(key, 0);
    // 'c' pushed out 'a'; letting 'a' back in pushes out 'b', so 'c' is still at its limit.
    expect(limiter.hit('a', 0)).toBeUndefined();
    expect(limiter.hit('c', 0)).toBe(1000);
  });
});
