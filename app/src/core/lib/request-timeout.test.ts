/*
 * Checks both ways `withRequestTimeout` can end, by the clock or by the work itself. Fake timers
 * make the 20 seconds pass at once and let the tests count timers still pending. They take effect
 * because the default timers look up the global functions at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutException, requestTimeoutText, withRequestTimeout } from './request-timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withRequestTimeout', () => {
  it('fails a request that hangs after 20 s with the time-out text, and aborts it', async () => {
    let signal: AbortSignal | undefined;
    const outcome = withRequestTimeout((given) => {
      signal = given;
      // Never settles, so only the time-out can end the request.
      return new Promise<never>(() => undefined);
    }).catch((error: unknown) => error);
    // One millisecond short of the limit; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(String(error)).toBe(requestTimeoutText);
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['an answer', () => Promise.resolve('ok'), 'ok'],
    ['a failure', () => Promise.reject(new Error('boom')), 'boom'],
    [
      'a throw before any promise',
      () => {
        // Thrown synchronously, before there is a promise to reject; the caller still has to
        // receive a rejection.
        throw new Error('early');
      },
      'early',
    ],
  ])('passes %s through and leaves no timer behind', async (_case, work, expected) => {
    const outcome = await withRequestTimeout(work).catch((error: Error) => error.message);
    expect(outcome).toBe(expected);
    // A timer left running would abort the signal long after the work had ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});
