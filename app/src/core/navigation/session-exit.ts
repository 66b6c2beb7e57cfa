import { useCallback } from 'react';
import { useDependencies } from '@core/dependencies/dependency-scope';
import { consoleDeveloperLog } from '@core/lib/developer-log';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { useOrvaneNavigator } from './orvane-navigator';

/** What ends the stored session on the way back to the login; the composition root binds it. */
export interface SessionExitDependencies {
  readonly endLocalSession: () => Promise<void>;
}

/** Whether a failure says the service declared the login dead (code 30026). */
export const isSessionExpired = (error: unknown): error is LegacySessionExpiredException =>
  error instanceof LegacySessionExpiredException;

/**
 * The way back to the login from any screen that met a dead session: the stored session ends
 * (a removal that fails is logged; memory no longer holds it) and the whole stack is replaced.
 */
export function useReturnToLogin(): () => void {
  const { endLocalSession } = useDependencies<SessionExitDependencies>();
  const navigator = useOrvaneNavigator();
  return useCallback(() => {
    void endLocalSession()
      .catch((error: unknown) => consoleDeveloperLog('[session] 本地登录状态未能全部清除', error))
      .then(() => navigator.replaceAll('/auth/login'));
  }, [endLocalSession, navigator]);
}
