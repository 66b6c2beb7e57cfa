/** One phone of an assessment as the practice screens show and store it. */
export class PhonemeScore {
  constructor(
    /** Display symbol. */
    readonly phoneme: string,
    readonly score: number,
    readonly gop: number,
    /** Milliseconds from the start of the scored samples. */
    readonly startMs: number,
    readonly endMs: number,
  ) {
    Object.freeze(this);
  }

  toJSON(): { phoneme: string; score: number; gop: number; startMs: number; endMs: number } {
    return {
      phoneme: this.phoneme,
      score: this.score,
      gop: this.gop,
      startMs: this.startMs,
      endMs: this.endMs,
    };
  }
}

/** Diagnostics kept with an assessment. */
export interface OnDeviceSpeechAssessmentDetails {
  /** Canonical phones of the scored target. */
  readonly targetPhones: readonly string[];
  readonly decodedPhones: readonly string[];
  readonly sdk: string;
  readonly lenientPolicy: string;
  /** The kit's score before the lenient policy. */
  readonly sdkScore: number;
  readonly capturePolicy: string;
  readonly captureWindow: { readonly startSample: number; readonly endSample: number; readonly gain: number };
}

/** The result of assessing one recording: the practice score 0..100 and its phones. */
export class OnDeviceSpeechAssessment {
  constructor(
    readonly score: number,
    readonly phonemes: readonly PhonemeScore[],
    readonly details: OnDeviceSpeechAssessmentDetails,
    /** The reading said the whole prompt: a recording may end on it after a short silence. */
    readonly coversPrompt = false,
  ) {
    Object.freeze(this);
  }
}
