/** The G2P model could not pronounce one word (`word` as normalised); `reason` is user-facing Chinese text. */
export class TesselG2pException extends Error {
  readonly word: string;
  readonly reason: string;

  constructor(word: string, reason: string) {
    super(reason);
    this.name = 'TesselG2pException';
    this.word = word;
    this.reason = reason;
  }

  override toString(): string {
    return `TesselG2pException(word: ${this.word}, reason: ${this.reason})`;
  }
}
