/*
 * Declares what the sign-in screens take from the surrounding dependency scope, and gives them a
 * typed hook to read it.
 */
import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '@core/device/device-profile';
import type { AuthRepository } from './data/auth-repository';
import type { ServicePageSource } from './domain/service-page';

/** The services the sign-in screens use. */
export interface AuthDependencies {
  readonly authRepository: AuthRepository;
  readonly deviceProfileResolver: DeviceProfileResolver;
  readonly orientationPolicy: DeviceOrientationPolicy;
  /** Names the agreement pages the login links to. */
  readonly environment: OrvaneEnvironment;
  readonly servicePages: ServicePageSource;
}

/**
 * The type argument is gone at run time, so whoever fills the scope has to supply an object with
 * all of these members.
 */
export const useAuthDependencies = (): AuthDependencies => useDependencies<AuthDependencies>();
