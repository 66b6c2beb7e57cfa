import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '@core/device/device-profile';
import type { AuthRepository } from './data/auth-repository';

/** The services the sign-in screens use. */
export interface AuthDependencies {
  readonly authRepository: AuthRepository;
  readonly deviceProfileResolver: DeviceProfileResolver;
  readonly orientationPolicy: DeviceOrientationPolicy;
}

export const useAuthDependencies = (): AuthDependencies => useDependencies<AuthDependencies>();
