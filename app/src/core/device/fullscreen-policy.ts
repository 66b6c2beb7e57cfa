import type { FullscreenSwitch } from '@core/platform/fullscreen-switch';

/** The platform's full-screen mode, switched on by the live classroom and off when it closes. */
export class FullscreenPolicy {
  constructor(private readonly display: FullscreenSwitch) {}

  setEnabled(enabled: boolean): Promise<void> {
    return this.display.setFullscreen(enabled);
  }
}
