/**
 * The job run once, its promise shared by every caller, during the run and after it succeeded;
 * a run that fails is forgotten, so the next call starts the job again.
 */
export function onceUntilFailure<T>(job: () => Promise<T>): () => Promise<T> {
  let run: Promise<T> | undefined;
  return () => {
    run ??= job().catch((error: unknown) => {
      run = undefined;
      throw error;
    });
    return run;
  };
}
