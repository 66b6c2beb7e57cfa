import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@design/ionic/ionic-elements';
import { OrvaneBackButton } from '@design/orvane-back-button';
import './auth-pages.css';

/** The sign-in pages' frame: an optional titled app bar over a centred scrollable column. */
export function AuthPageFrame(props: {
  page: string;
  title?: string;
  maxWidth: number;
  children: ReactNode;
}) {
  return (
    <>
      {props.title !== undefined && (
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <OrvaneBackButton />
            <IonTitle>{props.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <div className="orvane-auth-page" data-page={props.page}>
          <div className="orvane-auth-column" style={{ maxWidth: props.maxWidth }}>
            {props.children}
          </div>
        </div>
      </IonContent>
    </>
  );
}
