// Runs the exported acoustic model in onnxruntime-web (WASM, as the app does) and compares its
// logits with the PyTorch output written by export_acoustic.py. Exits non-zero above the tolerance.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-web';

const TOLERANCE = 1e-3;
const [modelPath, parityDir, baselinePath] = process.argv.slice(2);
if (!modelPath || !parityDir) {
  console.error('usage: node parity-check.mjs <model.onnx> <parity-dir> [<baseline-model.onnx>]');
  process.exit(2);
}

function readFloats(path) {
  const bytes = readFileSync(path);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

ort.env.wasm.numThreads = 1;
const [sampleCount, frames, classes] = readFileSync(join(parityDir, 'parity-shape.txt'), 'utf8')
  .trim()
  .split(/\s+/)
  .map(Number);
const samples = readFloats(join(parityDir, 'parity-input.f32'));
const expected = readFloats(join(parityDir, 'parity-logits.f32'));
const session = await ort.InferenceSession.create(readFileSync(modelPath));
const feeds = { [session.inputNames[0]]: new ort.Tensor('float32', samples, [1, sampleCount]) };
const outputs = await session.run(feeds);
// The first run pays one-off set-up costs; time the following ones, as the app warms up first.
// The median of nine runs; the machine may be shared, so the fastest run is printed as well, and
// the model being replaced (if given) is timed in turn with it, under the same load.
const baseline = baselinePath ? await ort.InferenceSession.create(readFileSync(baselinePath)) : undefined;
if (baseline) await baseline.run(feeds);
const timings = [];
const baselineTimings = [];
for (let run = 0; run < 9; run += 1) {
  let started = performance.now();
  await session.run(feeds);
  timings.push(performance.now() - started);
  if (baseline) {
    started = performance.now();
    await baseline.run(feeds);
    baselineTimings.push(performance.now() - started);
  }
}
timings.sort((a, b) => a - b);
baselineTimings.sort((a, b) => a - b);
const inferenceMs = timings[4];
const actual = outputs[session.outputNames[0]];
const [, actualFrames, actualClasses] = actual.dims;
if (actualFrames !== frames || actualClasses !== classes) {
  console.error(`shape mismatch: onnxruntime-web ${actual.dims} vs PyTorch [1,${frames},${classes}]`);
  process.exit(1);
}
let largest = 0;
for (let index = 0; index < expected.length; index += 1) {
  largest = Math.max(largest, Math.abs(expected[index] - actual.data[index]));
}
const realTimeFactor = inferenceMs / 1000 / (sampleCount / 16000);
console.log(
  JSON.stringify({
    largestDifference: largest,
    tolerance: TOLERANCE,
    samples: sampleCount,
    frames,
    classes,
    inferenceMs,
    fastestMs: timings[0],
    realTimeFactor,
    ...(baseline
      ? {
          baselineRealTimeFactor: baselineTimings[4] / 1000 / (sampleCount / 16000),
          baselineFastestMs: baselineTimings[0],
        }
      : {}),
  }),
);
process.exit(largest <= TOLERANCE ? 0 : 1);
