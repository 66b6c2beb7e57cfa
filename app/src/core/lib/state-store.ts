type Listener = () => void;

/**
 * The observable state of a controller, shaped for React's useSyncExternalStore:
 * `subscribe` and `getSnapshot` are bound, snapshots are replaced, never mutated.
 */
export class StateStore<T extends object> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = Object.freeze({ ...initial });
  }

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get state(): T {
    return this.current;
  }

  /** Merges the changes into a new snapshot; tells listeners only when a value changed. */
  update(changes: Partial<T>): void {
    const changed = (Object.keys(changes) as (keyof T)[]).some(
      (key) => !Object.is(changes[key], this.current[key]),
    );
    if (!changed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}
