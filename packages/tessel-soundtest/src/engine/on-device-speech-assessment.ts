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

/** One sound of a word as the child said it. Phones are canonical; the display forms go beside them. */
export interface ReadingSound {
  readonly phone: string;
  readonly displayPhone: string;
  /** 0..100. */
  readonly score: number;
  /** What was heard in its place (the phone itself when right), undefined when nothing was heard. */
  readonly heardPhone: string | undefined;
  readonly heardDisplayPhone: string | undefined;
  /** Lifted to 60 as a near miss children commonly make. */
  readonly nearMiss: boolean;
  /** The strongest other phone over its frames, undefined when that was silence. */
  readonly rival: string | undefined;
  readonly rivalDisplayPhone: string | undefined;
}

/** One word of the prompt as the child read it. */
export interface ReadingWord {
  /** As scored: lower case; the whole prompt for a letter, an initialism or IPA. */
  readonly word: string;
  /** A sentence's function word, which never counts against the score. */
  readonly functionWord: boolean;
  readonly heard: boolean;
  /** 0..100; 0 when not heard. */
  readonly score: number;
  /** Milliseconds from the start of the recording; both 0 when not heard. */
  readonly startMs: number;
  readonly endMs: number;
  readonly sounds: readonly ReadingSound[];
}

/** Why a cap lowered the score; `words` names the content words not said. */
export interface ReadingScoreCap {
  readonly reason: 'contentWordNotSaid' | 'extraSounds' | 'vowelAddedAtEnd' | 'otherPrompt';
  readonly words: readonly string[];
}

/** What the reading was made of: shown on the device, never saved or sent. */
export interface ReadingFeedback {
  readonly words: readonly ReadingWord[];
  /** Each 0..100. */
  readonly dimensions: {
    readonly accuracy: number;
    readonly completeness: number;
    readonly linking: number;
    readonly fluency: number;
  };
  readonly caps: readonly ReadingScoreCap[];
}

const noReading: ReadingFeedback = Object.freeze({
  words: Object.freeze([]),
  dimensions: Object.freeze({ accuracy: 0, completeness: 0, linking: 0, fluency: 0 }),
  caps: Object.freeze([]),
});

/** The result of assessing one recording: the practice score 0..100, its phones and its words. */
export class OnDeviceSpeechAssessment {
  constructor(
    readonly score: number,
    readonly phonemes: readonly PhonemeScore[],
    readonly details: OnDeviceSpeechAssessmentDetails,
    /** The reading said the whole prompt: a recording may end on it after a short silence. */
    readonly coversPrompt = false,
    readonly reading: ReadingFeedback = noReading,
  ) {
    Object.freeze(this);
  }
}
