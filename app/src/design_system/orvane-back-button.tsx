import { createContext, useContext } from 'react';
import type { BackOutcome } from '@core/navigation/ion-nav-navigator';
import { arrowBack } from './first-screen-icons';
import { IonButton, IonButtons } from './ionic/ionic-elements';
import { OrvaneIcon } from './orvane-icon';

/** The host's back action: pops unless the top screen refuses. */
export const OrvaneBackActionContext = createContext<(() => BackOutcome) | null>(null);

/** The app bar's back arrow; it asks the screen's `canGoBack` like the Android back button. */
export function OrvaneBackButton() {
  const back = useContext(OrvaneBackActionContext);
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" title="返回" onClick={() => back?.()}>
        <OrvaneIcon icon={arrowBack} className="orvane-back-button__icon" />
      </IonButton>
    </IonButtons>
  );
}
