import { lazy, type ReactElement, Suspense, useEffect } from 'react';
import type { NavScreen } from '@core/navigation/ion-nav-navigator';
import { dismissLaunchView } from '@design/launch-view';
import { WaitingScreen } from '@design/waiting-screen';
import { LoginPage } from '@features/auth/presentation/login-page';
import { LaunchGate } from './launch-gate';
import { screenFrame } from './navigation/orvane-navigation-host';
import { RouteErrorBoundary } from './route-error-boundary';

// The home shells load after the login, so the first screen downloads as little as it can.
const CourseShellPage = lazy(() =>
  import('./shell/phone/course-shell-page').then((module) => ({ default: module.CourseShellPage })),
);
const PadShellPage = lazy(() =>
  import('./shell/tablet/pad-shell-page').then((module) => ({ default: module.PadShellPage })),
);

/** Mounted with a named route's page (after its code arrived): the launch view has done its job. */
function LaunchViewDone() {
  useEffect(() => dismissLaunchView(), []);
  return null;
}

function pageFor(route: string): ReactElement {
  switch (route) {
    case '/auth/login':
      return <LoginPage />;
    case '/mobile/home':
      return <CourseShellPage />;
    case '/pad/home':
      return <PadShellPage />;
    default:
      return <LaunchGate />;
  }
}

const isNamedRoute = (route: string) => ['/auth/login', '/mobile/home', '/pad/home'].includes(route);

/** The named routes; any other name, "/" included, shows the launch gate, which routes again. */
export const OrvaneRouter = Object.freeze({
  generateRoute(route: string): NavScreen {
    return screenFrame(() => (
      <RouteErrorBoundary>
        <Suspense fallback={<WaitingScreen />}>
          <div className="orvane-route" data-route={route}>
            {pageFor(route)}
          </div>
          {isNamedRoute(route) && <LaunchViewDone />}
        </Suspense>
      </RouteErrorBoundary>
    ));
  },
});
