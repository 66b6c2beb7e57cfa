/**
 * The plain-text conversion of service HTML on hostile and ordinary input. Run by hand:
 * `npx tsx --tsconfig app/tsconfig.json app/bench/plain-text-bench.ts`. Prints figures; asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import { plainTextInputLimit, plainTextOfHtml } from '@core/lib/html-text';

const megabyte = 1024 * 1024;
const inputs: ReadonlyArray<readonly [string, string]> = [
  ['1 MB of "<"', '<'.repeat(megabyte)],
  ['1 MB of "<a"', '<a'.repeat(megabyte / 2)],
  ['1 MB of "<p>x</p>"', '<p>x</p>'.repeat(megabyte / 8)],
  ['a 4 kB knowledge-point text', '<p>apple&nbsp;pie <b>bold</b><br/>第二行</p>'.repeat(80)],
];

for (const [name, html] of inputs) {
  plainTextOfHtml(html);
  const runs = 20;
  const started = performance.now();
  for (let i = 0; i < runs; i += 1) plainTextOfHtml(html);
  const ms = (performance.now() - started) / runs;
  const read = Math.min(html.length, plainTextInputLimit);
  console.log(`${name}: ${ms.toFixed(2)} ms (${((ms * 1e6) / read).toFixed(1)} ns per character read)`);
}
