/*
 * Pins when the detector's state settles a range for early scoring and when a complete reading may
 * end. The boundaries are tested in samples at 16 kHz: 200 ms is 3200, 250 ms is 4000.
 */
import { describe, expect, it } from 'vitest';
import { type LiveSpeechState, SpeculativeScoringPolicy } from './silence-scoring-policy';

/**
 * Silence is the distance from the speech end to the samples processed, so 3200 gives
 * processedSamples 27200.
 */
const speech = (silenceSamples: number, overrides: Partial<LiveSpeechState> = {}): LiveSpeechState => ({
  hasDetectedSpeech: true,
  speechStartSample: 8000,
  speechEndSample: 24000,
  processedSamples: 24000 + silenceSamples,
  ...overrides,
});

describe('SpeculativeScoringPolicy', () => {
  it.each([
    ['no onset yet', speech(4000, { hasDetectedSpeech: false }), undefined],
    ['no end yet', speech(4000, { speechEndSample: undefined }), undefined],
    ['199 ms of silence (window still open)', speech(3180), undefined],
    ['200 ms of silence', speech(3200), { startSample: 8000, endSample: 24000 }],
    ['a long silence', speech(20000), { startSample: 8000, endSample: 24000 }],
  ])('settles the range after %s', (_case, state, range) => {
    expect(SpeculativeScoringPolicy.settledRange(state)).toEqual(range);
  });

  // The moved-end case also raises processedSamples to 30000, keeping 4000 samples of silence, so
  // only the changed range can make it false.
  const range = { startSample: 8000, endSample: 24000 };
  it.each([
    ['240 ms of silence', speech(3840), false],
    ['250 ms of silence', speech(4000), true],
    ['speech that moved the end', speech(4000, { speechEndSample: 26000, processedSamples: 30000 }), false],
    ['another start', speech(4000, { speechStartSample: 6400 }), false],
  ])('ends a complete reading of the range after %s: %s', (_case, state, ends) => {
    expect(SpeculativeScoringPolicy.endsCompleteReading(state, range)).toBe(ends);
  });
});
