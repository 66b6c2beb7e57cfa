// Plain data on purpose: these records cross from the scoring worker to the caller by structured
// clone, which keeps fields and drops prototypes.

/** One scored target phone of the best candidate. */
export interface PronunciationPhoneResult {
  /** Canonical phone. */
  readonly phone: string;
  /** The phone as children see it. */
  readonly displayPhone: string;
  readonly startSeconds: number;
  readonly endSeconds: number;
  readonly gop: number;
  /** 0..100. */
  readonly score: number;
}

export interface PronunciationAssessmentResult {
  /** 0..100: the best candidate's overall score. */
  readonly sdkScore: number;
  /** One per scored target phone of the best candidate, in order. */
  readonly targetPhones: readonly PronunciationPhoneResult[];
  /** What greedy decoding heard, one phone per decoded span. */
  readonly decodedPhones: readonly string[];
  readonly evidence: readonly number[];
  /** The best candidate's reading said the whole prompt (see `readingCoversPrompt`). */
  readonly coversPrompt: boolean;
}

/** The kit engine's answer for one recording. */
export class TesselProfiledAssessmentResult {
  readonly result: PronunciationAssessmentResult;

  constructor(result: PronunciationAssessmentResult) {
    this.result = Object.freeze({
      sdkScore: result.sdkScore,
      targetPhones: Object.freeze(result.targetPhones.map((phone) => Object.freeze({ ...phone }))),
      decodedPhones: Object.freeze([...result.decodedPhones]),
      evidence: Object.freeze([...result.evidence]),
      coversPrompt: result.coversPrompt,
    });
    Object.freeze(this);
  }

  get sdkScore(): number {
    return this.result.sdkScore;
  }

  get targetPhones(): readonly PronunciationPhoneResult[] {
    return this.result.targetPhones;
  }

  get decodedPhones(): readonly string[] {
    return this.result.decodedPhones;
  }

  get evidence(): readonly number[] {
    return this.result.evidence;
  }

  get coversPrompt(): boolean {
    return this.result.coversPrompt;
  }
}
