import { createContext, type ReactElement, useContext } from 'react';

export type OrvaneRouteName = '/' | '/auth/login' | '/mobile/home' | '/pad/home';

export interface PushOptions {
  /** Asked before a back action (toolbar or Android back button) pops the screen; false refuses. */
  readonly canGoBack?: () => boolean;
}

/** The app's stack navigator; screens that take live objects are pushed as elements. */
export interface OrvaneNavigator {
  /** Pushes a screen; resolves with the value it was popped with (undefined for a plain back). */
  push<T = void>(render: () => ReactElement, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with a named route (login and shells never sit on each other). */
  replaceAll(route: OrvaneRouteName): void;
}

export const OrvaneNavigatorContext = createContext<OrvaneNavigator | null>(null);

export function useOrvaneNavigator(): OrvaneNavigator {
  const navigator = useContext(OrvaneNavigatorContext);
  if (!navigator) throw new Error('useOrvaneNavigator called outside the navigation host');
  return navigator;
}
