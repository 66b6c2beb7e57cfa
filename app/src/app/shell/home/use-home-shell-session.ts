/*
 * Connects HomeShellSession to the running app: the auth repository ends the session, the
 * navigator replaces the stack, and the design dialog asks for confirmation. The session itself
 * stays free of React.
 */
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { confirmDialog } from '@design/dialogs';
import { useScreenController } from '@design/use-screen-controller';
import { useOrvaneDependencies } from '../../orvane-dependencies';
import { HomeShellSession, logoutDialog } from './home-shell-session';

/** The shell's logout and way back to the login, bound to this screen. */
export function useHomeShellSession(): HomeShellSession {
  const { authRepository } = useOrvaneDependencies();
  const navigator = useOrvaneNavigator();
  // Handed over as a function, so the session asks again after each await instead of keeping an
  // answer from creation time.
  const isActive = useIsScreenActive();
  const session = useScreenController(
    () =>
      new HomeShellSession({
        confirmLogout: () => confirmDialog(logoutDialog),
        // The arrow functions call through the repository, so its methods keep their receiver.
        logout: () => authRepository.logout(),
        clearLocalSession: () => authRepository.clearLocalSession(),
        replaceAll: (route) => navigator.replaceAll(route),
        isActive,
      }),
  );
  return session;
}
