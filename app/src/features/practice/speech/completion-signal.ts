import type { OneShotTimers } from '@core/lib/timers';
import { withDeadline } from '@core/lib/with-deadline';

/** Completes once; later completions are ignored. */
export class CompletionSignal {
  readonly promise: Promise<void>;
  /**
   * The promise executor runs synchronously, so this is assigned before the constructor returns;
   * the "!" tells the type checker so.
   */
  private resolvePromise!: () => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolvePromise = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePromise();
  }
}

/** A wait that ran out of time. */
export class PracticeTimeoutError extends Error {
  constructor(readonly milliseconds: number) {
    super(`等待超时（${milliseconds} 毫秒）`);
    this.name = 'PracticeTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/** `work`'s outcome, or a `PracticeTimeoutError` when it takes longer than `milliseconds`. */
export function withinTime<T>(work: Promise<T>, milliseconds: number, timers: OneShotTimers): Promise<T> {
  return withDeadline(work, {
    milliseconds,
    timers,
    timeoutError: () => new PracticeTimeoutError(milliseconds),
  });
}

/** Resolves after `milliseconds`. */
export function delay(milliseconds: number, timers: OneShotTimers): Promise<void> {
  return new Promise<void>((resolve) => {
    timers.setTimeout(resolve, milliseconds);
  });
}
