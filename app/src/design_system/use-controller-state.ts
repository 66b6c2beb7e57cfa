import { useSyncExternalStore } from 'react';

export interface ObservableController<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Renders a controller's current snapshot and re-renders on each change. */
export function useControllerState<T>(controller: ObservableController<T>): T {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
