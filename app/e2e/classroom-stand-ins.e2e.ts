/*
 * Each provider runs the same two scenarios, with a teacher page publishing first and a student
 * page joining after it. The tests learn about the media by polling video sizes, reading the
 * student's event list and counting open resources. The browser is shared by the whole run, while
 * pages belong to one test: they are registered as they open and closed after it. Both scenarios
 * end by comparing the student page's resources with the same all-zero baseline.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localDeployment } from '@orvane/local-deployment';
import { localTrtcUserSigIssuer } from '@orvane/simulator/trtc-user-sig';
import { launchChromium } from './support/chromium';
import { ClassroomMediaPage } from './support/classroom-media-page';

// The media engines of the app over the local stand-ins, in Chromium with its fake camera and
// microphone: a teacher page publishes, a student page publishes and receives, through the relay.

const classroomId = 901;
const teacherId = 1234;
const ids = { agoraAppId: localDeployment.agoraAppId, trtcSdkAppId: localDeployment.trtcSdkAppId };
const issuer = localTrtcUserSigIssuer(localDeployment.trtcSdkAppId, Date.now);
const none = { sockets: 0, peerConnections: 0, localTracks: 0, mediaElements: 0 };

let browser: Browser;
const pages: ClassroomMediaPage[] = [];

beforeAll(async () => {
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its pages over, so the next test starts with
  // none and no page is closed twice.
  await Promise.all(pages.splice(0).map((page) => page.close()));
});
afterAll(() => browser.close());

async function open(): Promise<ClassroomMediaPage> {
  const page = await ClassroomMediaPage.open(browser);
  pages.push(page);
  return page;
}

describe.each(['agora', 'trtc'] as const)('%s media over the stand-ins', (provider) => {
  // Only trtc gets a signature, issued for the user id as a string; for agora the field stays
  // undefined.
  const sig = (userId: number) => (provider === 'trtc' ? issuer.issue(String(userId)) : undefined);
  const student = {
    ...ids,
    provider,
    classroomId,
    studentUserId: 56,
    teacherId,
    isLive: false,
    trtcUserSig: sig(56),
  };
  // The teacher's signature is for 1234 + 90,000,000 = 90001234, the user id the student's events
  // report below. The plain teacherId is passed beside it.
  const teacher = { ...ids, provider, classroomId, teacherId, trtcUserSig: sig(teacherId + 90_000_000) };

  it('shows the student the teacher’s camera and their own, and leaves nothing open', async () => {
    const teacherPage = await open();
    await teacherPage.joinTeacher(teacher);
    const studentPage = await open();
    await studentPage.joinStudent(student);
    // A width above zero shows that frames have been decoded, which a joined event alone would
    // not.
    await expect
      .poll(async () => (await studentPage.videoSize('remote')).width, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await studentPage.videoSize('local')).width, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const types = (await studentPage.events()).map(
      (event) => `${event.type}${event.userId ? ` ${event.userId}` : ''}`,
    );
    // arrayContaining ignores order and extra events, so only the presence of these three is
    // required.
    expect(types).toEqual(
      expect.arrayContaining(['joined', 'remoteUserJoined 90001234', 'firstVideoFrame 90001234']),
    );
    const during = await studentPage.resources();
    expect(during.peerConnections).toBeGreaterThanOrEqual(2);
    expect(during.localTracks).toBe(2);
    await studentPage.leaveStudent();
    await expect
      .poll(() => studentPage.resources(), { timeout: 5_000 })
      .toMatchObject({ ...none, teacher: undefined });
  });

  it('after twenty joins and leaves in a row no peer connection, socket, track or media element remains', async () => {
    const teacherPage = await open();
    await teacherPage.joinTeacher(teacher);
    const studentPage = await open();
    // The clock starts once the teacher has joined, so the figure covers only the student's
    // rounds, including the wait for video.
    const started = performance.now();
    for (let round = 0; round < 20; round += 1) {
      await studentPage.joinStudent(student);
      await expect
        .poll(async () => (await studentPage.videoSize('remote')).width, { timeout: 15_000 })
        .toBeGreaterThan(0);
      await studentPage.leaveStudent();
    }
    const elapsed = performance.now() - started;
    // Read once without polling, so the last leaveStudent must have released everything by the
    // time it resolves.
    const left = await studentPage.resources();
    console.log(
      `[bench] ${provider}: 20 joins with the teacher's video shown, then leaves, in ${(elapsed / 1000).toFixed(1)} s ` +
        `(${(elapsed / 20).toFixed(0)} ms each); open afterwards: ${JSON.stringify({ ...left, teacher: undefined })}`,
    );
    expect({ ...left, teacher: undefined }).toEqual({ ...none, teacher: undefined });
  });
});
