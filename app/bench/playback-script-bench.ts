/**
 * Knowledge-point playback with a 10-minute teacher script in the distribution's Chromium: the
 * cost of one video tick (the frames due applied to the whiteboard, the board repainted when it
 * changed), and of the two long seeks that replay the whole script.
 * Run by hand: `npx tsx --tsconfig app/tsconfig.json app/bench/playback-script-bench.ts`.
 * Prints figures; asserts nothing.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { launchChromium } from '../e2e/support/chromium';
import { layerAliases } from '../layer-aliases';
import type { run } from './playback-script-bench-entry';

const entry = fileURLToPath(new URL('./playback-script-bench-entry.ts', import.meta.url));
const output = (await build({
  configFile: false,
  logLevel: 'silent',
  resolve: { alias: layerAliases },
  // The controller reaches the classroom through its index, which also holds React views.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'PlaybackBench' } },
})) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
const chunk = (Array.isArray(output) ? output[0]! : output).output.find(
  (file): file is Rolldown.OutputChunk => file.type === 'chunk',
);
if (chunk === undefined) throw new Error('the benchmark did not bundle');

const boards = [
  { label: 'phone board 360 px wide, pixel ratio 2.625', width: 360, ratio: 2.625 },
  { label: 'tablet board 700 px wide, pixel ratio 2', width: 700, ratio: 2 },
];
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.log('pageerror', error.message));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: chunk.code });
  console.log('Playback of a 10-minute script, one tick per 50 ms of video:');
  for (const board of boards) {
    const figures = await page.evaluate(
      ({ width, ratio }) =>
        (window as unknown as { PlaybackBench: { run: typeof run } }).PlaybackBench.run(width, ratio),
      board,
    );
    console.log(`  ${board.label}, ${figures.frames} frames, ${figures.ticks} ticks:`);
    console.log(
      `    per tick: median ${figures.tickMedian.toFixed(3)} ms, 99th percentile ${figures.tickP99.toFixed(3)} ms, ` +
        `max ${figures.tickMax.toFixed(2)} ms; ${(figures.totalMs / figures.ticks).toFixed(3)} ms on average`,
    );
    console.log(
      `    seek back from 10:00 to 9:59.9 (clear and replay all): ${figures.seekBackMs.toFixed(2)} ms; ` +
        `seek from 0 to 10:00: ${figures.seekForwardMs.toFixed(2)} ms`,
    );
  }
} finally {
  await browser.close();
}
