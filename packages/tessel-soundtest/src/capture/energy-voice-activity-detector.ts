/*
 * Finds where speech starts and ends in a stream of samples fed chunk by chunk. Samples gather
 * into fixed frames, and each full frame first updates the noise averages and then goes down one
 * of two paths: before onset it builds or drops a candidate, after onset it extends the speech or
 * the trailing silence. Onset is not taken back once declared. An instance serves one reading,
 * since nothing resets it and input after the end is ignored.
 */
import { millisecondsToSamples } from './speech-samples';
import { SpeechTrailingSilencePolicy } from './speech-trailing-silence-policy';

export interface EnergyVoiceActivityDetectorOptions {
  /** Milliseconds of speech needed before onset counts and before an end may be declared. */
  readonly minimumSpeech?: number;
  /** Milliseconds of silence after speech that end the reading. */
  readonly trailingSilence?: number;
  /** Stricter onset that ignores steady hums and single clicks. */
  readonly requireConfirmedSpeechOnset?: boolean;
}

/**
 * 20 ms at 16 kHz; the frame counts below are in this unit.
 */
const frameLength = 320;
/**
 * Frames with an RMS below this feed the noise averages, so louder sound cannot raise the noise
 * floor.
 */
const quietRms = 0.006;

/**
 * Frame-energy voice activity detector with an adaptive noise floor. Keeps only scalar
 * state so `add` can run on every microphone chunk without allocating.
 */
export class EnergyVoiceActivityDetector {
  static readonly sampleRate = 16000;
  static readonly frameLength = frameLength;

  readonly minimumSpeechSamples: number;
  readonly requiredTrailingSilenceSamples: number;
  readonly requireConfirmedSpeechOnset: boolean;

  private frameEnergy = 0;
  private framePeak = 0;
  private frameSampleCount = 0;
  private processedSamplesValue = 0;
  /**
   * Only a starting value: with noiseFrames at 0 the first quiet frame replaces it entirely.
   */
  private noiseRms = 0.001;
  private noisePeak = 0.001;
  private noiseFrames = 0;
  private speechLevel = 0;
  private speechSamples = 0;
  private trailingSilenceSamples = 0;
  private candidateFrames = 0;
  private candidateGapFrames = 0;
  private candidateStrongFrames = 0;
  private candidateMinRms = Number.POSITIVE_INFINITY;
  private candidateMaxRms = 0;
  private candidateStartSample: number | undefined = undefined;
  private pendingVoiceFrames = 0;
  private quietFrames = 0;
  private uncertainFrames = 0;
  private uncertainMinRms = Number.POSITIVE_INFINITY;
  private uncertainMaxRms = 0;
  private speechStartSampleValue: number | undefined = undefined;
  private speechEndSampleValue: number | undefined = undefined;
  private hasDetectedSpeechValue = false;
  private voiceActive = false;
  private speechEndedValue = false;

  constructor(options: EnergyVoiceActivityDetectorOptions = {}) {
    this.minimumSpeechSamples = millisecondsToSamples(options.minimumSpeech ?? 40);
    this.requiredTrailingSilenceSamples = millisecondsToSamples(options.trailingSilence ?? 400);
    this.requireConfirmedSpeechOnset = options.requireConfirmedSpeechOnset ?? false;
  }

  /**
   * The live detector of a follow-reading question. The name is the one the practice contract
   * gives it; "classroom" here means a practice question, not the live lesson.
   */
  static classroomContinuousReading(targetText: string): EnergyVoiceActivityDetector {
    return new EnergyVoiceActivityDetector({
      minimumSpeech: 100,
      trailingSilence: SpeechTrailingSilencePolicy.forTarget(targetText),
      requireConfirmedSpeechOnset: true,
    });
  }

  get hasDetectedSpeech(): boolean {
    return this.hasDetectedSpeechValue;
  }

  get speechStartSample(): number | undefined {
    return this.speechStartSampleValue;
  }

  /** Exclusive end of the detected speech. */
  get speechEndSample(): number | undefined {
    return this.speechEndSampleValue;
  }

  get speechEnded(): boolean {
    return this.speechEndedValue;
  }

