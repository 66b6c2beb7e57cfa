import { PronunciationCaptureWindow } from '../capture/pronunciation-capture-window';
import { PronunciationWaveformConditioner } from '../capture/pronunciation-waveform-conditioner';
import { speechSampleRate } from '../capture/speech-samples';

/** At most 4 s of speech are scored. */
export const maximumScoringWindowSamples = 64000;
/** Speech before the range start beyond the window's 200 ms margin is silenced (none, in practice). */
export const leadingKeptSamples = 3200;
/** 100 ms of silence on each side gives the model context at the edges. */
export const paddingSamples = 1600;

export interface PracticeScoringSamples {
  readonly window: PronunciationCaptureWindow;
  /** Conditioned window with the silent padding on both sides. */
  readonly samples: Float32Array;
  /** The conditioner's gain. */
  readonly gain: number;
}

/** The detected speech with its margins, at most 4 s of it. */
export function practiceScoringWindow(
  speechStart: number,
  speechEnd: number,
  totalSamples: number,
): PronunciationCaptureWindow {
  const window = PronunciationCaptureWindow.immediateScoring(speechStart, speechEnd, totalSamples);
  return window.length > maximumScoringWindowSamples
    ? PronunciationCaptureWindow.bounded(window.startSample, window.startSample + maximumScoringWindowSamples)
    : window;
}

/** How many samples the kit is given for `window`: the cut and its padding. */
export function scoredSampleCount(window: PronunciationCaptureWindow): number {
  return Math.max(0, window.length) + 2 * paddingSamples;
}

/** A time in the scored samples (seconds) as milliseconds from the start of the recording. */
export function scoredSecondsToRecordingMs(
  window: { readonly startSample: number },
  seconds: number,
): number {
  const sample = window.startSample - paddingSamples + seconds * speechSampleRate;
  return Math.max(0, Math.round((sample / speechSampleRate) * 1000));
}

/** Cuts, cleans and pads the part of a recording that is scored, around the detected speech. */
export function practiceScoringSamples(
  recording: Float32Array,
  speechStart: number,
  speechEnd: number,
): PracticeScoringSamples {
  const window = practiceScoringWindow(speechStart, speechEnd, recording.length);
  const cut = recording.slice(window.startSample, Math.max(window.startSample, window.endSample));
  const keepFrom = Math.max(0, Math.min(cut.length, speechStart - window.startSample - leadingKeptSamples));
  cut.fill(0, 0, keepFrom);
  // Nothing after the speech end is silenced: a final stop's release ("jump", "cake") comes after
  // its silent closure, beyond where the detector ends the speech, and silencing the margin there
  // scored a correct reading as a dropped final consonant.
  const conditioned = PronunciationWaveformConditioner.condition(cut);
  const samples = new Float32Array(conditioned.samples.length + 2 * paddingSamples);
  samples.set(conditioned.samples, paddingSamples);
  return { window, samples, gain: conditioned.gain };
}
