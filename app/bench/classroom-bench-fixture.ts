// The set-up both classroom benchmarks share: a local school service of their own with the
// built app, the distribution's Chromium with a fake camera and microphone, and the demo student
// signed in.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createSchoolService } from '@orvane/simulator/school-service';
import { launchChromium } from '../e2e/support/chromium';

const appDistDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface ClassroomBenchRig {
  readonly origin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startClassroomBenchRig(): Promise<ClassroomBenchRig> {
  const service = createSchoolService({ testMode: true, appDistDir, log: () => undefined });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  const browser = await launchChromium(['--use-fake-device-for-media-stream']);
  return {
    origin,
    browser,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

const studentViewports = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 1280, height: 800 } },
} as const;

/** The student's page, not yet opened: camera and microphone allowed, `initScript` run before the app. */
export async function studentPage(
  rig: ClassroomBenchRig,
  device: keyof typeof studentViewports,
  initScript: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await rig.browser.newContext({ ...studentViewports[device], locale: 'zh-CN' });
  await context.grantPermissions(['camera', 'microphone'], { origin: rig.origin });
  await context.addInitScript({ content: initScript });
  return { context, page: await context.newPage() };
}

/** Opens the app and signs the demo student in, up to the home shell of the device. */
export async function loginAsDemoStudent(
  rig: ClassroomBenchRig,
  page: Page,
  shell: keyof typeof studentViewports,
): Promise<void> {
  await page.goto(`${rig.origin}/`);
  await page.locator('[data-field="account"] input').fill('13800138000');
  await page
    .locator('[data-field="password"] input')
    .fill(process.env.ORVANE_SIM_DEMO_PASSWORD ?? 'Orvane88');
  const agreement = page.locator('input[data-field="agreement"]');
  if (!(await agreement.evaluate((box) => (box as HTMLInputElement).checked))) await agreement.click();
  await page
    .locator('ion-button')
    .filter({ hasText: /^\s*登录\s*$/ })
    .click();
  await page.locator(`[data-shell="${shell}"]`).waitFor();
}

/** The enter button of the lesson's card, then "进入教室" in the confirmation, up to the active classroom. */
export async function enterClassroom(page: Page, planId: number): Promise<void> {
  await page
    .locator(`[data-course-id="${planId}"] .course-enter-button`)
    .locator('visible=true')
    .first()
    .click();
  await page
    .locator('[data-dialog="classroom-entry"] ion-button')
    .filter({ hasText: /^\s*进入教室\s*$/ })
    .click();
  await page.locator('[data-screen="student-classroom"][data-phase="active"]').waitFor({ timeout: 30_000 });
}
