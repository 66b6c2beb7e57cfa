/*
 * Pins down how the shorter viewport side decides the surface, whichever way the screen is turned.
 * Each resolver gets its viewport as a function, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceProfileResolver, type ViewportSize } from './device-profile';

describe('DeviceProfileResolver', () => {
  // The first two rows sit on either side of the limit of 600. In the last, min(844, 390) is 390,
  // so a phone turned sideways stays mobile.
  it.each([
    [{ width: 600, height: 960 }, 'tablet'],
    [{ width: 599.9, height: 960 }, 'mobile'],
    [{ width: 1280, height: 800 }, 'tablet'],
    [{ width: 800, height: 1280 }, 'tablet'],
    [{ width: 390, height: 844 }, 'mobile'],
    [{ width: 844, height: 390 }, 'mobile'],
  ])('%j is a %s', (size, surface) => {
    expect(new DeviceProfileResolver(() => size).resolve()).toEqual({ platform: 'android', surface });
  });

  it('follows the viewport on every call, also when a window shrinks below the tablet size', () => {
    let size: ViewportSize = { width: 1280, height: 800 };
    // The resolver keeps the function, not a size, so reassigning `size` changes its next answer.
    const resolver = new DeviceProfileResolver(() => size);
    expect(resolver.resolve().surface).toBe('tablet');
    size = { width: 800, height: 1280 };
    expect(resolver.resolve().surface).toBe('tablet');
    size = { width: 500, height: 1280 };
    expect(resolver.resolve().surface).toBe('mobile');
  });

  it('names the platform android', () => {
    expect(new DeviceProfileResolver(() => ({ width: 1, height: 1 })).resolvePlatformName()).toBe('android');
  });
});
