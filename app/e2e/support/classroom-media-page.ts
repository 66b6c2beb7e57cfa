/*
 * Lets a test drive the media harness from Node. The harness is bundled in memory, injected into a
 * page of the local school service and then reached through window.harness. Each method forwards
 * one call with page.evaluate, so arguments and results cross as serialised copies, and a
 * rejection in the page rejects here too.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { layerAliases } from '../../layer-aliases';
import type { HarnessStudentOptions, HarnessTeacherOptions } from './classroom-media-harness';
import { serviceOrigin } from './e2e-settings';

const harnessEntry = fileURLToPath(new URL('./classroom-media-harness.ts', import.meta.url));
let bundle: Promise<string> | undefined;

/** The harness as one ES module, built once per run from the app's own sources. */
function harnessBundle(): Promise<string> {
  // Stores the promise rather than the code, so simultaneous calls share one build; a failed build
  // is kept as well and rejects later calls. Code splitting is off because the result is injected
  // as text, with no address to load further chunks from.
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: layerAliases },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      rolldownOptions: { input: harnessEntry, output: { format: 'es', codeSplitting: false } },
    },
  }).then((output) => {
    const result = (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('the media harness did not build');
    return chunk.code;
  });
  return bundle;
}

/** A bare page with the harness loaded, whose stand-ins use the run's local school service. */
export class ClassroomMediaPage {
  /**
   * Private, so that instances come from open, which has already waited for the harness; the
   * methods rely on that.
   */
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser): Promise<ClassroomMediaPage> {
    // Granting both permissions up front lets the page open camera and microphone without a
    // prompt.
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    // A page the service itself answers (a missing resource, without the app's policy): the relay
    // takes connections from the service's own pages only.
    await page.goto(`${serviceOrigin}/res/e2e-classroom-media`);
    // Must follow the navigation, which would discard a script added earlier.
    await page.addScriptTag({ content: await harnessBundle(), type: 'module' });
    // An inline module runs asynchronously, so the tag being in place does not mean that the
    // harness exists yet.
    await page.waitForFunction(() => 'harness' in window);
    return new ClassroomMediaPage(context, page);
  }

  joinStudent(options: HarnessStudentOptions): Promise<void> {
    return this.page.evaluate((value) => window.harness.joinStudent(value), options);
  }

  leaveStudent(): Promise<void> {
    return this.page.evaluate(() => window.harness.leaveStudent());
  }

  joinTeacher(options: HarnessTeacherOptions): Promise<void> {
    return this.page.evaluate((value) => window.harness.joinTeacher(value), options);
  }

  leaveTeacher(): Promise<void> {
    return this.page.evaluate(() => window.harness.leaveTeacher());
  }

  events() {
    return this.page.evaluate(() => window.harness.events());
  }

  /**
   * The two names are the slots that joinStudent creates; before that the size is 0 by 0.
   */
  videoSize(slot: 'local' | 'remote') {
    return this.page.evaluate((id) => window.harness.videoSize(id), slot);
  }

  resources() {
    return this.page.evaluate(() => window.harness.resources());
  }

  /**
   * Closes the page with its context without leaving first, so read events and resources before
   * this.
   */
  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Written by hand and not checked against the harness object, which is assigned through a cast:
 * change both together.
 */
declare global {
  interface Window {
    harness: {
      joinStudent(options: HarnessStudentOptions): Promise<void>;
      leaveStudent(): Promise<void>;
      joinTeacher(options: HarnessTeacherOptions): Promise<void>;
      leaveTeacher(): Promise<void>;
      events(): Array<{ type: string; userId?: string; code?: number; detail?: string }>;
      videoSize(id: string): { width: number; height: number };
      resources(): {
        sockets: number;
        peerConnections: number;
        localTracks: number;
        mediaElements: number;
        teacher?: object;
      };
    };
  }
}
