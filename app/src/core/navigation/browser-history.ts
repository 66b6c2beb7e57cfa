import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';

/** What the bridge needs of the browser's session history. */
export interface HistoryPort {
  /** The screen depth recorded in the current entry (0 for the page's own entry). */
  currentDepth(): number;
  /** Adds an entry for a screen pushed to this depth. */
  push(depth: number): void;
  go(delta: number): void;
  /** Called with the depth of the entry the browser moved to; returns the way to stop. */
  onPopState(listener: (depth: number) => void): () => void;
}

/** What the bridge needs of the navigator. */
export interface HistoryStack {
  readonly depth: number;
  onDepthChange(listener: () => void): () => void;
}

// A traversal the bridge started whose popstate never came (a browser that coalesced it).
const traversalGiveUpMs = 1000;

/**
 * Keeps one browser history entry per pushed screen, so the browser's back button pops the app's
 * own stack as the Android one does (dialogs first, screens that refuse stay) instead of leaving
 * the page. At the root there is no entry of ours left, and back leaves the page, as Android
 * closes the app there.
 */
export class BrowserHistoryBridge {
  private historyDepth: number;
  private traversal: unknown = undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: HistoryStack,
    /** The platform back action: an open dialog closes, else the top screen pops unless it refuses. */
    private readonly back: () => void,
    private readonly timers: OneShotTimers = systemOneShotTimers,
  ) {
    // After a reload the entries of the screens before it are still there; they are dropped.
    this.historyDepth = history.currentDepth();
  }

  start(): () => void {
    this.stops.push(this.history.onPopState((depth) => this.popped(depth)));
    this.stops.push(this.stack.onDepthChange(() => this.reconcile()));
    this.reconcile();
    return () => {
      for (const stop of this.stops.splice(0)) stop();
      if (this.traversal !== undefined) this.timers.clearTimeout(this.traversal);
      this.traversal = undefined;
    };
  }

  private popped(depth: number): void {
    if (this.traversal !== undefined) {
      // The end of a move the bridge asked for.
      this.timers.clearTimeout(this.traversal);
      this.traversal = undefined;
      this.historyDepth = depth;
    } else {
      this.historyDepth = depth;
      // The person pressed back: one back action, whatever the browser skipped.
      if (depth < this.stack.depth) this.back();
    }
    this.reconcile();
  }

  /** Brings the entries in line with the stack: adds the missing ones, or goes back over the extra. */
  private reconcile(): void {
    if (this.traversal !== undefined) return;
    const target = this.stack.depth;
    if (target > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= target; depth++) this.history.push(depth);
      this.historyDepth = target;
    } else if (target < this.historyDepth) {
      this.traversal = this.timers.setTimeout(() => {
        this.traversal = undefined;
        this.historyDepth = this.history.currentDepth();
        this.reconcile();
      }, traversalGiveUpMs);
      this.history.go(target - this.historyDepth);
    }
  }
}

const depthKey = 'orvaneScreenDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The window's own history. */
export function windowHistoryPort(window: Window = globalThis.window): HistoryPort {
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onPopState = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
