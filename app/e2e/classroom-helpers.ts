import type { Browser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { scheduleView, visibleCards } from './courses-helpers';
import { launchChromium } from './support/chromium';
import {
  classroomResourceProbe,
  type OpenResources,
  openResourcesOf,
} from './support/classroom-resource-probe';
import { serviceOrigin } from './support/e2e-settings';
import { testFailed } from './support/failure-record';
import { closeSessionsCheckingPolicy, type DeviceKind, OrvaneAppSession } from './support/orvane-app';
import { TeacherConsole } from './support/teacher-console';

/** The demo student's lesson under way (class version 1, Agora): the first waiting card. */
export const lessonUnderWay = 880001;
export const classroomUnderWay = 50001;
/** The live class that opens now, and its classroom. */
export const liveLessonOpenNow = 880040;
export const liveClassroom = 50040;
export const demoStudentId = 10001;
/**
 * The prefix is joined as text, not added: student 10001 becomes "888810001".
 */
export const demoStudentSignallingId = `8888${demoStudentId}`;

export type { OpenResources } from './support/classroom-resource-probe';

export const openResources = (session: OrvaneAppSession): Promise<OpenResources> =>
  openResourcesOf(session.page);

/**
 * One Chromium with a fake camera and microphone (no automatic yes to prompts: each context grants
 * what the test says), a fresh seed for each test, and sessions closed after it.
 */
export function useClassroomApp() {
  let browser: Browser | undefined;
  const sessions: OrvaneAppSession[] = [];
  const teachers: TeacherConsole[] = [];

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
    const open = teachers.splice(0);
    if (testFailed(context)) for (const teacher of open) await teacher.recordFailure(context);
    await Promise.all(open.map((teacher) => teacher.close()));
    await closeSessionsCheckingPolicy(sessions, context);
  });

  return {
    /** The lesson's teacher on camera in the classroom (the service's console), closed after the test. */
    async teacher(classroomId: number): Promise<TeacherConsole> {
      if (!browser) throw new Error('Chromium did not start');
      const teacher = await TeacherConsole.open(browser, serviceOrigin, classroomId);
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
      await session.context.addInitScript({ content: classroomResourceProbe({ weak: false }) });
      await session.reload();
      return session;
    },
  };
}

/** The student's classroom screen, which the launcher opens. */
export const classroomScreen = (session: OrvaneAppSession): Locator =>
  session.page.locator('[data-screen="student-classroom"]').last();

export async function waitForClassroomPhase(
  session: OrvaneAppSession,
  phase: string,
  timeout = 25_000,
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
  // The button filter further down is anchored at both ends, so a longer label that merely
  // contains the same words does not match.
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
  // Any status outside 200 to 299 throws with the answer's text, so a failed reset stops the test
  // before it runs on old data.
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

export const setServiceFault = (
  path: string,
  kind: 'http500' | 'delay' | 'reset' | 'malformed',
  options: { delayMs?: number; times?: number } = {},
) => post('/__test/faults', { path, kind, ...options });
/**
 * Without a part the body holds the user id alone; with 'media' it is { userId, part: 'media' }.
 */
export const dropRelayConnections = (userId: string, part?: 'signal' | 'media') =>
  post('/__test/classroom-relay/drop', part === undefined ? { userId } : { userId, part });
