import type { OneShotTimers } from './timers';

export interface DeadlineOptions {
  readonly milliseconds: number;
  readonly timers: OneShotTimers;
  /** The failure once the time is up. */
  readonly timeoutError: () => unknown;
  /** Ends the wait at once when aborted, failing with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * `work`'s own outcome, or the time-out's failure once `milliseconds` passed, or the abort's
 * reason; whichever comes first. The work itself runs on: a late answer is dropped.
 */
export function withDeadline<T>(work: Promise<T>, options: DeadlineOptions): Promise<T> {
  const { signal, timers } = options;
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      work.catch(() => undefined);
      reject(signal.reason);
      return;
    }
    const abandon = () => {
      settle();
      reject(signal?.reason);
    };
    const settle = () => {
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    };
    const timer = timers.setTimeout(() => {
      settle();
      reject(options.timeoutError());
    }, options.milliseconds);
    signal?.addEventListener('abort', abandon, { once: true });
    work.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}
