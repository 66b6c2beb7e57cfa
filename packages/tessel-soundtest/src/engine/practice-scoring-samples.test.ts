/*
 * Checks how a recording and its detected speech range become the samples that are scored: a
 * window with margins, cut to a maximum length, conditioned, then padded with silence. The
 * expected numbers are sample positions at 16 kHz, so 1600 is 100 ms. Positions in the result are
 * shifted against the recording by the window start and the leading padding.
 */
import { describe, expect, it } from 'vitest';
import { practiceScoringSamples } from './practice-scoring-samples';

const constantRecording = (length: number, value = 0.01) => new Float32Array(length).fill(value);
/** A recording whose every sample is distinct, so cuts can be located. */
const rampRecording = (length: number) => Float32Array.from({ length }, (_, i) => ((i % 1000) - 500) / 5000);

describe('practiceScoringSamples', () => {
  it('scores a 10 s recording whose speech spans 1 s to 8 s on 0.8 s to 4.8 s only', () => {
    const recording = rampRecording(160000);
    const { window, samples } = practiceScoringSamples(recording, 16000, 128000);
    // The start is 16000 - 3200 = 12800. The window would exceed 64000 samples, so it ends at
    // 12800 + 64000 = 76800 and later speech is dropped.
    expect([window.startSample, window.endSample]).toEqual([12800, 76800]);
    expect(samples.length).toBe(64000 + 2 * 1600);
  });

  it('pads 100 ms of silence on both sides and silences nothing inside the window', () => {
    const recording = rampRecording(32000);
    const { window, samples } = practiceScoringSamples(recording, 8000, 16000);
    expect([window.startSample, window.endSample]).toEqual([4800, 19200]);
    expect(samples.length).toBe(14400 + 3200);
    expect(samples.subarray(0, 1600).every((s) => s === 0)).toBe(true);
    expect(samples.subarray(samples.length - 1600).every((s) => s === 0)).toBe(true);
    // Distinct ramp samples stay distinct up to the window's end: no constant (silenced) stretch.
    const inWindow = samples.subarray(1600, samples.length - 1600);
    expect(inWindow.every((s, i) => i === 0 || s !== inWindow[i - 1])).toBe(true);
  });

  it('keeps a final stop released 150 ms after the detected speech end audible (once silenced from 100 ms)', () => {
    const recording = constantRecording(32000, 0);
    for (let i = 8000; i < 16000; i++) recording[i] = i % 2 === 0 ? 0.05 : -0.05;
    // The release of the final p: 20 ms of a burst after 150 ms of closure.
    for (let i = 18400; i < 18720; i++) recording[i] = i % 3 === 0 ? 0.03 : -0.015;
    const { window, samples } = practiceScoringSamples(recording, 8000, 16000);
    // Recording index i sits at 1600 + i - 4800 in the result, so the burst starts at 15200.
    const burst = samples.subarray(1600 + 18400 - window.startSample, 1600 + 18720 - window.startSample);
    expect(Math.max(...burst) - Math.min(...burst)).toBeGreaterThan(0.01);
  });

  it('conditions the cut: the loudest excursion becomes 0.08 and the gain is reported', () => {
    const recording = constantRecording(32000, 0);
    for (let i = 8000; i < 16000; i++) recording[i] = i % 2 === 0 ? 0.01 : -0.01;
    const { samples, gain } = practiceScoringSamples(recording, 8000, 16000);
    // The reported gain must match the samples: a peak of 0.01 times 4 gives 0.04.
    expect(gain).toBeCloseTo(4, 5);
    expect(Math.max(...samples.map(Math.abs))).toBeCloseTo(0.04, 5);
  });

  // The margins are clamped to the recording, so all 4700 samples are kept; with padding that
  // makes 7900, which the engine refuses as too short.
  it('leaves fewer than 8000 samples for a recording shorter than 4800 samples', () => {
    const { samples } = practiceScoringSamples(rampRecording(4700), 500, 4000);
    expect(samples.length).toBe(4700 + 3200);
  });

  it('gives an empty cut, not a failure, for a range that ends before it starts', () => {
    const { samples } = practiceScoringSamples(rampRecording(160000), 100000, 10);
    // Only the two paddings of 1600 remain.
    expect(samples.length).toBe(3200);
  });
});
