import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { animationsSettled } from './frames';
import type { OrvaneAppSession } from './orvane-app';

/** Where browser tests leave the pictures of what they checked (ignored by git). */
export const screenCaptureDirectory = fileURLToPath(new URL('../output/screens/', import.meta.url));

/** Saves what the session shows as `<name>-<device>.png`, for a person to look at after the run. */
export async function captureScreen(session: OrvaneAppSession, name: string): Promise<void> {
  mkdirSync(screenCaptureDirectory, { recursive: true });
  // A picture for a person: taken even if something keeps moving.
  await animationsSettled(session.page).catch(() => undefined);
  await session.page.screenshot({ path: `${screenCaptureDirectory}${name}-${session.device}.png` });
}
