#!/usr/bin/env node
// Run by hand: `npm run build:local -w app && node app/bench/login-bench.mjs [--dist <dir>] [--modules]`.
// Prints the JavaScript a cold start loads up to the login page (raw and gzip) and the median
// of five cold starts to the login page's first paint, in the distribution's Chromium, without
// and with the CPU slowed down four times. --modules builds the app again with source maps into a
// temporary directory and measures that build, listing the modules of the login route by size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

const runs = 5;
const budgetKb = 150;
const throttleRate = 4;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const argument = (flag) => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const listModules = process.argv.includes('--modules');
const mappedBuildDir = listModules ? mkdtempSync(join(tmpdir(), 'orvane-login-bench-')) : undefined;
if (mappedBuildDir !== undefined) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'local-service', '--sourcemap', '--emptyOutDir', '--outDir', mappedBuildDir],
    { cwd: appDir, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the build with source maps failed:\n${build.stderr}`);
}
const distDir = mappedBuildDir ?? resolve(argument('--dist') ?? join(appDir, 'dist'));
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

/** Bytes of a chunk per source module, from its source map: what each module adds to the login route. */
function moduleSizes(file, sizes) {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  let previous;
  const credit = (mapping, endColumn) => {
    const key = moduleName(mapping.source);
    sizes.set(key, (sizes.get(key) ?? 0) + endColumn - mapping.generatedColumn);
  };
  consumer.eachMapping(
    (mapping) => {
      if (previous !== undefined) {
        credit(
          previous,
          previous.generatedLine === mapping.generatedLine
            ? mapping.generatedColumn
            : lines[previous.generatedLine - 1].length,
        );
      }
      previous = mapping;
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
}

/** A package's module as package/path, the app's and the kit's own by their path under src/. */
function moduleName(source) {
  if (!source) return '(runtime)';
  const packaged = source.lastIndexOf('node_modules/');
  if (packaged >= 0) return source.slice(packaged + 'node_modules/'.length);
  const own = source.lastIndexOf('src/');
  return own >= 0 ? source.slice(own) : source;
}

async function coldStart(origin, cpuRate) {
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
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const scripts = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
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
  for (let run = 0; run < runs; run += 1) results.push(await coldStart(origin, 1));
  const throttled = [];
  for (let run = 0; run < runs; run += 1) throttled.push(await coldStart(origin, throttleRate));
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
  for (const [label, runsOf] of [
    ['', results],
    [` at ${throttleRate}x CPU throttle`, throttled],
  ]) {
    const times = runsOf.map((result) => result.paintedAt).sort((a, b) => a - b);
    console.log(
      `Cold start to the login page's first paint${label}, ${runs} runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
    );
    console.log(`  median: ${times[Math.floor(times.length / 2)].toFixed(0)} ms`);
  }
  if (listModules) {
    const sizes = new Map();
    for (const script of scripts) moduleSizes(join(distDir, new URL(script.url).pathname), sizes);
    const mapped = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    // Minified bytes per module; the chunks' gzip ratio turns them into an estimate of the download.
    const ratio = gzip / raw;
    console.log(
      `Modules of the login route (minified KB, ~gzip KB at the route's ratio ${ratio.toFixed(2)}):`,
    );
    for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(
        `  ${(size / 1024).toFixed(1).padStart(7)} ${((size * ratio) / 1024).toFixed(1).padStart(6)}  ${name}`,
      );
    }
    console.log(`  (${sizes.size} modules, ${(mapped / 1024).toFixed(1)} KB mapped)`);
  }
} finally {
  server.close();
  if (mappedBuildDir !== undefined) rmSync(mappedBuildDir, { recursive: true, force: true });
}
