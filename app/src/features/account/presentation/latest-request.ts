/** A load shown on a screen: waiting, its result (spread into the phase), or its failure. */
export type RequestPhase<T extends object> =
  | { readonly phase: 'pending' }
  | ({ readonly phase: 'loaded' } & Readonly<T>)
  | { readonly phase: 'failed'; readonly error: unknown };

/**
 * The screen's loads where the newest wins: every `run` starts again from pending, and the result
 * of a load that a newer one overtook, or that ends after `dispose`, is dropped.
 */
export class LatestRequest {
  private generation = 0;
  private disposed = false;

  /** Resolves when `load` ends, so pull-to-refresh keeps its indicator until then. */
  async run<T extends object>(
    load: () => Promise<T>,
    publish: (request: RequestPhase<T>) => void,
  ): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    publish({ phase: 'pending' });
    let request: RequestPhase<T>;
    try {
      request = { phase: 'loaded', ...(await load()) };
    } catch (error) {
      request = { phase: 'failed', error };
    }
    if (!this.disposed && generation === this.generation) publish(request);
  }

  dispose(): void {
    this.disposed = true;
  }
}
