import type { DeviceProfile } from '@core/device/device-profile';
import type { OrvaneRouteName } from '@core/navigation/orvane-navigator';

export function launchTarget(hasPersistedSession: boolean, profile: DeviceProfile): OrvaneRouteName {
  if (!hasPersistedSession) return '/auth/login';
  return profile.surface === 'tablet' ? '/pad/home' : '/mobile/home';
}

export interface LaunchSequenceServices {
  readonly hasPersistedSession: () => boolean;
  readonly resolveProfile: () => DeviceProfile;
  readonly applyOrientation: (profile: DeviceProfile) => Promise<void>;
  /** Runs the callback once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  readonly isActive: () => boolean;
  readonly replaceAll: (route: OrvaneRouteName) => void;
}

/**
 * The launch gate's decision, made locally: after the first frame it applies the device's
 * orientation, waits for the platform, and replaces itself with the login or the home shell.
 */
export class LaunchSequence {
  private navigationScheduled = false;

  constructor(private readonly services: LaunchSequenceServices) {}

  /** Called on every render; only the first call schedules the navigation. */
  start(): void {
    if (this.navigationScheduled) return;
    this.navigationScheduled = true;
    const profile = this.services.resolveProfile();
    const target = launchTarget(this.services.hasPersistedSession(), profile);
    this.services.afterFrame(() => {
      void this.services
        .applyOrientation(profile)
        .catch(() => undefined)
        .then(() => {
          if (this.services.isActive()) this.services.replaceAll(target);
        });
    });
  }
}
