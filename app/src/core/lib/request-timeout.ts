import { FeatureException } from './feature-exception';
import { type OneShotTimers, systemOneShotTimers } from './timers';

/** An API request or a picture load gives up after this long without its whole answer. */
export const requestTimeoutMs = 20_000;

export const requestTimeoutText = '网络连接超时，请检查网络后重试';

/** No whole answer within the time-out. */
export class RequestTimeoutException extends FeatureException {
  constructor() {
    super(requestTimeoutText);
  }
}

/**
 * Runs `work` with an abort signal and settles as it does, or fails with
 * `RequestTimeoutException` after `timeoutMs`, aborting the work then (a late answer is dropped).
 */
export function withRequestTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
  timers: OneShotTimers = systemOneShotTimers,
): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      reject(new RequestTimeoutException());
      abort.abort(new RequestTimeoutException());
    }, timeoutMs);
    let running: Promise<T>;
    try {
      running = work(abort.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
