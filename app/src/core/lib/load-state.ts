/** The state of one load a screen shows: a ring, a failure, or the value. */
export type LoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'loaded'; readonly value: T };

export const loadingState: LoadState<never> = Object.freeze({ phase: 'loading' });

export const loadedState = <T>(value: T): LoadState<T> => Object.freeze({ phase: 'loaded', value });

export const failedState = (error: unknown): LoadState<never> => Object.freeze({ phase: 'failed', error });

/** The loaded value, or nothing while loading or after a failure. */
export const loadedValue = <T>(state: LoadState<T>): T | undefined =>
  state.phase === 'loaded' ? state.value : undefined;

/**
 * A screen's loads of one thing, where the newest wins: every `run` shows loading, then its
 * outcome; the outcome of a load that a newer one overtook, or that ends after `detach`, is
 * dropped, and a detached runner starts nothing.
 */
export class LatestLoad {
  private generation = 0;
  private detached = false;

  /** Resolves when `load` ends, whatever its outcome, so pull-to-refresh keeps its indicator until then. */
  async run<T>(load: () => Promise<T>, publish: (state: LoadState<T>) => void): Promise<void> {
    if (this.detached) return;
    const generation = ++this.generation;
    publish(loadingState);
    let outcome: LoadState<T>;
    try {
      outcome = loadedState(await load());
    } catch (error) {
      outcome = failedState(error);
    }
    if (!this.detached && generation === this.generation) publish(outcome);
  }

  detach(): void {
    this.detached = true;
  }
}
