/** The state of one load a screen shows: a ring, a failure, or the value. */
export type LoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'loaded'; readonly value: T };

export const loadingState: LoadState<never> = Object.freeze({ phase: 'loading' });

export const loadedState = <T>(value: T): LoadState<T> => Object.freeze({ phase: 'loaded', value });

export const failedState = (error: unknown): LoadState<never> => Object.freeze({ phase: 'failed', error });

/** Runs a load into `apply`, skipping its outcome once `isCurrent` says a newer one took over. */
export async function runLoad<T>(
  load: () => Promise<T>,
  isCurrent: () => boolean,
  apply: (state: LoadState<T>) => void,
): Promise<void> {
  apply(loadingState);
  try {
    const value = await load();
    if (isCurrent()) apply(loadedState(value));
  } catch (error) {
    if (isCurrent()) apply(failedState(error));
  }
}
