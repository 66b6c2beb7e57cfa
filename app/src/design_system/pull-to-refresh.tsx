import { IonRefresher, IonRefresherContent } from './ionic/ionic-components';

/** Pull-to-refresh whose indicator stays until the reload it starts has ended. */
export function PullToRefresh(props: { refresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void props.refresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
