#!/usr/bin/env node
// Run by hand: `npm run build:local -w app && node app/bench/login-bench.mjs`.
// Prints the JavaScript a cold start loads up to the login page (raw and gzip) and the median
// of five cold starts to the login page's first paint, in the distribution's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * An odd count puts a real middle value at index floor(5 / 2) = 2 of the sorted times; with an
 * even count the median line would show the upper of the two middle ones.
 */
const runs = 5;
/**
 * Only printed beside the gzip total; going over it changes neither the output nor the exit code.
 */
const budgetKb = 250;
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command -v` is a shell builtin, hence the `sh -c`; when nothing is found it prints nothing,
  // and the empty string leads to the error below.
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('Chromium is not on PATH (node scripts/setup.mjs --browser installs it)');
  return found;
}

// The login page needs no API call to paint, so plain static serving of the build is enough.
function serveDist() {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(distDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(distDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, and resolving only once the server listens makes
  // `address().port` readable for the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In the page before the app: the moment the login page is in the DOM and then painted.
function paintProbe() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-page="login"]')) return;
    observer.disconnect();
    // The first callback runs before the frame holding the login page is painted, the second at
    // the start of the next frame, so the time is taken after that paint. `performance.now()`
    // counts from the page's navigation, which leaves the browser's launch out.
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__loginPaintedAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Each run launches its own browser with an empty cache, so no script or compiled code carries
 * over from the run before.
 */
async function coldStart(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // The function is sent to the page as source text, so it can use page globals but no variable
    // of this module.
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    const scripts = [];
    // Attached before `goto`, or the first scripts could be missed. Entries are added once their
    // body is read, so the list follows completion order.
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      // The server sends files uncompressed, so the gzip size is computed here. An unreadable body
      // still adds an entry, with raw size 0.
      scripts.push({
        url: response.url(),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        // The vendors' SDKs and the local stand-ins, by what is inside (chunk names need not say).
        classroom: /AgoraRTCError|RtmUnauthenticatedError|trtc\.io|media-link-requested/.test(
          body.toString('latin1'),
        ),
      });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__loginPaintedAt !== undefined, undefined, { timeout: 30_000 });
    const paintedAt = await page.evaluate(() => window.__loginPaintedAt);
    // Scripts requested after the paint still join the list; the paint time is already read, so
    // this wait does not affect it.
    await page.waitForLoadState('networkidle');
    return { paintedAt, scripts };
  } finally {
    await browser.close();
  }
}

if (!existsSync(join(distDir, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build:local -w app` first');
  process.exit(1);
}
const server = await serveDist();
const origin = `http://127.0.0.1:${server.address().port}`;
try {
  const results = [];
  // One after another, so that the browsers do not compete for the processor.
  for (let run = 0; run < runs; run += 1) results.push(await coldStart(origin));
  const { scripts } = results[0];
  const raw = scripts.reduce((sum, script) => sum + script.raw, 0);
  const gzip = scripts.reduce((sum, script) => sum + script.gzip, 0);
  console.log('JavaScript loaded for the login route:');
  for (const script of scripts) {
    console.log(
      `  ${new URL(script.url).pathname.padEnd(48)} ${(script.raw / 1024).toFixed(1).padStart(8)} KB  gzip ${(script.gzip / 1024).toFixed(1).padStart(7)} KB`,
    );
  }
  console.log(
    `  total: ${scripts.length} files, ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB (budget ${budgetKb} KB)`,
  );
  const vendor = scripts.filter(
    (script) => script.classroom || /agora|trtc|onnxruntime|ort[.-]wasm/i.test(script.url),
  );
  console.log(
    `  classroom SDKs, their local stand-ins or scoring runtime among them: ${vendor.length === 0 ? 'none' : vendor.map((s) => s.url).join(', ')}`,
  );
  // Without the comparator the sort would compare as text and put 1000 before 900.
  const times = results.map((result) => result.paintedAt).sort((a, b) => a - b);
  console.log(
    `Cold start to the login page's first paint, ${runs} runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
  console.log(`  median: ${times[Math.floor(times.length / 2)].toFixed(0)} ms`);
} finally {
  server.close();
}