  get processedSamples(): number {
    return this.processedSamplesValue;
  }

  /** Feeds real samples in −1..1; frames need not align with chunks. */
  add(samples: ArrayLike<number>): void {
    // Checked once per call: frames finished inside the chunk that reached the end still count.
    if (this.speechEndedValue) return;
    // A partial frame stays in the fields between calls, so chunk sizes do not change the result.
    for (let index = 0; index < samples.length; index++) {
      const sample = samples[index] as number;
      this.frameEnergy += sample * sample;
      const magnitude = Math.abs(sample);
      if (magnitude > this.framePeak) this.framePeak = magnitude;
      this.frameSampleCount += 1;
      if (this.frameSampleCount === frameLength) {
        this.finishFrame();
        this.frameEnergy = 0;
        this.framePeak = 0;
        this.frameSampleCount = 0;
      }
    }
  }

  private finishFrame(): void {
    const rms = Math.sqrt(this.frameEnergy / this.frameSampleCount);
    const peak = this.framePeak;
    const frameStart = this.processedSamplesValue;
    this.processedSamplesValue += frameLength;

    if (rms < quietRms) {
      const n = this.noiseFrames;
      this.noiseRms = (this.noiseRms * n + rms) / (n + 1);
      this.noisePeak = (this.noisePeak * n + peak) / (n + 1);
      this.noiseFrames = n + 1;
    }

    // With a noise RMS of 0.004, the ordinary gate is 0.008 and the confirmed-onset gate 0.0096.
    // Confirmed onset needs both RMS and peak over their gates; the ordinary one accepts either.
    const floor = Math.min(this.noiseRms, quietRms);
    const rmsGate = Math.max(0.005, 2 * floor);
    const peakGate = Math.max(0.007, 1.2 * this.noisePeak);
    const voiced = this.requireConfirmedSpeechOnset
      ? rms >= Math.max(0.007, 2.4 * floor) && peak >= Math.max(0.012, 1.6 * this.noisePeak)
      : rms >= rmsGate || peak >= peakGate;

    if (!this.hasDetectedSpeechValue) {
      if (voiced) this.onsetCandidateFrame(rms, peak, floor, frameStart);
      else this.onsetGapFrame();
      return;
    }
    this.afterOnsetFrame(rms, rmsGate);
  }

  private onsetCandidateFrame(rms: number, peak: number, floor: number, frameStart: number): void {
    this.candidateFrames += 1;
    this.candidateGapFrames = 0;
    if (this.candidateStartSample === undefined) this.candidateStartSample = frameStart;
    this.candidateMinRms = Math.min(this.candidateMinRms, rms);
    this.candidateMaxRms = Math.max(this.candidateMaxRms, rms);
    if (rms >= Math.max(0.01, 3 * floor) && peak >= Math.max(0.022, 2 * this.noisePeak)) {
      this.candidateStrongFrames += 1;
    }
    this.speechSamples += frameLength;
    this.trailingSilenceSamples = 0;
    // Set while the onset is still unconfirmed, so the end can be defined before hasDetectedSpeech
    // is true; dropping the candidate clears it.
    this.speechEndSampleValue = frameStart + frameLength;

    // Tells speech from a steady hum. Frames between 0.010 and 0.014 vary enough; between 0.020
    // and 0.021 they do not, the spread being under 0.0025. A candidate that reaches 0.03 needs no
    // variation.
    const varies =
      this.candidateMaxRms - this.candidateMinRms >= 0.0025 &&
      this.candidateMaxRms >= 1.2 * this.candidateMinRms;
    const confirmed =
      !this.requireConfirmedSpeechOnset ||
      (this.candidateStrongFrames >= 3 && (varies || this.candidateMaxRms >= 0.03));

    if (this.speechSamples >= this.minimumSpeechSamples && confirmed) {
      this.hasDetectedSpeechValue = true;
      if (this.speechStartSampleValue === undefined) this.speechStartSampleValue = this.candidateStartSample;
      this.voiceActive = true;
      this.speechLevel = rms;
    } else if (this.requireConfirmedSpeechOnset && this.candidateFrames >= 20) {
      // After 20 voiced frames (400 ms) without confirmation the candidate is dropped, so a long
      // hum before the reading does not become its start.
      this.resetCandidate();
    }
  }

