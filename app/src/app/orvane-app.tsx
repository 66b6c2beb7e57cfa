import { DependencyScope } from '@core/dependencies/dependency-scope';
import { IonApp } from '@design/ionic/ionic-elements';
import { OrvaneNavigationHost } from './navigation/orvane-navigation-host';
import type { OrvaneDependencies } from './orvane-dependencies';
import { OrvaneRouter } from './orvane-router';

export const orvaneAppTitle = 'OrvaneABC';

/** The root of the UI: the services' scope above the app frame and its navigation stack. */
export function OrvaneApp(props: { dependencies: OrvaneDependencies }) {
  return (
    <DependencyScope dependencies={props.dependencies}>
      <IonApp>
        <OrvaneNavigationHost screens={OrvaneRouter.generateRoute} initialRoute="/" />
      </IonApp>
    </DependencyScope>
  );
}
