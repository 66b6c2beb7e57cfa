/*
 * Fixes the numeric behaviour of the small capture helpers: silence wait, scoring window, waveform
 * conditioning, WAV header, level display and detector gain. The cases sit mostly at limits and
 * clamps, where a changed constant or comparison shows first. The groups share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TesselRangeError } from '../errors/tessel-errors';
import { Pcm16WavEncoder } from './pcm16-wav-encoder';
import { PronunciationCaptureWindow } from './pronunciation-capture-window';
import { PronunciationWaveformConditioner } from './pronunciation-waveform-conditioner';
import { RecordingWaveformPolicy } from './recording-waveform-policy';
import { SpeechCapturePolicy } from './speech-capture-policy';
import { SpeechTrailingSilencePolicy } from './speech-trailing-silence-policy';

describe('SpeechTrailingSilencePolicy', () => {
  // One word waits 950 ms, two words 1000 and three 1300, while closing punctuation gives 1300
  // even after one word. The apostrophe does not split "don't", and empty text waits as long as
  // one word.
  it.each([
    ['Hello.', 1300],
    ['apple', 950],
    ['', 950],
    ['ice cream', 1000],
    ['I like apples', 1300],
    ["don't", 950],
    ['1 2', 1000],
    ['你好？', 1300],
  ])('%j waits %i ms', (text, expected) => {
    expect(SpeechTrailingSilencePolicy.forTarget(text)).toBe(expected);
  });
});

describe('PronunciationCaptureWindow', () => {
  // The expected windows reach 3200 samples beyond the speech on both sides, then clamp to the
  // recording: 10000 - 3200 = 6800, while 20000 + 3200 passes the total and stops at 21000.
  it.each([
    [10000, 20000, 21000, 6800, 21000],
    [1000, 2000, 50000, 0, 5200],
    [0, 0, 0, 0, 0],
  ])('immediateScoring(%i, %i, %i) spans %i..%i', (start, end, total, from, to) => {
    const window = PronunciationCaptureWindow.immediateScoring(start, end, total);
    expect([window.startSample, window.endSample]).toEqual([from, to]);
  });

  it('rejects a negative recording length', () => {
    expect(() => PronunciationCaptureWindow.immediateScoring(0, 0, -1)).toThrow(
      new TesselRangeError('录音窗口参数无效'),
    );
  });
});

describe('PronunciationWaveformConditioner', () => {
  it('silences a constant signal with gain 1', () => {
    // Removing the mean leaves a peak of zero, which must not be used as a divisor for the gain.
    const result = PronunciationWaveformConditioner.condition([0.3, 0.3, 0.3]);
    expect(Array.from(result.samples)).toEqual([0, 0, 0]);
    expect(result.gain).toBe(1);
  });

  it('removes the mean and caps the gain at 4', () => {
    // The mean is 0.5 and the remaining peak 0.01. Reaching 0.08 would take a gain of 8, so the
    // cap of 4 leaves the peak at 0.04.
    const result = PronunciationWaveformConditioner.condition([0.51, 0.49, 0.5]);
    expect(result.gain).toBe(4);
    expect(Math.max(...Array.from(result.samples, Math.abs))).toBeCloseTo(0.04, 6);
  });

  it('brings a loud peak to 0.08 of full scale', () => {
    const result = PronunciationWaveformConditioner.condition([0.8, -0.8, 0]);
    expect(result.gain).toBeCloseTo(0.1, 10);
    expect(result.samples[0]).toBeCloseTo(0.08, 6);
    expect(PronunciationWaveformConditioner.condition([]).samples.length).toBe(0);
  });
});

describe('Pcm16WavEncoder', () => {
  it('writes the 44-byte header with sizes from the data length', () => {
    const empty = Pcm16WavEncoder.encode(new Uint8Array());
    const view = new DataView(empty.buffer);
    expect(empty.length).toBe(44);
    expect(new TextDecoder().decode(empty.subarray(0, 4))).toBe('RIFF');
    // Offset 4 holds 36 plus the data length, offset 40 the data length and offset 24 the sample
    // rate, all little-endian.
    expect([view.getUint32(4, true), view.getUint32(40, true), view.getUint32(24, true)]).toEqual([
      36, 0, 16000,
    ]);

    const odd = Pcm16WavEncoder.encode(new Uint8Array([1, 2, 3]));
    expect(odd.length).toBe(47);
    expect(new DataView(odd.buffer).getUint32(4, true)).toBe(39);
    expect(Array.from(odd.subarray(44))).toEqual([1, 2, 3]);
  });
});

describe('RecordingWaveformPolicy and SpeechCapturePolicy', () => {
  // Levels up to 0.4 are scaled by 0.6; just above that the result jumps from 0.24 to 0.3, so the
  // pair around 0.4 pins which side the boundary belongs to.
  it.each([
    [-1, 0],
    [0, 0],
    [0.2, 0.12],
    [0.4, 0.24],
    [0.4000001, 0.3],
    [1, 1],
    [5, 1],
  ])('visualAmplitude(%d) ≈ %d', (level, expected) => {
    expect(RecordingWaveformPolicy.visualAmplitude(level)).toBeCloseTo(expected, 2);
  });

  it('boosts the detector input fourfold and clamps it', () => {
    // -0.5 and 0.3 would become -2 and 1.2 without the clamp.
    expect(Array.from(SpeechCapturePolicy.gainedVadInput([0.1, -0.5, 0.3]))).toEqual([
      expect.closeTo(0.4, 6),
      -1,
      1,
    ]);
  });
});
