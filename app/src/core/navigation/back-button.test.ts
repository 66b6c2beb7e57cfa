// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackButton, screenBackButtonPriority } from './back-button';
import type { BackOutcome } from './ion-nav-navigator';

// Replaces the native plugin, since the native cases call `App.addListener`. It resolves to a
// handle with `remove`, which uninstalling calls.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: vi.fn() })), exitApp: vi.fn() },
}));

/** Ionic's hardware back: handlers register with a priority and the highest one runs. */
function pressBack(): number[] {
  // Collects one priority per registered handler, so the result also tells how many handlers
  // answered the press. Running each handler at once is enough here because only one is expected.
  const priorities: number[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => void) {
          priorities.push(priority);
          handler();
        },
      },
    }),
  );
  return priorities;
}

describe('installBackButton', () => {
  let uninstall: () => void = () => {};
  // The listener sits on the document, which the tests share; left in place, it would answer the
  // next test's press too and add a second priority.
  afterEach(() => uninstall());

  // The app closes only when both conditions hold: the navigator is at its root and the platform
  // is native. 'refused' means the press was dealt with, so it must not exit either.
  it.each<[BackOutcome, boolean, number]>([
    ['popped', true, 0],
    ['refused', true, 0],
    ['atRoot', true, 1],
    ['atRoot', false, 0],
  ])('on %s (native %s) closes the app %i times', (outcome, native, exits) => {
    const exitApp = vi.fn();
    const back = vi.fn(() => outcome);
    uninstall = installBackButton({ back }, { native, exitApp });
    expect(pressBack()).toEqual([screenBackButtonPriority]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('registers below the priority of Ionic overlays, so an open dialog closes first', () => {
    expect(screenBackButtonPriority).toBeLessThan(99);
  });

  it('stops listening once uninstalled', () => {
    const back = vi.fn((): BackOutcome => 'popped');
    // The trailing call uninstalls immediately, so the press that follows finds no listener and
    // registers nothing.
    installBackButton({ back }, { native: false })();
    expect(pressBack()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});
