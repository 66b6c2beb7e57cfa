/**
 * A lesson recording downloaded through the app in the distribution's Chromium, from the local
 * school service on loopback, at 20 MB and 200 MB: the renderer's peak memory and JavaScript heap
 * above what they were before the tap, and the throughput. The download streams into the private
 * file system chunk by chunk, so the peaks should not grow with the file.
 * Run by hand after a local build:
 *   npm run build:local -w app && npx tsx --tsconfig app/tsconfig.json app/bench/recording-download-bench.ts
 * Prints figures; asserts nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { demoAccounts } from '@orvane/simulator/demo-accounts';
import { createSchoolService } from '@orvane/simulator/school-service';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';

const sizesMb = [20, 200, 500];
const appDistDir = fileURLToPath(new URL('../dist', import.meta.url));

/** Resident memory of the renderer processes of the browser using `profile`, in bytes. */
function rendererRss(profile: string): number {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' });
  const rows = table
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, args: args.join(' ') };
    });
  const browserRow = rows.find(
    (row) => row.args.includes(`--user-data-dir=${profile}`) && !row.args.includes('--type='),
  );
  if (browserRow === undefined) throw new Error('no browser process to measure');
  const tree = new Set([browserRow.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const row of rows)
      if (tree.has(row.ppid) && !tree.has(row.pid)) {
        tree.add(row.pid);
        grown = true;
      }
  }
  return rows
    .filter((row) => tree.has(row.pid) && row.args.includes('--type=renderer'))
    .reduce((sum, row) => sum + row.rss, 0);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function signIn(page: Page, origin: string): Promise<void> {
  const student = demoAccounts[0]!;
  await page.goto(`${origin}/`);
  // One browser profile serves every size: the second page finds the student signed in.
  await page.locator('[data-page="login"], [data-shell]').first().waitFor();
  if (await page.locator('[data-shell]').count()) return;
  await page.locator('[data-page="login"] [data-field="account"] input').fill(student.mobile);
  await page.locator('[data-page="login"] [data-field="password"] input').fill(student.password);
  await page.locator('input[data-field="agreement"]').click();
  await page
    .locator('ion-button, button')
    .filter({ hasText: /^\s*登录\s*$/ })
    .locator('visible=true')
    .click();
  await page.locator('[data-shell]').waitFor();
}

async function measure(context: BrowserContext, profile: string, origin: string, sizeMb: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await signIn(page, origin);
  await page.locator('[data-area-tab="0"]').click();
  await page.locator('.orvane-pad-header [data-status="completed"]').click();
  const card = page.locator('[data-status="completed"] [data-course-id]').locator('visible=true').first();
  const planId = Number(await card.getAttribute('data-course-id'));
  await context.request.post(`${origin}/__test/courses/recordings`, {
    data: { planId, sizeBytes: sizeMb * 1024 * 1024, withLength: true },
  });
  await card.locator('.tablet-course-card__title').click();
  const tile = page.locator('[data-screen="course-detail"] [data-step="recording-download"]');
  await tile.waitFor();
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const baseRss = rendererRss(profile);
  const baseHeap = await heapUsed(cdp);
  let peakRss = baseRss;
  let peakHeap = baseHeap;
  // The renderer's peak within each quarter of the download, to see whether it levels off.
  const quarterPeaks = [0, 0, 0, 0];
  const sampler = setInterval(() => {
    const rss = rendererRss(profile);
    peakRss = Math.max(peakRss, rss);
    void tile
      .innerText({ timeout: 50 })
      .then((text) => {
        const percent = /(\d+)%/.exec(text)?.[1];
        if (percent === undefined) return;
        const quarter = Math.min(3, Math.floor(Number(percent) / 25));
        quarterPeaks[quarter] = Math.max(quarterPeaks[quarter]!, rss - baseRss);
      })
      .catch(() => undefined);
    void heapUsed(cdp).then(
      (heap) => (peakHeap = Math.max(peakHeap, heap)),
      () => undefined,
    );
  }, 100);
  const started = performance.now();
  await tile.click();
  await tile.getByText('已下载回放课程').waitFor({ timeout: 600_000 });
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // The next size starts from an empty download list.
  await page.evaluate(async () => {
    localStorage.removeItem('CapacitorStorage.downloadedCourseRecordings.v1');
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true });
  });
  await page.close();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `  ${String(sizeMb).padStart(3)} MB: renderer memory +${mb(peakRss - baseRss)} MB at its peak ` +
      `(base ${mb(baseRss)} MB), JavaScript heap +${mb(peakHeap - baseHeap)} MB at its peak, ` +
      `${seconds.toFixed(2)} s, ${(sizeMb / seconds).toFixed(0)} MB/s`,
  );
  console.log(
    `        renderer peak by quarter of the file: ${quarterPeaks.map((peak) => `+${mb(peak)}`).join(', ')} MB`,
  );
}

const service = createSchoolService({ testMode: true, appDistDir, log: () => undefined });
await service.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
const profile = mkdtempSync(join(tmpdir(), 'orvane-download-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumExecutable(),
  args: chromiumArgs,
  viewport: { width: 1280, height: 800 },
});
try {
  console.log('Recording download into the private file system (tablet viewport, loopback):');
  for (const sizeMb of sizesMb) await measure(context, profile, origin, sizeMb);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  service.server.closeAllConnections();
  await service.close();
}
