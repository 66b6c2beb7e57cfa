import type { Page } from 'playwright-core';

/**
 * Resolves after the page has drawn `count` more frames: by then what an input or a scroll set
 * off in the page (its handlers, the requests they send, an overlay's entrance) has begun.
 */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}

/**
 * Waits until no page transition, fade or overlay entrance is running (spinners, which never
 * end, do not count); an overlay asked for a moment ago starts its entrance within a few frames.
 */
export async function animationsSettled(page: Page, timeout = 3000): Promise<void> {
  await afterFrames(page, 3);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout },
  );
}
