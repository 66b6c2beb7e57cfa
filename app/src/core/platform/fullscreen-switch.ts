import { registerPlugin } from '@capacitor/core';

/** Our own native plugin, the "orvane/display" channel of the Android host. */
export interface OrvaneDisplayPlugin {
  setFullscreen(options: { enabled: boolean }): Promise<void>;
}

export const OrvaneDisplay = registerPlugin<OrvaneDisplayPlugin>('OrvaneDisplay');

export interface FullscreenSwitch {
  setFullscreen(enabled: boolean): Promise<void>;
}

export const nativeFullscreenSwitch: FullscreenSwitch = {
  setFullscreen: (enabled) => OrvaneDisplay.setFullscreen({ enabled }),
};

/** The Fullscreen API; browsers refuse it without a user gesture, which changes nothing. */
export const webFullscreenSwitch: FullscreenSwitch = {
  async setFullscreen(enabled) {
    if (typeof document === 'undefined') return;
    try {
      if (enabled && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      if (!enabled && document.fullscreenElement) await document.exitFullscreen?.();
    } catch {
      // Refused (no user gesture, or not allowed in this frame).
    }
  },
};
