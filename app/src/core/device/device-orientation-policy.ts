import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DeviceProfile } from './device-profile';
import { isNativePlatform } from './native-platform';

/** "landscape" allows both landscape sides; "portrait-primary" allows portrait up only. */
export type AllowedOrientation = 'landscape' | 'portrait-primary';

export interface OrientationLocker {
  lock(orientation: AllowedOrientation): Promise<void>;
}

export const nativeOrientationLocker: OrientationLocker = {
  lock: (orientation) => ScreenOrientation.lock({ orientation }),
};

/** Browsers lock only where they allow it (mostly full screen); a refusal changes nothing. */
export const webOrientationLocker: OrientationLocker = {
  async lock(orientation) {
    const screenOrientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (orientation: AllowedOrientation) => Promise<void> }) | undefined;
    if (typeof screenOrientation?.lock !== 'function') return;
    try {
      await screenOrientation.lock(orientation);
    } catch {
      // Not full screen, not supported, or refused by the user agent.
    }
  },
};

/** Which screen orientations the app allows: tablets landscape, phones portrait up. */
export class DeviceOrientationPolicy {
  constructor(private readonly locker: OrientationLocker) {}

  apply(profile: DeviceProfile): Promise<void> {
    return this.applyTablet(profile.surface === 'tablet');
  }

  applyTablet(isTablet: boolean): Promise<void> {
    return this.locker.lock(isTablet ? 'landscape' : 'portrait-primary');
  }

  /** For the classroom and the courseware preview, which restore `applyTablet` on exit. */
  forceLandscape(): Promise<void> {
    return this.locker.lock('landscape');
  }
}

export function platformOrientationPolicy(): DeviceOrientationPolicy {
  return new DeviceOrientationPolicy(isNativePlatform() ? nativeOrientationLocker : webOrientationLocker);
}
