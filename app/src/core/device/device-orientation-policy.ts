import { ScreenOrientation } from '@capacitor/screen-orientation';
import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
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

/**
 * Which screen orientations the app allows: tablets landscape, phones portrait up. Its calls
 * never fail (screens start them without waiting): a lock the platform refuses is logged and
 * the screen goes on in the orientation it has.
 */
export class DeviceOrientationPolicy {
  constructor(
    private readonly locker: OrientationLocker,
    private readonly log: DeveloperLog = consoleDeveloperLog,
  ) {}

  apply(profile: DeviceProfile): Promise<void> {
    return this.applyTablet(profile.surface === 'tablet');
  }

  applyTablet(isTablet: boolean): Promise<void> {
    return this.lock(isTablet ? 'landscape' : 'portrait-primary');
  }

  /** For the classroom and the courseware preview, which restore `applyTablet` on exit. */
  forceLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  private async lock(orientation: AllowedOrientation): Promise<void> {
    try {
      await this.locker.lock(orientation);
    } catch (error) {
      this.log(`[orientation] 无法锁定屏幕方向（${orientation}）`, error);
    }
  }
}

export function platformOrientationPolicy(): DeviceOrientationPolicy {
  return new DeviceOrientationPolicy(isNativePlatform() ? nativeOrientationLocker : webOrientationLocker);
}
