/*
 * Runs BrowserHistoryBridge between an in-memory session history and an in-memory screen stack,
 * and checks that both end at the same depth. A depth set on the stack makes the bridge push
 * entries or ask for a traversal; a traversal that lands reports its depth to the bridge, which
 * may then call the stack's back action. Pushes show at once, but traversals run on a promise
 * chain, so a test awaits pressBack() or settled() before it checks where the history stands.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistoryBridge, type HistoryPort, type HistoryStack } from './browser-history';

/** A browser's session history: entries with their depth, a traversal answered a moment later. */
class FakeBrowserHistory implements HistoryPort {
  entries = [0];
  index = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  private pending: Promise<void> = Promise.resolve();

  currentDepth(): number {
    return this.entries[this.index] ?? 0;
  }

  /**
   * Cuts off the entries ahead of the current one, as pushState does, and calls no listener: with
   * [0, 1, 2] at index 0, push(1) leaves [0, 1].
   */
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.pending = this.pending.then(() => this.traverse(delta));
  }

  /** The person's own back button. */
  pressBack(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  async settled(): Promise<void> {
    await this.pending;
    // A listener run by the first traversal may call go() again, which replaces `pending`; reading
    // the field a second time waits for that move too.
    await this.pending;
  }

  onPopState(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.currentDepth());
  }
}

class FakeStack implements HistoryStack {
  depth = 0;
  dialogOpen = false;
  refuses = false;
  private readonly listeners = new Set<() => void>();

  onDepthChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(depth: number): void {
    // Written before the listeners run, because the bridge reads `depth` inside its listener.
    this.depth = depth;
    for (const listener of [...this.listeners]) listener();
  }

  /** The platform back action, as the navigator and Ionic's overlays answer it. */
  back = (): void => {
    // A dialog uses up the press without a depth change, so no listener runs; the bridge compares
    // depths itself after calling back.
    if (this.dialogOpen) this.dialogOpen = false;
    else if (this.depth > 0 && !this.refuses) this.set(this.depth - 1);
  };
}

function harness() {
  const history = new FakeBrowserHistory();
  const stack = new FakeStack();
  const stop = new BrowserHistoryBridge(history, stack, stack.back).start();
  return { history, stack, stop };
}

describe('BrowserHistoryBridge', () => {
  it('gives every pushed screen an entry, and back pops one screen at a time', async () => {
    const { history, stack } = harness();
    stack.set(1);
    stack.set(2);
    expect(history.entries).toEqual([0, 1, 2]);
    await history.pressBack();
    expect(stack.depth).toBe(1);
    await history.pressBack();
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  it('consumes the entry of a screen the app closed itself, so the next back pops the next screen', async () => {
    const { history, stack } = harness();
    stack.set(1);
    stack.set(2);
    // The bridge answers this with go(-1) and takes the resulting event as its own move, so back
    // is not called and depth 1 stays.
    stack.set(1);
    await history.settled();
    expect(history.index).toBe(1);
    await history.pressBack();
    expect(stack.depth).toBe(0);
  });

  it('closes an open dialog first and keeps the screen and its entry', async () => {
    const { history, stack } = harness();
    stack.set(1);
    stack.dialogOpen = true;
    // The browser has already moved to depth 0 when the dialog closes; the stack is still at 1, so
    // the bridge pushes entry 1 again.
    await history.pressBack();
    expect(stack.dialogOpen).toBe(false);
    expect(stack.depth).toBe(1);
    expect(history.currentDepth()).toBe(1);
    await history.pressBack();
    expect(stack.depth).toBe(0);
  });

  it('keeps a screen that refuses back, with its entry', async () => {
    const { history, stack } = harness();
    stack.set(1);
    stack.refuses = true;
    await history.pressBack();
    expect(stack.depth).toBe(1);
    expect(history.currentDepth()).toBe(1);
  });

  it('goes back over all entries when the whole stack is replaced, and pushes after it in order', async () => {
    const { history, stack } = harness();
    stack.set(1);
    stack.set(2);
    stack.set(0);
    // The go(-2) from the line before is still pending, so this change is held; once it lands on
    // depth 0, the bridge pushes 1.
    stack.set(1);
    await history.settled();
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
  });

  it('drops the entries left from before a reload', async () => {
    const history = new FakeBrowserHistory();
    history.push(1);
    history.push(2);
    const stack = new FakeStack();
    // Built by hand because the constructor reads the current depth, here 2, so the entries must
    // exist first; start() then goes back by 2.
    new BrowserHistoryBridge(history, stack, stack.back).start();
    await history.settled();
    expect(history.index).toBe(0);
  });

  it('stops following the stack once stopped', async () => {
    const { history, stack, stop } = harness();
    stop();
    stack.set(1);
    expect(history.entries).toEqual([0]);
  });
});
