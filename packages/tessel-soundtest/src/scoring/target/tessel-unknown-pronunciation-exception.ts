/** Neither the lexicon nor the G2P model could pronounce `words`; `reason` is user-facing Chinese text. */
export class TesselUnknownPronunciationException extends Error {
  readonly words: readonly string[];
  readonly reason: string;

  constructor(words: readonly string[], reason: string) {
    super(reason);
    this.name = 'TesselUnknownPronunciationException';
    this.words = Object.freeze([...words]);
    this.reason = reason;
  }

  override toString(): string {
    return `TesselUnknownPronunciationException(words: ${this.words.join(', ')}, reason: ${this.reason})`;
  }
}
