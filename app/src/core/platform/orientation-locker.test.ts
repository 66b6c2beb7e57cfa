/*
 * Checks that a rejected or absent orientation lock still resolves, by swapping the global screen
 * object for fakes.
 */
import { describe, expect, it } from 'vitest';
import { webOrientationLocker } from './orientation-locker';

describe('webOrientationLocker', () => {
  it('ignores a browser that refuses or lacks the lock', async () => {
    // Undefined where the runtime has no screen, as in plain Node; the cleanup then deletes the
    // fake instead of restoring a descriptor.
    const screenBefore = Object.getOwnPropertyDescriptor(globalThis, 'screen');
    try {
      // Without `configurable`, the second definition and the cleanup below would throw.
      Object.defineProperty(globalThis, 'screen', {
        configurable: true,
        value: { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } },
      });
      await expect(webOrientationLocker.lock('landscape')).resolves.toBeUndefined();
      Object.defineProperty(globalThis, 'screen', { configurable: true, value: {} });
      await expect(webOrientationLocker.lock('landscape')).resolves.toBeUndefined();
    } finally {
      if (screenBefore) Object.defineProperty(globalThis, 'screen', screenBefore);
      else Reflect.deleteProperty(globalThis, 'screen');
    }
  });
});
