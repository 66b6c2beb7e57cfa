/*
 * Checks the contract that useSyncExternalStore depends on: a new snapshot object after a real
 * change, the identical object otherwise. Listeners follow the same rule, being told only when a
 * value differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateStore } from './state-store';

describe('StateStore', () => {
  it('replaces the snapshot on a change and tells its listeners', () => {
    const store = new StateStore({ count: 0, label: 'a' });
    const before = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    store.update({ count: 1 });
    expect(store.getSnapshot()).toEqual({ count: 1, label: 'a' });
    expect(store.getSnapshot()).not.toBe(before);
    // The old snapshot keeps its values, so a reader still holding it sees a consistent state.
    expect(before).toEqual({ count: 0, label: 'a' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the snapshot and stays quiet when nothing changed', () => {
    const store = new StateStore({ count: 0 });
    const before = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    // Names a key but gives it the value it already has; values are compared, not the mere
    // presence of changes.
    store.update({ count: 0 });
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops telling a listener that unsubscribed', () => {
    const store = new StateStore({ count: 0 });
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // Unsubscribing comes before the update, so the change is real but nobody is left to hear it.
    unsubscribe();
    store.update({ count: 2 });
    expect(listener).not.toHaveBeenCalled();
  });
});
