import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, type TestContext } from 'vitest';
import { demoTeacher } from '@orvane/simulator/demo-accounts';
import { recordFailedPage, testFailed } from './support/failure-record';
import { closeSessionsCheckingPolicy, type OrvaneAppSession } from './support/orvane-app';

// The demo schedule has one lesson whose cover is missing on purpose (the phone's list shows it).
const seededMissingPicture = '/res/images/covers/missing.png';

/** Console errors and uncaught failures of a page; the classroom's browser tests allow none. */
export class PageErrors {
  readonly lines: string[] = [];

  constructor(page: Page, name: string) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const location = message.location().url;
      if (location.endsWith(seededMissingPicture)) return;
      this.lines.push(`${name} console error: ${message.text()}${location ? ` (${location})` : ''}`);
    });
    page.on('pageerror', (error) => this.lines.push(`${name} page error: ${error.message}`));
  }
}

/** The teacher console of the local school service, in a browser context of its own with the fake camera. */
export class TeacherConsole {
  readonly errors: PageErrors;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly classroomId: number,
  ) {
    this.errors = new PageErrors(page, 'teacher console');
  }

  /** The console's picture and log, for the report of a failed test. */
  async recordFailure(context: TestContext): Promise<void> {
    const log = await this.page
      .locator('#log')
      .innerText()
      .catch(() => '');
    await recordFailedPage(context, `teacher-console-${this.classroomId}`, this.page, log.split('\n'));
  }

  static async open(browser: Browser, origin: string, classroomId: number): Promise<TeacherConsole> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    await context.grantPermissions(['camera', 'microphone'], { origin });
    const teacher = new TeacherConsole(context, await context.newPage(), classroomId);
    await teacher.page.goto(`${origin}/teacher?classroom=${classroomId}`);
    await teacher.signIn(demoTeacher.account, demoTeacher.password);
    await teacher.joined(classroomId);
    return teacher;
  }

  /** The console's sign-in form, as the person at the console fills it. */
  async signIn(account: string, password: string): Promise<void> {
    await this.page.getByLabel('账号').fill(account);
    await this.page.getByLabel('密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
  }

  async joined(classroomId: number, timeout = 20_000): Promise<void> {
    await this.page
      .locator(`body[data-classroom="${classroomId}"] #status[data-state="joined"]`)
      .waitFor({ timeout });
    await this.page.locator('#teacher-video video').waitFor({ timeout });
  }

  async studentOnline(online = true): Promise<void> {
    await this.page
      .locator(`body[data-student-online="${online ? 'yes' : 'no'}"]`)
      .waitFor({ timeout: 20_000 });
  }

  async command(name: string): Promise<void> {
    await this.page.locator(`button[data-command="${name}"]`).click();
  }

  async fill(id: string, value: string): Promise<void> {
    await this.page.locator(`#${id}`).fill(value);
  }

  async choose(id: string, value: string): Promise<void> {
    await this.page.locator(`#${id}`).selectOption(value);
  }

  /** A stroke with the mouse across the console's board, in fractions of its size. */
  async draw(points: readonly [number, number][]): Promise<void> {
    const box = await this.page.locator('#board-canvas').boundingBox();
    if (!box) throw new Error('the console board is not shown');
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
    const [first, ...rest] = points;
    if (!first) return;
    await this.page.mouse.move(...at(first));
    await this.page.mouse.down();
    for (const point of rest) await this.page.mouse.move(...at(point), { steps: 4 });
    await this.page.mouse.up();
  }

  /** Pixels of the student's dark-blue pen on the console's board. */
  async studentInkPixels(): Promise<number> {
    return this.page.locator('#board-canvas').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 200 && data[i]! < 40 && data[i + 1]! < 40 && data[i + 2]! > 100) count++;
      }
      return count;
    });
  }

  chatLines(): Locator {
    return this.page.locator('#chat-lines div');
  }

  log(): Locator {
    return this.page.locator('#log');
  }

  async leave(): Promise<void> {
    await this.page
      .locator('#leave')
      .click()
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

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

/** The student's classroom screen. */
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
