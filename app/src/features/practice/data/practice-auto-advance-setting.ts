import type { KeyValueStore } from '@core/storage/key-value-store';

const key = 'practiceAutoAdvance';

/**
 * Whether the question runner moves on by itself after a good score. Off unless the child (or a
 * parent) turns it on: the result stays on screen until "下一题" so it can be read and heard.
 */
export class PracticeAutoAdvanceSetting {
  constructor(private readonly store: KeyValueStore) {}

  get enabled(): boolean {
    return this.store.readString(key) === 'true';
  }

  set(enabled: boolean): Promise<void> {
    return enabled ? this.store.writeString(key, 'true') : this.store.remove(key);
  }
}
