import { useEffect } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { useScreenController } from '@design/use-screen-controller';
import { WaitingScreen } from '@design/waiting-screen';
import { LaunchSequence } from './launch-sequence';
import { useOrvaneDependencies } from './orvane-dependencies';

/**
 * Runs the callback once the current frame is drawn; a page that draws no frames (hidden, or
 * starved under load) still gets it a little later.
 */
function afterFirstFrame(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}

/** The first screen: shows a progress ring, then replaces itself with the login or a home shell. */
export function LaunchGate() {
  const dependencies = useOrvaneDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  const sequence = useScreenController(
    () =>
      new LaunchSequence({
        hasPersistedSession: () => dependencies.authRepository.hasPersistedSession,
        resolveProfile: () => dependencies.deviceProfileResolver.resolve(),
        applyOrientation: (profile) => dependencies.orientationPolicy.apply(profile),
        afterFrame: afterFirstFrame,
        isActive,
        replaceAll: (route) => navigator.replaceAll(route),
      }),
  );
  // Every render asks; the sequence itself schedules the navigation only once.
  useEffect(() => sequence.start());
  return <WaitingScreen />;
}
