/*
 * This builds the app's navigator once and connects it to the `ion-nav` element, the message bar,
 * the back button and, in a browser, the page history. Screens below reach the navigator and its
 * back action through two contexts. The effects follow the navigator's identity, so a new
 * `screens` function would build a new navigator and connect everything again.
 */
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { installBackButton } from '@core/navigation/back-button';
import { BrowserHistoryBridge, windowHistoryPort } from '@core/navigation/browser-history';
import {
  IonNavNavigator,
  type NavScreen,
  type RouteScreens,
  type StackNavElement,
} from '@core/navigation/ion-nav-navigator';
import { OrvaneNavigatorContext } from '@core/navigation/orvane-navigator';
import { IonNavHost } from '@design/ionic/ion-nav-host';
import { followScreens } from '@design/message-bar';
import { OrvaneBackActionContext } from '@design/orvane-back-button';
import { useOrvaneDependencies } from '../orvane-dependencies';

/** Every screen sits in its own page element, which `ion-nav` animates in and out. */
export function screenFrame(render: () => ReactElement): NavScreen {
  // It returns a component, not an element, so `render` runs anew whenever the screen renders and
  // any hooks called directly in it belong to that screen.
  return function OrvaneScreen() {
    return <div className="ion-page">{render()}</div>;
  };
}

/** The navigation stack of the whole app, starting at `initialRoute`. */
export function OrvaneNavigationHost(props: { screens: RouteScreens; initialRoute: string }) {
  const { screens, initialRoute } = props;
  const navElement = useRef<HTMLIonNavElement | null>(null);
  // The element is looked up through a function because the ref is still null during the first
  // render.
  const navigator = useMemo(
    () => new IonNavNavigator(() => navElement.current as StackNavElement | null, screens, screenFrame),
    [screens],
  );
  // Memoized so that a re-render of the host passes the same root component on.
  const root = useMemo(() => screens(initialRoute), [screens, initialRoute]);

  const { nativePlatform } = useOrvaneDependencies();
  useEffect(() => installBackButton(navigator, { native: nativePlatform }), [navigator, nativePlatform]);
  useEffect(() => followScreens(navigator), [navigator]);
  // In a browser, its back button takes the same path as the Android one.
  useEffect(() => {
    // A native platform has no browser back button to bridge, so the history is left alone there.
    if (nativePlatform) return undefined;
    const platformBack = () => document.dispatchEvent(new Event('backbutton'));
    return new BrowserHistoryBridge(windowHistoryPort(), navigator, platformBack).start();
  }, [navigator, nativePlatform]);

  // The outer function runs once per navigator and the inner one is the context value, so
  // consumers do not re-render for a new function each time.
  const back = useMemo(() => () => navigator.back(), [navigator]);

  return (
    <OrvaneNavigatorContext.Provider value={navigator}>
      <OrvaneBackActionContext.Provider value={back}>
        <IonNavHost navRef={navElement} root={root} />
      </OrvaneBackActionContext.Provider>
    </OrvaneNavigatorContext.Provider>
  );
}
