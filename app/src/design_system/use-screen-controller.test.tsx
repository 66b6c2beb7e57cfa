// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenController } from './use-screen-controller';

/**
 * Gives each test its own factory whose controllers write to one log, so the order of attach and
 * detach can be checked. `create` is a mock so that its calls can be counted.
 */
function lifecycleLog() {
  const log: string[] = [];
  const create = vi.fn(() => ({
    attach: () => void log.push('attach'),
    detach: () => void log.push('detach'),
  }));
  return { log, create };
}

describe('useScreenController', () => {
  afterEach(() => vi.useRealTimers());

  it('makes the controller once, attaches it on show and detaches it when the screen goes', () => {
    const { log, create } = lifecycleLog();
    const hook = renderHook(() => useScreenController(create));
    const first = hook.result.current;
    hook.rerender();
    expect(hook.result.current).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['attach']);
    hook.unmount();
    expect(log).toEqual(['attach', 'detach']);
  });

  it('waits for the first frame when asked, and never attaches a screen gone before it', () => {
    // The frame functions have to be faked before the hook renders, because its effect requests
    // the frame on mount. The attach then waits until the test advances to the next frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const shown = lifecycleLog();
    renderHook(() => useScreenController(shown.create, { afterFirstFrame: true }));
    expect(shown.log).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(shown.log).toEqual(['attach']);

    const gone = lifecycleLog();
    renderHook(() => useScreenController(gone.create, { afterFirstFrame: true })).unmount();
    vi.advanceTimersToNextFrame();
    // Unmounting cancels the pending frame but still detaches, so a controller's `detach` has to
    // cope with never having been attached.
    expect(gone.log).toEqual(['detach']);
  });

  it('takes controllers without a lifecycle', () => {
    const plain = { value: 1 };
    expect(renderHook(() => useScreenController(() => plain)).result.current).toBe(plain);
  });
});
