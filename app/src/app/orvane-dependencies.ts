import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '@core/device/device-profile';
import type { FullscreenPolicy } from '@core/device/fullscreen-policy';
import type { SessionExitDependencies } from '@core/navigation/session-exit';
import type { KeyValueStore } from '@core/storage/key-value-store';
import type { AccountDependencies } from '@features/account/account-dependencies';
import type { AuthDependencies } from '@features/auth/auth-dependencies';
import type { ClassroomDependencies } from '@features/classroom';
import type { CourseDependencies } from '@features/course/course-dependencies';
import type { DownloadDependencies } from '@features/download/download-dependencies';
import type { PracticeDependencies } from '@features/practice/practice-dependencies';

/**
 * Every long-lived service, built once by `OrvaneBootstrap.create` and never replaced. It
 * extends each feature's own record, so the compiler checks here that every screen finds what
 * it asks for.
 */
export interface OrvaneDependencies
  extends
    AuthDependencies,
    AccountDependencies,
    CourseDependencies,
    PracticeDependencies,
    DownloadDependencies,
    ClassroomDependencies,
    SessionExitDependencies {
  readonly environment: OrvaneEnvironment;
  /** True in the Android app: the system back button is the app's own. */
  readonly nativePlatform: boolean;
  readonly keyValueStore: KeyValueStore;
  readonly deviceProfileResolver: DeviceProfileResolver;
  readonly orientationPolicy: DeviceOrientationPolicy;
  readonly fullscreenPolicy: FullscreenPolicy;
}

/** The whole record, for the composition root, the launch gate and the shells. */
export const useOrvaneDependencies = (): OrvaneDependencies => useDependencies<OrvaneDependencies>();
