/*
 * Serves reads and writes from one map that lives as long as the instance. Each change is made
 * before its promise is returned, so a read right after an unawaited write sees the new value.
 */
import type { KeyValueStore } from './key-value-store';

/** A KeyValueStore that keeps everything in memory; for tests and throwaway sessions. */
export class InMemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  readString(key: string): string | undefined {
    return this.values.get(key);
  }

  writeString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
