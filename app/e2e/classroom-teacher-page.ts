import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import type { ClassroomTeacher, testModeRelayTokens } from '@orvane/classroom-stand-ins/teacher';
import { localDeployment } from '@orvane/local-deployment';

const teacherClient = fileURLToPath(
  new URL('../../packages/classroom-stand-ins/src/teacher-client.ts', import.meta.url),
);
let bundle: Promise<string> | undefined;

interface TeacherModule {
  readonly ClassroomTeacher: typeof ClassroomTeacher;
  readonly testModeRelayTokens: typeof testModeRelayTokens;
}

// The stand-ins' teacher client as one script for a page of its own.
function teacherBundle(): Promise<string> {
  // The promise is stored rather than the text, so joins that overlap share one build.
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: teacherClient, formats: ['iife'], name: 'OrvaneTeacher' },
    },
  }).then((output) => {
    const result = output as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    return (Array.isArray(result) ? result[0]! : result).output[0].code;
  });
  return bundle;
}

/** A teacher with the fake camera and microphone in a page of their own, in the lesson's classroom. */
export class ClassroomTeacherPage {
  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async join(
    browser: Browser,
    serviceOrigin: string,
    classroomId: number,
    teacherId: number,
  ): Promise<ClassroomTeacherPage> {
    const context = await browser.newContext();
    // Granted before any page script asks for the devices, and for the service's origin alone.
    await context.grantPermissions(['camera', 'microphone'], { origin: serviceOrigin });
    const page = await context.newPage();
    // A page the service itself answers (a missing resource): a page from anywhere else may not
    // open connections to a loopback address.
    await page.goto(`${serviceOrigin}/res/e2e-teacher`);
    // Has to follow `goto`, because a navigation discards the globals the script defines.
    await page.addScriptTag({ content: await teacherBundle() });
    // The callback runs inside the page and cannot see this module's variables, so its values
    // travel as the argument.
    await page.evaluate(
      async ({ origin, classroomId, teacherId, agoraAppId }) => {
        const { ClassroomTeacher: Teacher, testModeRelayTokens: relayTokens } = (
          window as unknown as { OrvaneTeacher: TeacherModule }
        ).OrvaneTeacher;
        const teacher = await Teacher.join({
          serviceOrigin: origin,
          classroomId,
          teacherId,
          agoraAppId,
          relayToken: relayTokens(origin),
        });
        await teacher.publishCameraAndMicrophone();
        (window as unknown as { teacher: unknown }).teacher = teacher;
      },
      { origin: serviceOrigin, classroomId, teacherId, agoraAppId: localDeployment.agoraAppId },
    );
    return new ClassroomTeacherPage(context, page);
  }

  async close(): Promise<void> {
    // A page that is already gone makes this reject; swallowing that lets the context still be
    // closed.
    await this.page
      .evaluate(() => (window as unknown as { teacher?: { leave(): Promise<void> } }).teacher?.leave())
      .catch(() => undefined);
    await this.context.close();
  }
}
