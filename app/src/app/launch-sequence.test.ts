/*
 * These tests drive LaunchSequence through fake services, with no real frames, device or
 * navigator. The harness writes orientation and navigation calls to one shared log, so a single
 * comparison checks both what happened and in which order. Each step is released by hand: a test
 * runs the queued frame callback, settles the orientation promise, then flushes before it reads
 * the log.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceProfile } from '@core/device/device-profile';
import { LaunchSequence, type LaunchSequenceServices } from './launch-sequence';

/**
 * `surface` only shapes the default profile, while the other overrides replace whole services
 * because they are spread last. An overridden `applyOrientation` therefore writes no orientation
 * entry to the log.
 */
function harness(overrides: Partial<LaunchSequenceServices> & { surface?: DeviceProfile['surface'] } = {}) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  let releaseOrientation: () => void = () => {};
  const services: LaunchSequenceServices = {
    hasPersistedSession: () => true,
    resolveProfile: () => ({ platform: 'android', surface: overrides.surface ?? 'tablet' }),
    applyOrientation: (profile) => {
      log.push(`orientation ${profile.surface}`);
      // The promise stays pending until the test calls the captured resolver, which holds the
      // sequence between orientation and navigation.
      return new Promise<void>((resolve) => (releaseOrientation = resolve));
    },
    afterFrame: (callback) => frames.push(callback),
    isActive: () => true,
    replaceAll: (route) => log.push(`replaceAll ${route}`),
    ...overrides,
  };
  // A zero timeout runs after the pending promise callbacks, so the catch and then steps of the
  // sequence have finished once this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    sequence: new LaunchSequence(services),
    log,
    frames,
    // The wrapper reads the variable when called. Returning the variable itself would hand out the
    // initial no-op, since the real resolver exists only after `applyOrientation` has run.
    releaseOrientation: () => releaseOrientation(),
    flush,
  };
}

describe('LaunchSequence', () => {
  it.each([
    [true, 'tablet', '/pad/home'],
    [true, 'mobile', '/mobile/home'],
    [false, 'tablet', '/auth/login'],
    [false, 'mobile', '/auth/login'],
  ] as const)(
    'session %s on a %s goes to %s after the orientation was accepted',
    async (session, surface, route) => {
      const { sequence, log, frames, releaseOrientation, flush } = harness({
        hasPersistedSession: () => session,
        surface,
      });
      sequence.start();
      // Nothing may be applied before the frame callback runs.
      expect(log).toEqual([]);
      frames.shift()!();
      await flush();
      expect(log).toEqual([`orientation ${surface}`]);
      releaseOrientation();
      await flush();
      expect(log).toEqual([`orientation ${surface}`, `replaceAll ${route}`]);
    },
  );

  it('schedules once however often the gate is drawn again', async () => {
    const { sequence, frames } = harness();
    sequence.start();
    sequence.start();
    sequence.start();
    expect(frames).toHaveLength(1);
  });

  it('does not navigate when the gate left the screen meanwhile', async () => {
    let active = true;
    const { sequence, log, frames, releaseOrientation, flush } = harness({ isActive: () => active });
    sequence.start();
    frames.shift()!();
    // The gate goes inactive after the orientation was requested but before it is granted, so this
    // passes only if `isActive` is asked at the very end.
    active = false;
    releaseOrientation();
    await flush();
    expect(log).toEqual(['orientation tablet']);
  });

  it('still navigates when the platform refuses the orientation', async () => {
    const { sequence, log, frames, flush } = harness({
      applyOrientation: () => Promise.reject(new Error('refused')),
    });
    sequence.start();
    frames.shift()!();
    await flush();
    expect(log).toEqual(['replaceAll /pad/home']);
  });
});