  private onsetGapFrame(): void {
    this.pendingVoiceFrames = 0;
    this.resetUncertainRun();
    if (this.candidateFrames === 0) {
      this.resetCandidate();
      return;
    }
    this.candidateGapFrames += 1;
    // Up to three unvoiced frames in a row (60 ms) are bridged; the fourth drops the candidate and
    // its start.
    if (this.candidateGapFrames > 3) this.resetCandidate();
  }

  private afterOnsetFrame(rms: number, rmsGate: number): void {
    // Both limits follow the speaker's level: at 0.05, loud starts at 0.03 and soft at 0.006,
    // unless the noise gate is higher.
    const loud = Math.max(rmsGate, 0.6 * this.speechLevel);
    const soft = Math.max(rmsGate, 0.12 * this.speechLevel);

    if (rms >= loud) {
      this.resetUncertainRun();
      if (this.voiceActive) {
        this.acceptVoice(1, rms);
        return;
      }
      this.pendingVoiceFrames += 1;
      // Once voice has lapsed, a loud frame counts as silence until three come in a row, so a
      // single click does not prolong the reading.
      this.advanceTrailingSilence();
      if (this.pendingVoiceFrames < 3) return;
      const frames = this.pendingVoiceFrames;
      this.pendingVoiceFrames = 0;
      this.acceptVoice(frames, rms);
      return;
    }

    this.pendingVoiceFrames = 0;
    if (rms >= soft) {
      this.uncertainFrames += 1;
      this.uncertainMinRms = Math.min(this.uncertainMinRms, rms);
      this.uncertainMaxRms = Math.max(this.uncertainMaxRms, rms);
      this.countQuietFrame();
      this.advanceTrailingSilence();
      // A soft run counts as speech only if its level moves: 0.008, 0.009, 0.011 passes the 1.25
      // ratio, while a steady murmur keeps adding to the silence.
      if (this.uncertainFrames >= 3 && this.uncertainMaxRms >= 1.25 * this.uncertainMinRms) {
        const frames = this.uncertainFrames;
        this.resetUncertainRun();
        this.acceptVoice(frames, rms);
      }
      return;
    }

    this.resetUncertainRun();
    this.countQuietFrame();
    this.advanceTrailingSilence();
  }

  private countQuietFrame(): void {
    this.quietFrames += 1;
    // Eight frames (160 ms) below the loud limit since voice was last accepted; from then on a
    // single loud frame is not enough.
    if (this.quietFrames >= 8) this.voiceActive = false;
  }

  private acceptVoice(frames: number, rms: number): void {
    this.voiceActive = true;
    this.quietFrames = 0;
    // Smoothed so that one loud frame shifts the limits only slightly: a level of 0.05 and a frame
    // of 0.10 give 0.055.
    this.speechLevel = this.speechLevel === 0 ? rms : 0.9 * this.speechLevel + 0.1 * rms;
    this.speechSamples += frames * frameLength;
    this.trailingSilenceSamples = 0;
    // The end moves to the current frame, so a pause bridged by later voice lies inside the
    // speech.
    this.speechEndSampleValue = this.processedSamplesValue;
  }

  private advanceTrailingSilence(): void {
    this.trailingSilenceSamples += frameLength;
    this.speechEndedValue =
      this.speechSamples >= this.minimumSpeechSamples &&
      this.trailingSilenceSamples >= this.requiredTrailingSilenceSamples;
  }

  private resetCandidate(): void {
    this.candidateFrames = 0;
    this.candidateGapFrames = 0;
    this.candidateStrongFrames = 0;
    this.candidateMinRms = Number.POSITIVE_INFINITY;
    this.candidateMaxRms = 0;
    this.candidateStartSample = undefined;
    // Cleared with the candidate, so that separate short noises cannot add up to the minimum
    // speech.
    this.speechSamples = 0;
    this.speechEndSampleValue = undefined;
  }

  private resetUncertainRun(): void {
    this.uncertainFrames = 0;
    this.uncertainMinRms = Number.POSITIVE_INFINITY;
    this.uncertainMaxRms = 0;
  }
}
