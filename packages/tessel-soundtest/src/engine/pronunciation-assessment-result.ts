import type { TesselScoreCapReason } from '../scoring/profile/tessel-profiled-scoring-output';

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
  /** Which word of the prompt the phone belongs to (an index into `words`). */
  readonly wordIndex: number;
  /**
   * The decoded phone heard in this phone's place (canonical), the phone itself when it was heard
   * right, or undefined when nothing was heard for it.
   */
  readonly heardPhone: string | undefined;
  /** The scorer lifted the phone to 60 because its rival is a near miss children commonly make. */
  readonly nearMiss: boolean;
  /** The strongest other phone over the phone's frames (canonical), undefined when that was silence. */
  readonly rival: string | undefined;
}

/** One word of the prompt as the best candidate read it. */
export interface PronunciationWordResult {
  /** The word as scored: lower case, or the whole prompt for a letter, an initialism or IPA. */
  readonly word: string;
  /** A sentence's function word, which never counts against the score. */
  readonly functionWord: boolean;
  /** Heard at all; a sentence's content word whose sounds mostly went unsaid counts as not heard. */
  readonly heard: boolean;
  /** Seconds from the start of the scored samples; 0 when not heard. */
  readonly startSeconds: number;
  readonly endSeconds: number;
  /** 0..100; 0 when not heard. */
  readonly score: number;
}

/** The sub-scores the overall score was weighed from, each 0..100. */
export interface PronunciationDimensionScores {
  readonly accuracy: number;
  readonly completeness: number;
  readonly linking: number;
  readonly fluency: number;
}

/** A cap in force on the score, with the words it concerns (the content words not said). */
export interface PronunciationScoreCap {
  readonly reason: TesselScoreCapReason;
  readonly words: readonly string[];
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
  /** The prompt's words in order, as the best candidate read them. */
  readonly words: readonly PronunciationWordResult[];
  readonly dimensions: PronunciationDimensionScores;
  readonly caps: readonly PronunciationScoreCap[];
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
      words: Object.freeze(result.words.map((word) => Object.freeze({ ...word }))),
      dimensions: Object.freeze({ ...result.dimensions }),
      caps: Object.freeze(
        result.caps.map((cap) => Object.freeze({ reason: cap.reason, words: Object.freeze([...cap.words]) })),
      ),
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

  get words(): readonly PronunciationWordResult[] {
    return this.result.words;
  }

  get dimensions(): PronunciationDimensionScores {
    return this.result.dimensions;
  }

  get caps(): readonly PronunciationScoreCap[] {
    return this.result.caps;
  }
}
