import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { OrvaneAppSession } from './orvane-app';

/** Where browser tests leave the pictures of what they checked (ignored by git). */
export const screenCaptureDirectory = fileURLToPath(new URL('../output/screens/', import.meta.url));

/** Waits until no page transition or fade is running (spinners, which never end, do not count). */
async function transitionsSettled(session: OrvaneAppSession): Promise<void> {
  // A message bar or dialog asked for a moment ago starts its entrance a frame or two later.
  await session.page.waitForTimeout(250);
  await session.page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Saves what the session shows as `<name>-<device>.png`, for a person to look at after the run. */
export async function captureScreen(session: OrvaneAppSession, name: string): Promise<void> {
  mkdirSync(screenCaptureDirectory, { recursive: true });
  await transitionsSettled(session);
  await session.page.screenshot({ path: `${screenCaptureDirectory}${name}-${session.device}.png` });
}
