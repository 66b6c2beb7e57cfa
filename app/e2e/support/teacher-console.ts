import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { demoTeacher } from '@orvane/simulator/demo-accounts';
import { recordFailedPage } from './failure-record';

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
