/*
 * Creates one HomeShellSession per mounted component and wires its actions to the dialog, the auth
 * repository, the navigator and the screen-active check.
 */
import { useState } from 'react';
import { confirmDialog } from '../../design_system/dialogs';
import { useOrvaneNavigator } from '../navigation/orvane-navigator';
import { useIsScreenActive } from '../navigation/use-is-screen-active';
import { useOrvaneDependencies } from '../orvane-dependencies-scope';
import { HomeShellSession, logoutDialog } from './home-shell-session';

/** The shell's logout and way back to the login, bound to this screen. */
export function useHomeShellSession(): HomeShellSession {
  const { authRepository } = useOrvaneDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  // The state setter is not taken, so the session stays the same object across renders and keeps
  // the authRepository, navigator and isActive captured when it was created.
  const [session] = useState(
    () =>
      new HomeShellSession({
        confirmLogout: () => confirmDialog(logoutDialog),
        logout: () => authRepository.logout(),
        clearLocalSession: () => authRepository.clearLocalSession(),
        replaceAll: (route) => navigator.replaceAll(route),
        isActive,
      }),
  );
  return session;
}
