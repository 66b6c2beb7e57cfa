/*
 * Checks which orientation the policy requests, using stub lockers that record or reject, so no
 * real screen is involved. A refused lock must end in a log line and a resolved promise.
 */
import { describe, expect, it } from 'vitest';
import type { AllowedOrientation } from '@core/platform/orientation-locker';
import { DeviceOrientationPolicy } from './device-orientation-policy';

/**
 * The returned array is the one the stub fills, so a test reads the requests in order after
 * awaiting the policy.
 */
function recordingPolicy() {
  const locks: AllowedOrientation[] = [];
  const policy = new DeviceOrientationPolicy({ lock: async (orientation) => void locks.push(orientation) });
  return { policy, locks };
}

describe('DeviceOrientationPolicy', () => {
  it.each([
    ['tablet', 'landscape'],
    ['mobile', 'portrait-primary'],
  ] as const)('a %s allows only %s', async (surface, orientation) => {
    const { policy, locks } = recordingPolicy();
    await policy.apply({ platform: 'android', surface });
    expect(locks).toEqual([orientation]);
  });

  it('never fails when the platform refuses a lock (a native plugin error), and logs it', async () => {
    const lines: string[] = [];
    const policy = new DeviceOrientationPolicy(
      { lock: () => Promise.reject(new Error('plugin not implemented')) },
      (line) => lines.push(line),
    );
    await expect(policy.apply({ platform: 'android', surface: 'tablet' })).resolves.toBeUndefined();
    await expect(policy.forceLandscape()).resolves.toBeUndefined();
    expect(lines).toEqual([
      '[orientation] 无法锁定屏幕方向（landscape）',
      '[orientation] 无法锁定屏幕方向（landscape）',
    ]);
  });

  it('forces landscape whatever the device', async () => {
    const { policy, locks } = recordingPolicy();
    await policy.forceLandscape();
    // Passing false asks for portrait, and the second entry in locks shows that the forced
    // landscape does not block a later request.
    await policy.applyTablet(false);
    expect(locks).toEqual(['landscape', 'portrait-primary']);
  });
});
