/** A value stream that many listeners may join and leave; values are not replayed to late listeners. */
export interface BroadcastStream<T> {
  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

/** The owning side of a broadcast stream. */
export class BroadcastSource<T> implements BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly listen = (listener: (value: T) => void): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every current listener; ignored once closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
