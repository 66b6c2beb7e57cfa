import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import type { AllowedOrientation, OrientationLocker } from '@core/platform/orientation-locker';
import type { DeviceProfile } from './device-profile';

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
