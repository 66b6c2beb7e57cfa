import { App } from '@capacitor/app';

/** The app going to the background and coming back. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is resumed (back in the foreground); returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

interface AppStateListenerHandle {
  remove(): Promise<void>;
}

type AppStatePlugin = {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<AppStateListenerHandle>;
};

/**
 * Capacitor's App state: the activity's resume on Android, and in a browser the page becoming
 * visible again (the plugin's web side follows `visibilitychange`).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppStatePlugin = App) {}

  onResume(listener: () => void): () => void {
    let removed = false;
    let handle: AppStateListenerHandle | undefined;
    void this.app
      .addListener('appStateChange', (state) => {
        if (!removed && state.isActive) listener();
      })
      .then((added) => {
        handle = added;
        if (removed) void added.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove().catch(() => undefined);
    };
  }
}
