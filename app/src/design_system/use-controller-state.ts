import { useSyncExternalStore } from 'react';

export interface ObservableController<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/**
 * Renders a controller's current snapshot and re-renders on each change; with `select`, only on
 * a change of the value it picks. `select` reads a field of the snapshot (a primitive, or an
 * object the snapshot already holds): a value it builds anew would count as changed every time.
 */
export function useControllerState<T>(controller: ObservableController<T>): T;
export function useControllerState<T, S>(controller: ObservableController<T>, select: (snapshot: T) => S): S;
export function useControllerState<T, S>(
  controller: ObservableController<T>,
  select?: (snapshot: T) => S,
): T | S {
  const read: () => T | S =
    select === undefined ? controller.getSnapshot : () => select(controller.getSnapshot());
  return useSyncExternalStore(controller.subscribe, read);
}
