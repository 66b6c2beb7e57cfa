/*
 * Drives the detector with synthetic 20 ms frames and checks onset, end and resumption to the
 * exact frame. Because a frame's amplitude is both its rms and its peak, the thresholds can be
 * worked out by hand from the numbers in a test. Detectors keep state between add calls, so
 * several tests feed one instance in steps and look at it after each step.
 */
import { describe, expect, it } from 'vitest';
import { EnergyVoiceActivityDetector } from './energy-voice-activity-detector';

/** One 20 ms frame per amplitude, alternating sign so rms = peak = amplitude. */
function frames(...amplitudes: number[]): Float32Array {
  const samples = new Float32Array(amplitudes.length * 320);
  amplitudes.forEach((amplitude, frame) => {
    for (let i = 0; i < 320; i++) samples[frame * 320 + i] = i % 2 === 0 ? amplitude : -amplitude;
  });
  return samples;
}

const repeat = (amplitude: number, count: number): number[] => Array.from({ length: count }, () => amplitude);

// A spoken-like envelope: rising, varying, then silence.
const reading = [...repeat(0, 10), 0.05, 0.12, 0.2, 0.15, 0.25, 0.18, 0.22, 0.1, 0.2, 0.16, ...repeat(0, 60)];

describe('EnergyVoiceActivityDetector', () => {
  it('gives identical results whether samples arrive in one call or in odd-sized chunks', () => {
    const samples = frames(...reading);
    // The 60 silent frames last 1200 ms, short of the 2000 ms needed to end. An end would make the
    // chunked detector ignore later chunks, while the whole one would finish its single call.
    const whole = new EnergyVoiceActivityDetector({
      requireConfirmedSpeechOnset: true,
      trailingSilence: 2000,
    });
    whole.add(samples);
    const chunked = new EnergyVoiceActivityDetector({
      requireConfirmedSpeechOnset: true,
      trailingSilence: 2000,
    });
    // 137 does not divide 320, so frames straddle chunk borders and the partial sums must survive
    // between calls.
    for (let offset = 0; offset < samples.length; offset += 137)
      chunked.add(samples.subarray(offset, offset + 137));
    expect(whole.hasDetectedSpeech).toBe(true);
    expect([chunked.speechStartSample, chunked.speechEndSample, chunked.speechEnded]).toEqual([
      whole.speechStartSample,
      whole.speechEndSample,
      whole.speechEnded,
    ]);
    // Ten silent frames of 320 samples come before the first voiced one.
    expect(whole.speechStartSample).toBe(3200);
  });

  it('never detects speech in pure silence', () => {
    const detector = new EnergyVoiceActivityDetector();
    detector.add(new Float32Array(16000));
    expect(detector.hasDetectedSpeech).toBe(false);
    expect(detector.speechStartSample).toBeUndefined();
  });

  it('ignores a steady hum below 0.03 rms in the confirmed mode', () => {
    const detector = new EnergyVoiceActivityDetector({ requireConfirmedSpeechOnset: true });
    detector.add(frames(...repeat(0.025, 45)));
    expect(detector.hasDetectedSpeech).toBe(false);
    // Candidates restart every 20 frames; a gap of more than three frames drops the last one.
    expect(detector.speechEndSample).toBe(45 * 320);
    detector.add(frames(0, 0, 0));
    expect(detector.speechEndSample).toBe(45 * 320);
    detector.add(frames(0));
    expect(detector.speechEndSample).toBeUndefined();
  });

  it('needs 100 ms of candidate frames with three strong ones before a confirmed onset', () => {
    const detector = EnergyVoiceActivityDetector.classroomContinuousReading('apple');
    // Three strong frames are already present here; the missing fifth frame, 100 ms or 1600
    // samples, is what holds the onset back.
    detector.add(frames(0.05, 0.06, 0.08, 0.07));
    expect(detector.hasDetectedSpeech).toBe(false);
    detector.add(frames(0.09));
    expect(detector.hasDetectedSpeech).toBe(true);
    expect(detector.speechStartSample).toBe(0);
  });

  it('ends exactly on the frame that completes the trailing silence, and only after enough speech', () => {
    const detector = new EnergyVoiceActivityDetector({ trailingSilence: 400 });
    detector.add(frames(0.2, 0.2, 0.2));
    // 400 ms is 20 frames, so the nineteenth silent frame must not end the reading.
    detector.add(frames(...repeat(0, 19)));
    expect(detector.speechEnded).toBe(false);
    detector.add(frames(0));
    expect(detector.speechEnded).toBe(true);
    expect(detector.speechEndSample).toBe(3 * 320);

    // 200 ms needs ten voiced frames. With one, the onset never happens, and trailing silence is
    // not counted before an onset.
    const tooShort = new EnergyVoiceActivityDetector({ minimumSpeech: 200, trailingSilence: 40 });
    tooShort.add(frames(0.2, ...repeat(0, 30)));
    expect(tooShort.speechEnded).toBe(false);
  });

  it('ignores chunks once the end was reached', () => {
    const detector = new EnergyVoiceActivityDetector({ trailingSilence: 40 });
    detector.add(frames(0.2, 0.2, 0, 0));
    expect(detector.speechEnded).toBe(true);
    const processed = detector.processedSamples;
    detector.add(frames(0.3, 0.3, 0.3));
    expect(detector.processedSamples).toBe(processed);
  });

  // Ten silent frames exceed the eight that mark the voice as inactive, so one loud frame no
  // longer counts at once. The end then jumps to 15 frames: 2 voiced, 10 silent and 3 resumed. The
  // long trailing silence keeps the detector from ending meanwhile.
  it('credits a resumed voice only after three loud frames, then all three at once', () => {
    const detector = new EnergyVoiceActivityDetector({ trailingSilence: 10_000 });
    detector.add(frames(0.2, 0.2, ...repeat(0, 10)));
    const endBeforePause = detector.speechEndSample;
    detector.add(frames(0.2));
    expect(detector.speechEndSample).toBe(endBeforePause);
    detector.add(frames(0.2, 0.2));
    expect(detector.speechEndSample).toBe(15 * 320);
  });
});
