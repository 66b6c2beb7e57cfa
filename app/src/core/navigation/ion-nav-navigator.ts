import type { ReactElement } from 'react';
import type { OrvaneNavigator, OrvaneRouteName, PushOptions } from './orvane-navigator';

/** A screen as the stack navigator receives it: a function of no props returning the page. */
export type NavScreen = () => ReactElement;

/** What the navigator needs of Ionic's `ion-nav` element. */
export interface StackNavElement {
  push(component: NavScreen): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: NavScreen, props?: undefined, options?: { animated?: boolean }): Promise<boolean>;
  componentOnReady?(): Promise<unknown>;
}

const navPollMs = 16;
const navWaitLimitMs = 10_000;

export type RouteScreens = (route: string) => NavScreen;

export type BackOutcome = 'popped' | 'refused' | 'atRoot';

interface PushedScreen {
  readonly settle: (result: unknown) => void;
  readonly canGoBack?: () => boolean;
}

/**
 * The app's navigator over `ion-nav`. It keeps its own record of the pushed screens so that
 * each push learns the value it was popped with, and a screen can refuse the back action.
 */
export class IonNavNavigator implements OrvaneNavigator {
  private readonly pushed: PushedScreen[] = [];
  private readonly depthListeners = new Set<() => void>();
  // Stack changes run one after another, as the element animates each of them.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly nav: () => StackNavElement | null,
    private readonly screens: RouteScreens,
    private readonly frame: (render: () => ReactElement) => NavScreen,
  ) {}

  get depth(): number {
    return this.pushed.length;
  }

  /** Tells the listener after every change of the number of pushed screens; returns the way to stop. */
  onDepthChange(listener: () => void): () => void {
    this.depthListeners.add(listener);
    return () => this.depthListeners.delete(listener);
  }

  private depthChanged(): void {
    for (const listener of [...this.depthListeners]) listener();
  }

  push<T = void>(render: () => ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const screen: PushedScreen = {
        settle: (result) => resolve(result as T | undefined),
        ...(options.canGoBack ? { canGoBack: options.canGoBack } : {}),
      };
      this.pushed.push(screen);
      this.enqueue((nav) => nav.push(this.frame(render)));
      this.depthChanged();
    });
  }

  pop(result?: unknown): void {
    const screen = this.pushed.pop();
    if (!screen) return;
    this.enqueue((nav) => nav.pop());
    screen.settle(result);
    this.depthChanged();
  }

  replaceAll(route: OrvaneRouteName): void {
    this.replaceAllWith(route);
  }

  /** Unknown names are allowed here: the route table shows the launch gate for them. */
  replaceAllWith(route: string): void {
    const dropped = this.pushed.splice(0);
    // A new stack has nothing to slide back to: it appears at once.
    this.enqueue((nav) => nav.setRoot(this.screens(route), undefined, { animated: false }));
    for (const screen of dropped.reverse()) screen.settle(undefined);
    if (dropped.length > 0) this.depthChanged();
  }

  /** The Android back button: pops the top screen unless it refuses; the root stays. */
  back(): BackOutcome {
    const top = this.pushed.at(-1);
    if (!top) return 'atRoot';
    if (top.canGoBack && !top.canGoBack()) return 'refused';
    this.pop(undefined);
    return 'popped';
  }

  private enqueue(change: (nav: StackNavElement) => Promise<boolean>): void {
    this.queue = this.queue
      .then(async () => change(await this.readyNav()))
      .catch((error: unknown) => {
        console.error('[navigation] stack change failed', error);
      });
  }

  /** The stack element once it is mounted and upgraded; a change asked for earlier waits for it. */
  private async readyNav(): Promise<StackNavElement> {
    for (let waited = 0; ; waited += navPollMs) {
      const nav = this.nav();
      if (nav) {
        await nav.componentOnReady?.();
        return nav;
      }
      if (waited >= navWaitLimitMs) throw new Error('the navigation stack element never appeared');
      await new Promise((resolve) => setTimeout(resolve, navPollMs));
    }
  }

  /** Resolves once every requested stack change has run (tests and the launch gate wait on it). */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }
}
