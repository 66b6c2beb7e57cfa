import { App } from '@capacitor/app';
import type { BackOutcome } from './ion-nav-navigator';

/** Below Ionic's overlays (100) and menus (99), so an open dialog closes first. */
export const screenBackButtonPriority = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface BackButtonTarget {
  back(): BackOutcome;
}

/**
 * Routes the Android back button to the navigator. Ionic turns the platform's "backbutton"
 * event into `ionBackButton`; on Android the App plugin only sends that event while someone
 * listens to its own backButton event, and at the root the app closes as Android apps do.
 */
export function installBackButton(
  target: BackButtonTarget,
  options: { native: boolean; exitApp?: () => void },
): () => void {
  const exitApp = options.exitApp ?? (() => void App.exitApp());
  const onBackButton = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(screenBackButtonPriority, () => {
      if (target.back() === 'atRoot' && options.native) exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBackButton);
  const platformListener = options.native ? App.addListener('backButton', () => {}) : undefined;
  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    void platformListener?.then((handle) => handle.remove());
  };
}
