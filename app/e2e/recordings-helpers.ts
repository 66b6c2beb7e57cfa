import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { createSchoolService } from '@orvane/simulator/school-service';
import { detailScreen, openScheduleCard, showSchedule } from './courses-helpers';
import type { OrvaneAppSession } from './support/orvane-app';

/** Opens the detail page of a completed lesson, newest first (card 0 streams with a length, card 1 without). */
export async function openCompletedLesson(session: OrvaneAppSession, index: number): Promise<number> {
  await showSchedule(session, 'completed');
  const planId = await openScheduleCard(session, 'completed', index);
  await detailScreen(session)
    .getByText(/^已完成 · ID:\d+$/)
    .waitFor();
  return planId;
}

export const downloadTile = (session: OrvaneAppSession): Locator =>
  detailScreen(session).locator('[data-step="recording-download"]');

/** What the recording files folder of the private file system holds, and the stored list. */
export function storedDownloads(
  session: OrvaneAppSession,
): Promise<{ files: string[]; list: string | null }> {
  return session.page.evaluate(async () => {
    const files: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('course_recordings');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        files.push(name);
    } catch {
      // No folder yet: nothing was downloaded.
    }
    return {
      files: files.sort(),
      list: localStorage.getItem('CapacitorStorage.downloadedCourseRecordings.v1'),
    };
  });
}

/** A local school service of the test's own, which the test may stop (the run's service stays up). */
export async function startOwnService(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const service = createSchoolService({
    testMode: true,
    appDistDir: fileURLToPath(new URL('../dist', import.meta.url)),
    log: () => undefined,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  let stopped = false;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      service.server.closeAllConnections();
      await service.close();
    },
  };
}

/** The first video element's state, as the page sees it. */
export function videoState(session: OrvaneAppSession, screen: string) {
  return session.page
    .locator(`[data-screen="${screen}"] video`)
    .last()
    .evaluate((element) => {
      const video = element as HTMLVideoElement;
      return {
        paused: video.paused,
        time: video.currentTime,
        duration: video.duration,
        src: video.currentSrc,
      };
    });
}
