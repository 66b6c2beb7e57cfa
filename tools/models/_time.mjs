/*
 * Times an ONNX model, given by path, on five seconds of synthetic 16 kHz sound and prints the
 * median and fastest of seven runs as a percentage of the sound's length; 250 ms gives 5.00%.
 */
import { readFileSync } from 'node:fs';
import * as ort from 'onnxruntime-web';
ort.env.wasm.numThreads = 1;
const session = await ort.InferenceSession.create(readFileSync(process.argv[2]));
const n = 16000 * 5;
const x = new Float32Array(n);
for (let i = 0; i < n; i++) x[i] = Math.sin(i * 0.05) + (Math.random() - 0.5) * 0.1;
const feeds = { [session.inputNames[0]]: new ort.Tensor('float32', x, [1, n]) };
// An untimed first run keeps one-off set-up costs out of the figures.
await session.run(feeds);
const t = [];
for (let r = 0; r < 7; r++) {
  const s = performance.now();
  await session.run(feeds);
  t.push(performance.now() - s);
}
t.sort((a, b) => a - b);
console.log(
  process.argv[2],
  'rtf',
  ((t[3] / 1000 / 5) * 100).toFixed(2) + '%',
  'min',
  (t[0] / 50).toFixed(2) + '%',
);
