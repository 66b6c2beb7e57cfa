import type { Browser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, type TestContext } from 'vitest';
import {
  classroomScreen,
  classroomUnderWay,
  confirmEntry,
  enterClassroom,
  lessonUnderWay,
  liveClassroom,
  liveLessonOpenNow,
  waitForClassroomPhase,
} from './classroom-helpers';
import { scheduleView, showSchedule, visibleCards } from './courses-helpers';
import { launchChromium } from './support/chromium';
import { serviceOrigin } from './support/e2e-settings';
import { testFailed } from './support/failure-record';
import { closeSessionsCheckingPolicy, type OrvaneAppSession } from './support/orvane-app';
import { PageErrors, TeacherConsole } from './support/teacher-console';

/** The number of frames a video element has shown: grows while its stream plays. */
export async function framesShown(video: Locator): Promise<number> {
  return video.evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
}

/** The video in `host` plays a live picture: it has a size and its frames keep coming. */
export async function expectLiveVideo(host: Locator): Promise<void> {
  const video = host.locator('video');
  await video.waitFor({ timeout: 20_000 });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
  const before = await framesShown(video);
  await expect.poll(() => framesShown(video), { timeout: 10_000 }).toBeGreaterThan(before + 5);
}

/** Pixels of a colour (within a tolerance) on the student's whiteboard canvas. */
export async function boardPixels(
  session: OrvaneAppSession,
  rgb: readonly [number, number, number],
): Promise<number> {
  return classroomScreen(session)
    .locator('.classroom-whiteboard__canvas')
    .evaluate((canvas: HTMLCanvasElement, colour: readonly number[]) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const close =
          Math.abs(data[i]! - colour[0]!) < 40 &&
          Math.abs(data[i + 1]! - colour[1]!) < 40 &&
          Math.abs(data[i + 2]! - colour[2]!) < 40;
        if (data[i + 3]! > 200 && close) count++;
      }
      return count;
    }, rgb);
}

/** The last message bar's text as it was shown. */
export async function noticeShown(session: OrvaneAppSession, text: string): Promise<void> {
  await expect.poll(() => session.messageText(), { timeout: 10_000 }).toBe(text);
}

// In the page before the app: every transient notice the app shows, in order.
function noticeRecorder() {
  const notices: string[] = [];
  (window as unknown as { __orvaneNotices: string[] }).__orvaneNotices = notices;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          queueMicrotask(() => notices.push((node as HTMLElement & { message?: string }).message ?? ''));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every notice shown so far. */
export async function notices(session: OrvaneAppSession): Promise<string[]> {
  return session.page.evaluate(() => [
    ...(window as unknown as { __orvaneNotices: string[] }).__orvaneNotices,
  ]);
}

export async function expectNotice(session: OrvaneAppSession, text: string): Promise<void> {
  await expect.poll(() => notices(session), { timeout: 10_000 }).toContain(text);
}

/**
 * One Chromium with a fake camera and microphone, a fresh seed for each test, the student's app
 * and the teacher console; after each test both pages must have logged no error.
 */
export function lessonWithTeacherConsole(launch: () => Promise<Browser>, origin: string) {
  let browser: Browser | undefined;
  const teachers: TeacherConsole[] = [];
  const students: OrvaneAppSession[] = [];
  const errors: PageErrors[] = [];

  return {
    async start(): Promise<void> {
      browser = await launch();
    },
    async stop(): Promise<void> {
      await browser?.close();
    },
    async reset(): Promise<void> {
      const response = await fetch(`${origin}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) throw new Error(`reset answered ${response.status}`);
    },
    /** After each test: closes everything and asserts that no page logged an error or met a refusal. */
    async finish(context: TestContext): Promise<void> {
      const open = teachers.splice(0);
      if (testFailed(context)) for (const teacher of open) await teacher.recordFailure(context);
      await Promise.all(open.map((teacher) => teacher.close()));
      await closeSessionsCheckingPolicy(students, context);
      const lines = errors.splice(0).flatMap((page) => page.lines);
      expect(lines).toEqual([]);
    },
    async teacher(classroomId: number): Promise<TeacherConsole> {
      if (!browser) throw new Error('Chromium did not start');
      const teacher = await TeacherConsole.open(browser, origin, classroomId);
      teachers.push(teacher);
      errors.push(teacher.errors);
      return teacher;
    },
    async student(open: (browser: Browser) => Promise<OrvaneAppSession>): Promise<OrvaneAppSession> {
      if (!browser) throw new Error('Chromium did not start');
      const session = await open(browser);
      students.push(session);
      errors.push(new PageErrors(session.page, `student ${session.device}`));
      await session.context.grantPermissions(['camera', 'microphone'], { origin });
      await session.context.addInitScript(noticeRecorder);
      await session.reload();
      return session;
    },
  };
}

export type LessonWithTeacherConsole = ReturnType<typeof lessonWithTeacherConsole>;

/** A lesson with the teacher console for a test file: Chromium with the fake camera, reset before each test. */
export function registerLessonWithTeacherConsole(): LessonWithTeacherConsole {
  const lesson = lessonWithTeacherConsole(
    () => launchChromium(['--use-fake-device-for-media-stream']),
    serviceOrigin,
  );
  beforeAll(() => lesson.start());
  afterAll(() => lesson.stop());
  beforeEach(() => lesson.reset());
  afterEach((context) => lesson.finish(context));
  return lesson;
}

/** The console in the lesson under way, then the student signed in and in it, each seeing the other. */
export async function joinLessonUnderWay(
  lesson: LessonWithTeacherConsole,
  openStudent: () => Promise<OrvaneAppSession>,
): Promise<{ teacher: TeacherConsole; student: OrvaneAppSession }> {
  const teacher = await lesson.teacher(classroomUnderWay);
  const student = await openStudent();
  await student.loginAsDemoStudent();
  await enterClassroom(student, lessonUnderWay);
  await waitForClassroomPhase(student, 'active');
  await teacher.studentOnline();
  return { teacher, student };
}

/** The console in the live class, then the student in it from the schedule, paying its hour. */
export async function joinLiveLesson(
  lesson: LessonWithTeacherConsole,
  openStudent: () => Promise<OrvaneAppSession>,
): Promise<{ teacher: TeacherConsole; student: OrvaneAppSession }> {
  const teacher = await lesson.teacher(liveClassroom);
  const student = await openStudent();
  await student.loginAsDemoStudent();
  await showSchedule(student, 'waiting', 'live');
  await visibleCards(scheduleView(student, 'waiting', 'live'))
    .and(student.page.locator(`[data-course-id="${liveLessonOpenNow}"]`))
    .locator('.course-enter-button')
    .click();
  await confirmEntry(student);
  // The lesson's hour is not paid for yet.
  const deduction = student.page.locator('[data-dialog="classroom-deduction"]');
  await deduction.locator('ion-button', { hasText: '扣除并进入' }).click();
  await waitForClassroomPhase(student, 'active');
  await teacher.studentOnline();
  return { teacher, student };
}
