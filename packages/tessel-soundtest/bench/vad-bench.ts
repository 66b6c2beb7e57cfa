// Run by hand: npx tsx packages/tessel-soundtest/bench/vad-bench.ts
import { EnergyVoiceActivityDetector } from '../src/capture/energy-voice-activity-detector';

const seconds = 600;
const samples = new Float32Array(16000 * seconds);
// At 16 kHz, 8000 samples are half a second, so the signal repeats half a second of near silence
// and one second of tone.
for (let i = 0; i < samples.length; i++) {
  const envelope = Math.floor(i / 8000) % 3 === 0 ? 0 : 0.2;
  samples[i] = envelope * Math.sin(i * 0.07) + 0.001 * Math.sin(i * 1.3);
}
const chunk = 1600;

for (let run = 0; run < 3; run++) {
  // A fresh detector for each run keeps state from carrying over. The recording has 9.6 million
  // samples, so 1e9 exceeds its length even when counted in samples.
  const detector = new EnergyVoiceActivityDetector({ trailingSilence: 1e9 });
  const heapBefore = process.memoryUsage().heapUsed;
  const started = process.hrtime.bigint();
  // The chunks are views of one buffer, so the audio is not copied.
  for (let offset = 0; offset < samples.length; offset += chunk)
    detector.add(samples.subarray(offset, offset + chunk));
  const elapsedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
  console.log(
    `run ${run + 1}: ${(samples.length / elapsedSeconds / 1e6).toFixed(1)} M samples/s ` +
      `(${(seconds / elapsedSeconds).toFixed(0)}× real time), heap growth ${(heapGrowth / 1024).toFixed(0)} KiB ` +
      `over ${(samples.length / 320).toFixed(0)} frames`,
  );
}
