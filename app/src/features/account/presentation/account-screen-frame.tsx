import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { OrvaneBackButton } from '@design/orvane-back-button';
import './account.css';

/** A pushed account screen: the app bar with back arrow, title and optional end actions, then its body. */
export function AccountScreenFrame(props: {
  screen: string;
  title: string;
  actions?: ReactNode;
  /** Extra rows under the title bar, such as tabs. */
  headerExtra?: ReactNode;
  /** The screen brings its own scrolling content (tabs with lists of their own). */
  bareBody?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <OrvaneBackButton />
          <IonTitle>{props.title}</IonTitle>
          {props.actions}
        </IonToolbar>
        {props.headerExtra}
      </IonHeader>
      {props.bareBody ? (
        <div className="orvane-account-bare-body" data-screen={props.screen}>
          {props.children}
        </div>
      ) : (
        <IonContent data-screen={props.screen}>{props.children}</IonContent>
      )}
    </>
  );
}
