import { TesselRangeError } from '../errors/tessel-errors';

/** 200 ms of the recording kept on each side of the detected speech (the training mirrors it). */
export const captureWindowMarginSamples = 3200;

/** The span of samples that is scored: [startSample, endSample). */
export class PronunciationCaptureWindow {
  private constructor(
    readonly startSample: number,
    readonly endSample: number,
  ) {}

  /** The detected speech with 200 ms on each side, kept inside the recording. */
  static immediateScoring(
    speechStart: number,
    speechEnd: number,
    totalSamples: number,
  ): PronunciationCaptureWindow {
    if (totalSamples < 0) throw new TesselRangeError('录音窗口参数无效');
    const startSample = Math.max(0, Math.min(totalSamples, speechStart) - captureWindowMarginSamples);
    const endSample = Math.min(
      totalSamples,
      Math.max(0, Math.min(totalSamples, speechEnd) + captureWindowMarginSamples),
    );
    return new PronunciationCaptureWindow(startSample, endSample);
  }

  static bounded(startSample: number, endSample: number): PronunciationCaptureWindow {
    return new PronunciationCaptureWindow(startSample, endSample);
  }

  get length(): number {
    return this.endSample - this.startSample;
  }
}
