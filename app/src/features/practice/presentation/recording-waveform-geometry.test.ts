/*
 * Checks the waveform's dot positions, phase and label against values worked out by hand,
 * including both ends of the radius limits.
 */
import { describe, expect, it } from 'vitest';
import {
  recordingWaveformDots,
  recordingWaveformLabel,
  recordingWaveformPhase,
} from './recording-waveform-geometry';

describe('recordingWaveformDots', () => {
  it('spreads nine dots between the margins with a clamped radius', () => {
    const dots = recordingWaveformDots(56, 24, 0.5, 0.25);
    expect(dots).toHaveLength(9);
    // 8 percent of 56 is 4.48, below the margin's upper limit of 5.
    expect(dots[0]?.x).toBe(4.48);
    expect(dots[8]?.x).toBeCloseTo(56 - 4.48, 10);
    expect(dots[0]?.radius).toBeCloseTo(((56 - 8.96) / 8) * 0.28, 10);
    // Spacing is 23.75 here, so 0.28 of it, 6.65, is cut to 2.35; at width 10 the result 0.294 is
    // raised to 1.15.
    expect(recordingWaveformDots(200, 24, 0, 0)[0]?.radius).toBe(2.35);
    expect(recordingWaveformDots(10, 24, 0, 0)[0]?.radius).toBe(1.15);
  });

  it('lays the dots on the middle line at level 0', () => {
    expect(recordingWaveformDots(56, 24, 0, 0.3).every((dot) => dot.y === 12)).toBe(true);
  });

  it('swings the middle dot by the full height share of the level', () => {
    // Phase 0.25 puts the middle dot (index 4) at sin(π/2 + 3.68).
    const dots = recordingWaveformDots(56, 40, 1, 0.25);
    const swing = 40 * 0.34;
    expect(dots[4]?.y).toBeCloseTo(20 + Math.sin(Math.PI / 2 + 0.92 * 4) * swing, 10);
    // The outer dots carry weight 0.22, so they stay within 2.992 of the middle line.
    expect(Math.abs((dots[0]?.y ?? 0) - 20)).toBeLessThanOrEqual(swing * 0.22 + 1e-9);
  });
});

describe('recording waveform phase and label', () => {
  it.each([
    [0, false, 0],
    [320, false, 0.5],
    [1280 + 160, false, 0.25],
    [320, true, 0],
  ])('at %i ms (reduced motion %s) the phase is %s', (ms, reduced, phase) => {
    // 1440 ms is two full periods of 640 plus 160, a quarter period.
    expect(recordingWaveformPhase(ms, reduced)).toBe(phase);
  });

  it.each([
    [0.046, '检测到声音'],
    [0.045, '等待声音'],
  ])('labels level %s as %s', (level, label) => {
    // The limit itself still counts as silence.
    expect(recordingWaveformLabel(level)).toBe(label);
  });
});
