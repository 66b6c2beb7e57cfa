import type { Browser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ClassroomTeacherPage } from './classroom-teacher-page';
import { scheduleView, visibleCards } from './courses-helpers';
import { launchChromium } from './support/chromium';
import { serviceOrigin } from './support/e2e-settings';
import { closeSessionsCheckingPolicy, type DeviceKind, OrvaneAppSession } from './support/orvane-app';

/** The demo student's lesson under way (class version 1, Agora): the first waiting card. */
export const lessonUnderWay = 880001;
export const classroomUnderWay = 50001;
export const teacherUnderWay = 1;
export const demoStudentId = 10001;
export const demoStudentSignallingId = `8888${demoStudentId}`;

export interface OpenResources {
  readonly peerConnections: number;
  readonly sockets: number;
  readonly liveTracks: number;
}

// In the page before the app: every peer connection, WebSocket and camera/microphone track the
// page opens, so a test can count what is still open.
function resourceProbeScript() {
  const peers: RTCPeerConnection[] = [];
  const sockets: WebSocket[] = [];
  const tracks: MediaStreamTrack[] = [];
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  } as typeof RTCPeerConnection;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(this);
    }
  } as typeof WebSocket;
  const devices = navigator.mediaDevices;
  if (devices) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  (window as unknown as { __classroomResources: () => OpenResources }).__classroomResources = () => ({
    peerConnections: peers.filter((peer) => peer.signalingState !== 'closed').length,
    sockets: sockets.filter((socket) => socket.readyState !== WebSocket.CLOSED).length,
    liveTracks: tracks.filter((track) => track.readyState === 'live').length,
  });
}

export async function openResources(session: OrvaneAppSession): Promise<OpenResources> {
  return session.page.evaluate(() =>
    (window as unknown as { __classroomResources: () => OpenResources }).__classroomResources(),
  );
}

/**
 * One Chromium with a fake camera and microphone (no automatic yes to prompts: each context grants
 * what the test says), a fresh seed for each test, and sessions closed after it.
 */
export function useClassroomApp() {
  let browser: Browser | undefined;
  const sessions: OrvaneAppSession[] = [];
  const teachers: ClassroomTeacherPage[] = [];

  beforeAll(async () => {
    browser = await launchChromium(['--use-fake-device-for-media-stream']);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await post('/__test/reset', {});
  });
  afterEach(async (context) => {
    await closeSessionsCheckingPolicy(sessions, context);
    await Promise.all(teachers.splice(0).map((teacher) => teacher.close()));
  });

  return {
    /** The lesson's teacher on camera in the classroom, left again after the test. */
    async teacher(classroomId: number, teacherId: number): Promise<ClassroomTeacherPage> {
      if (!browser) throw new Error('Chromium did not start');
      const teacher = await ClassroomTeacherPage.join(browser, serviceOrigin, classroomId, teacherId);
      teachers.push(teacher);
      return teacher;
    },
    async open(
      device: DeviceKind,
      granted: readonly ('camera' | 'microphone')[] = ['camera', 'microphone'],
    ): Promise<OrvaneAppSession> {
      if (!browser) throw new Error('Chromium did not start');
      const session = await OrvaneAppSession.open(browser, device);
      sessions.push(session);
      if (granted.length > 0) await session.context.grantPermissions([...granted], { origin: serviceOrigin });
      await session.context.addInitScript(resourceProbeScript);
      await session.reload();
      return session;
    },
  };
}

/** The classroom screen the launcher opens. */
export const classroomPage = (session: OrvaneAppSession): Locator =>
  session.page.locator('[data-screen="student-classroom"]').last();

export async function waitForPhase(
  session: OrvaneAppSession,
  phase: string,
  timeout = 20_000,
): Promise<void> {
  await session.page
    .locator(`[data-screen="student-classroom"][data-phase="${phase}"]`)
    .last()
    .waitFor({ timeout });
}

/** The enter button of the waiting card of a plan. */
export function enterButtonOf(session: OrvaneAppSession, planId: number): Locator {
  return visibleCards(scheduleView(session))
    .and(session.page.locator(`[data-course-id="${planId}"]`))
    .locator('.course-enter-button');
}

/** Taps "进入教室" on the lesson's card and answers the confirmation of this device with yes. */
export async function enterClassroom(session: OrvaneAppSession, planId = lessonUnderWay): Promise<void> {
  await enterButtonOf(session, planId).click();
  await confirmEntry(session);
}

export async function confirmEntry(session: OrvaneAppSession): Promise<void> {
  const dialog = session.page.locator('[data-dialog="classroom-entry"]');
  await dialog.waitFor();
  await dialog
    .locator('ion-button')
    .filter({ hasText: /^\s*进入教室\s*$/ })
    .click();
}

async function post(path: string, body: object): Promise<unknown> {
  const response = await fetch(serviceOrigin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

export const setServiceFault = (
  path: string,
  kind: 'http500' | 'delay' | 'reset' | 'malformed',
  options: { delayMs?: number; times?: number } = {},
) => post('/__test/faults', { path, kind, ...options });
export const dropRelayConnections = (userId: string, part?: 'signal' | 'media') =>
  post('/__test/classroom-relay/drop', part === undefined ? { userId } : { userId, part });
