type Listener = (...args: never[]) => void;

/** The on/off/removeAllListeners surface the vendors' SDK objects share. */
export class StandInEmitter {
  private listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: (...args: never[]) => unknown): this {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return this;
  }

  off(event: string, listener: (...args: never[]) => unknown): this {
    this.listeners.get(event)?.delete(listener as Listener);
    return this;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  protected emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...values: unknown[]) => void)(...args);
      } catch (error) {
        // A listener's failure must not stop the others, as with the vendors' emitters.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
