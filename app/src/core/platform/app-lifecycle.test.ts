/*
 * Tests the resume subscription against a hand-driven plugin whose listener hears state changes at
 * once but whose registration is confirmed only on demand. That gap lets a test unsubscribe before
 * the removal handle exists.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle } from './app-lifecycle';

function scriptedApp() {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  let removals = 0;
  let release: () => void = () => undefined;
  // Holds `addListener` open until `register` is called, after the listener has already been
  // added.
  const added = new Promise<void>((resolve) => (release = resolve));
  return {
    app: {
      addListener: async (_name: 'appStateChange', listener: (state: { isActive: boolean }) => void) => {
        listeners.add(listener);
        await added;
        return {
          remove: async () => {
            removals++;
            listeners.delete(listener);
          },
        };
      },
    },
    // Iterates over a copy, so a listener removed during the round does not disturb it.
    change: (isActive: boolean) => [...listeners].forEach((listener) => listener({ isActive })),
    register: () => release(),
    removals: () => removals,
  };
}

describe('CapacitorAppLifecycle', () => {
  it('tells only of resumes, not of going to the background', async () => {
    const scripted = scriptedApp();
    const resumes: number[] = [];
    new CapacitorAppLifecycle(scripted.app).onResume(() => resumes.push(1));
    scripted.register();
    scripted.change(false);
    scripted.change(true);
    expect(resumes).toEqual([1]);
  });

  it('stops at once when unsubscribed, also before the platform confirmed the listener', async () => {
    const scripted = scriptedApp();
    const resumes: number[] = [];
    const stop = new CapacitorAppLifecycle(scripted.app).onResume(() => resumes.push(1));
    stop();
    // The plugin still holds the listener here, so only the subscription's own flag can silence
    // it.
    scripted.change(true);
    scripted.register();
    // A timer runs after the pending promise callbacks, so the late removal has happened before it
    // is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes).toEqual([]);
    expect(scripted.removals()).toBe(1);
  });
});
