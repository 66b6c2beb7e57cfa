import { ScreenOrientation } from '@capacitor/screen-orientation';

/** "landscape" allows both landscape sides; "portrait-primary" allows portrait up only. */
export type AllowedOrientation = 'landscape' | 'portrait-primary';

export interface OrientationLocker {
  lock(orientation: AllowedOrientation): Promise<void>;
}

export const nativeOrientationLocker: OrientationLocker = {
  lock: (orientation) => ScreenOrientation.lock({ orientation }),
};

/** Browsers lock only where they allow it (mostly full screen); a refusal changes nothing. */
export const webOrientationLocker: OrientationLocker = {
  async lock(orientation) {
    const screenOrientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (orientation: AllowedOrientation) => Promise<void> }) | undefined;
    if (typeof screenOrientation?.lock !== 'function') return;
    try {
      await screenOrientation.lock(orientation);
    } catch {
      // Not full screen, not supported, or refused by the user agent.
    }
  },
};
