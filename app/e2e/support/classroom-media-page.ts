/*
 * Lets tests in Node drive the media harness in a browser page. The harness is bundled in memory
 * and served from a loopback server; both are created on first use and shared by later pages.
 * Opening a page gives it its own browser context and waits for the harness global. The remaining
 * methods then forward their calls into the page, so arguments and results must be serialisable.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { layerAliases } from '../../layer-aliases';
import type { HarnessStudentOptions, HarnessTeacherOptions } from './classroom-media-harness';
import { serviceOrigin } from './e2e-settings';

const harnessEntry = fileURLToPath(new URL('./classroom-media-harness.ts', import.meta.url));
const scriptPath = '/classroom-media.js';
/**
 * The promises are cached rather than their results, so callers arriving during the build share
 * it. A failed build stays cached as well.
 */
let bundle: Promise<string> | undefined;
let pageServer: Promise<string> | undefined;

/** The harness as one ES module, built once per run from the app's own sources. */
function harnessBundle(): Promise<string> {
  // Skips the project's config file, so the layer aliases have to be passed explicitly. Nothing is
  // written to disk; the code is taken from the returned output.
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
    // Vite may return one output or an array of them. Code splitting is off, so the first chunk
    // holds the whole harness.
    const result = (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('the media harness did not build');
    return chunk.code;
  });
  return bundle;
}

// The page comes from a loopback server of its own: Chromium lets a page reach the relay on
// 127.0.0.1 only when the page itself came from a local address.
function harnessOrigin(): Promise<string> {
  // The server is created only after the bundle is ready, so a page can never ask for a script
  // that is not built yet.
  pageServer ??= harnessBundle().then(
    (code) =>
      new Promise<string>((resolve) => {
        const server: Server = createServer((request, response) => {
          // Compared by prefix, so a query string after the script path does not matter. Other
          // paths, including the root with its service parameter, get the bare page.
          if (request.url?.startsWith(scriptPath)) {
            response.writeHead(200, { 'content-type': 'text/javascript' }).end(code);
            return;
          }
          response
            .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
            .end(
              `<!doctype html><meta charset="utf-8"><body><script type="module" src="${scriptPath}"></script></body>`,
            );
        });
        // Nothing closes this server, and unref keeps it from holding the process open at the end
        // of the run.
        server.unref();
        // Port 0 lets the system choose a free port, which is known only once listening has begun.
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        );
      }),
  );
  return pageServer;
}

/** A bare page with the harness loaded, whose stand-ins use the run's local school service. */
export class ClassroomMediaPage {
  /**
   * Private, so instances come from open, which returns only after the harness is ready.
   */
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser): Promise<ClassroomMediaPage> {
    const origin = await harnessOrigin();
    // Camera and microphone are granted in advance, because no one is there to answer a permission
    // prompt.
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    // The service address contains colons and slashes, so it is encoded to survive as one query
    // value.
    await page.goto(`${origin}/?service=${encodeURIComponent(serviceOrigin)}`);
    await page.waitForFunction(() => 'harness' in window);
    return new ClassroomMediaPage(context, page);
  }

  joinStudent(options: HarnessStudentOptions): Promise<void> {
    // The function runs in the browser and cannot see variables of the test process, so the
    // options travel as an argument.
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

  videoSize(slot: 'local' | 'remote') {
    return this.page.evaluate((id) => window.harness.videoSize(id), slot);
  }

  resources() {
    return this.page.evaluate(() => window.harness.resources());
  }

  /**
   * Closes the context and its page; the shared server and bundle stay available for the next one.
   */
  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Types the global for the evaluate callbacks. It is written by hand rather than derived from the
 * harness object, so a change to a harness method has to be repeated here.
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
