// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissLaunchView } from './launch-view';

describe('dismissLaunchView', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fades the launch view out and then removes it; a second call changes nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-launch-view class="orvane-launch"></div><div id="root"></div>';
    dismissLaunchView();
    // The first call has already marked the view as leaving, so this one returns before it can
    // schedule another removal.
    dismissLaunchView();
    const view = document.querySelector('[data-launch-view]');
    expect(view?.classList.contains('orvane-launch-done')).toBe(true);
    // The fade timer is set for 200 ms, so advancing by exactly that much runs the removal without
    // real waiting.
    vi.advanceTimersByTime(200);
    expect(document.querySelector('[data-launch-view]')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('does nothing on a page without one', () => {
    expect(() => dismissLaunchView()).not.toThrow();
  });
});
