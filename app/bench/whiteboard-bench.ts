/**
 * The whiteboard with 5,000 points on a real canvas in the distribution's Chromium (software
 * raster, as the browser tests run it): a whole repaint, and one more point of a live stroke.
 * Run by hand: `npx tsx --tsconfig app/tsconfig.json app/bench/whiteboard-bench.ts`.
 * Prints figures; asserts nothing.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { launchChromium } from '../e2e/support/chromium';
import { layerAliases } from '../layer-aliases';
import type { run, Spread } from './whiteboard-bench-entry';

const entry = fileURLToPath(new URL('./whiteboard-bench-entry.ts', import.meta.url));
/**
 * The bundle stays in memory. The iife format with a name puts the entry's exports on a global
 * WhiteboardBench, which is where page.evaluate finds run.
 */
const output = (await build({
  configFile: false,
  logLevel: 'silent',
  resolve: { alias: layerAliases },
  build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'WhiteboardBench' } },
})) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
const bundle = (Array.isArray(output) ? output[0]! : output).output[0].code;

/**
 * run derives the height as three quarters of the width, so these boards are 640 by 480 and 960 by
 * 720 CSS pixels.
 */
const boards = [
  { label: 'phone board 640 px wide, pixel ratio 2.625', width: 640, ratio: 2.625 },
  { label: 'tablet board 960 px wide, pixel ratio 2', width: 960, ratio: 2 },
];
/**
 * Both layouts hold 5,000 points, as 50 × 100 is 5,000 too, so their figures differ by how the
 * points are split into strokes.
 */
const layouts = [
  { label: 'one stroke of 5,000 points', perStroke: 5000 },
  { label: '50 strokes of 100 points', perStroke: 100 },
];
const text = ([median, min, max]: Spread, digits: number) =>
  `${median.toFixed(digits)} ms (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  console.log('Whiteboard with 5,000 points (median, min, max):');
  for (const board of boards) {
    for (const layout of layouts) {
      // The callback is serialised and runs inside the page, so it cannot close over board or
      // layout. Whatever varies has to travel in the argument object.
      const figures = await page.evaluate(
        ({ perStroke, width, ratio }) =>
          (window as unknown as { WhiteboardBench: { run: typeof run } }).WhiteboardBench.run(
            5000,
            perStroke,
            width,
            ratio,
            20,
          ),
        { perStroke: layout.perStroke, width: board.width, ratio: board.ratio },
      );
      console.log(
        `  ${board.label}, ${layout.label} (${figures.points} points, ${figures.strokes} strokes):`,
      );
      console.log(`    whole repaint, 20 runs: ${text(figures.repaint, 2)}`);
      // The divisor must match the 200 points run draws in its live loop: a total of 100 ms prints
      // as 0.500 ms per point.
      console.log(
        `    a live stroke on that board: ${(figures.nextPointsMs / 200).toFixed(3)} ms per point (200 points, each with its message applied and painted)`,
      );
      // applyMs was taken before run created the canvas, so it holds model work and no painting.
      console.log(
        `    the ${figures.points} teacher messages applied to the model: ${figures.applyMs.toFixed(2)} ms in all`,
      );
    }
  }
} finally {
  await browser.close();
}
