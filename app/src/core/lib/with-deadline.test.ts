/*
 * Runs withDeadline on fake time through its three endings: the work's own outcome, the time-out
 * and an abort. Deferred promises let a test choose when the work settles relative to the clock,
 * and the timer count shows whether an ending cleared its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './testing/deferred';
import { systemOneShotTimers } from './timers';
import { withDeadline } from './with-deadline';

const timeoutError = () => new Error('too late');

describe('withDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles as the work does before the limit, and leaves no timer behind', async () => {
    const options = { milliseconds: 1000, timers: systemOneShotTimers, timeoutError };
    await expect(withDeadline(Promise.resolve(7), options)).resolves.toBe(7);
    await expect(withDeadline(Promise.reject(new Error('own')), options)).rejects.toThrow('own');
    // The clock has not moved, so a timer left by either call would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out once the limit passed, and drops the late answer', async () => {
    const work = deferred<number>();
    const outcome = withDeadline(work.promise, {
      milliseconds: 1000,
      timers: systemOneShotTimers,
      timeoutError,
    });
    // The handler is attached before time moves, so the rejection is not reported as unhandled
    // while the test awaits the clock.
    const seen = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 of 1000 ms the limit has not passed, so the work's own failure still wins.
    work.reject(new Error('late failure'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await seen).toEqual(new Error('late failure'));

    const slow = deferred<number>();
    const timedOut = withDeadline(slow.promise, {
      milliseconds: 1000,
      timers: systemOneShotTimers,
      timeoutError,
    });
    const failure = timedOut.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    slow.resolve(1);
    expect(await failure).toEqual(new Error('too late'));
  });

  it("ends the wait at once on an abort, with the abort's reason, also when aborted before", async () => {
    const abort = new AbortController();
    const work = deferred<number>();
    const waiting = withDeadline(work.promise, {
      milliseconds: 1000,
      timers: systemOneShotTimers,
      timeoutError,
      signal: abort.signal,
    }).catch((error: unknown) => error);
    abort.abort('replaced');
    expect(await waiting).toBe('replaced');
    expect(vi.getTimerCount()).toBe(0);
    // The signal is already aborted, so its reason wins over the work's rejection, which
    // withDeadline swallows to keep it from surfacing as unhandled.
    await expect(
      withDeadline(Promise.reject(new Error('x')), {
        milliseconds: 1000,
        timers: systemOneShotTimers,
        timeoutError,
        signal: abort.signal,
      }),
    ).rejects.toBe('replaced');
  });
});
