import { useEffect, useState } from 'react';

/** What a screen's controller does when its screen is shown and when it goes away. */
export interface ScreenLifecycle {
  /** The screen is shown: timers, listeners and the first load start here. */
  attach?(): void | Promise<void>;
  /** The screen went away: timers and listeners stop, and results that arrive later are dropped. */
  detach?(): void;
}

export interface ScreenControllerOptions {
  /** Attach after the first frame is drawn, so the screen shows before the work starts. */
  readonly afterFirstFrame?: boolean;
}

/**
 * The one way a screen owns its controller: made once for the screen's life, attached when the
 * screen is shown and detached when it goes away (either step only where the controller has it).
 */
export function useScreenController<T extends object>(
  create: () => T,
  options: ScreenControllerOptions = {},
): T {
  const [controller] = useState(create);
  const { afterFirstFrame = false } = options;
  useEffect(() => {
    const lifecycle: ScreenLifecycle = controller;
    if (!afterFirstFrame) {
      void lifecycle.attach?.();
      return () => lifecycle.detach?.();
    }
    const frame = requestAnimationFrame(() => void lifecycle.attach?.());
    return () => {
      cancelAnimationFrame(frame);
      lifecycle.detach?.();
    };
  }, [controller, afterFirstFrame]);
  return controller;
}
