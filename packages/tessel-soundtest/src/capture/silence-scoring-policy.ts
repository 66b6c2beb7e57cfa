import { millisecondsToSamples } from './speech-samples';

/** The speech a live detector has found: [startSample, endSample). */
export interface SpeechRange {
  readonly startSample: number;
  readonly endSample: number;
}

/** What the policy reads of the live detector. */
export interface LiveSpeechState {
  readonly hasDetectedSpeech: boolean;
  readonly speechStartSample: number | undefined;
  readonly speechEndSample: number | undefined;
  /** Samples of the completed frames. */
  readonly processedSamples: number;
}

/**
 * The scoring window ends 200 ms after the speech end, so once that much silence has been heard
 * the assessment of the range is what it will be at the detector's end, unless the child speaks
 * again (which moves the end). It can run during the silence and be dropped if the range moves.
 */
const settledSilenceSamples = millisecondsToSamples(200);
/** A reading that said the whole prompt ends after this much silence instead of the full pause. */
const completeReadingSilenceSamples = millisecondsToSamples(250);

export const SpeculativeScoringPolicy = Object.freeze({
  /** The range whose assessment can run now, or undefined while speech may still move it. */
  settledRange(detector: LiveSpeechState): SpeechRange | undefined {
    const { speechStartSample, speechEndSample } = detector;
    if (!detector.hasDetectedSpeech || speechStartSample === undefined || speechEndSample === undefined) {
      return undefined;
    }
    if (detector.processedSamples - speechEndSample < settledSilenceSamples) return undefined;
    return { startSample: speechStartSample, endSample: speechEndSample };
  },

  sameRange(a: SpeechRange, b: SpeechRange): boolean {
    return a.startSample === b.startSample && a.endSample === b.endSample;
  },

  /** The recording of a complete reading of `range` may end now. */
  endsCompleteReading(detector: LiveSpeechState, range: SpeechRange): boolean {
    const settled = SpeculativeScoringPolicy.settledRange(detector);
    return (
      settled !== undefined &&
      SpeculativeScoringPolicy.sameRange(settled, range) &&
      detector.processedSamples - range.endSample >= completeReadingSilenceSamples
    );
  },
});
