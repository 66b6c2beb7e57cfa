import { IonContent, IonSpinner } from './ionic/ionic-elements';

/** A page with a centred progress ring and nothing else. */
export function WaitingScreen() {
  return (
    <IonContent>
      <div className="orvane-centred" data-screen="waiting">
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
}
