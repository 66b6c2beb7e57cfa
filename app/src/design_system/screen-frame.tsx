import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/ionic-elements';
import { OrvaneBackButton } from './orvane-back-button';
import './screen-frame.css';

/**
 * Every pushed screen's frame: the app bar (back arrow, title, end actions, rows under it), then
 * the scrolling content with an optional pull-to-refresh, or the screen's own scrolling body.
 */
export function ScreenFrame(props: {
  /** Names the screen on its content (`data-screen`), for tests and styles. */
  screen: string;
  /** Without a title the screen has no app bar (the login). */
  title?: string;
  titleAttributes?: Readonly<Record<`data-${string}`, string>>;
  /** The app bar's back arrow; on unless the screen is a root. */
  back?: boolean;
  /** Material's shadow under the app bar; the sign-in and account screens are flat. */
  headerShadow?: boolean;
  headerClassName?: string;
  toolbarClassName?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Rows under the app bar, such as tabs. */
  headerExtra?: ReactNode;
  /** Overlays the screen opens inline (a popover menu), kept beside the content. */
  overlays?: ReactNode;
  /** A pull-to-refresh (`PullToRefresh`) at the top of the content. */
  refresher?: ReactNode;
  contentClassName?: string;
  /** false: the content does not scroll (it lays itself out in the screen). */
  scrollY?: boolean;
  contentAttributes?: Readonly<Record<`data-${string}`, string>>;
  /** The screen brings its own scrolling content (tabs with lists of their own). */
  bareBody?: boolean;
  children?: ReactNode;
}) {
  const { back = true } = props;
  return (
    <>
      {props.title !== undefined && (
        <IonHeader
          className={[props.headerShadow ? '' : 'ion-no-border', props.headerClassName ?? '']
            .join(' ')
            .trim()}
        >
          <IonToolbar className={props.toolbarClassName}>
            {back && <OrvaneBackButton />}
            <IonTitle {...props.titleAttributes}>{props.title}</IonTitle>
            {props.actions}
          </IonToolbar>
          {props.headerExtra}
        </IonHeader>
      )}
      {props.overlays}
      {props.bareBody ? (
        <div className="orvane-screen-bare-body" data-screen={props.screen}>
          {props.children}
        </div>
      ) : (
        <IonContent
          className={props.contentClassName}
          scrollY={props.scrollY}
          data-screen={props.screen}
          {...props.contentAttributes}
        >
          {props.refresher}
          {props.children}
        </IonContent>
      )}
    </>
  );
}
