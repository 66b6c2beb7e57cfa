/*
 * Turns the untyped G2P section of a manifest into an immutable config whose parts agree with each
 * other. fromManifest reads each field through a require helper that checks its type, passes the
 * values to the constructor and then calls validate() for the rules that span values, such as the
 * end id following the phones. The constructor alone doesn't validate, so code that builds a
 * config directly has to call validate() before relying on it.
 */
import { TesselArgumentError, TesselFormatError, TesselRangeError } from '../errors/tessel-errors';

/**
 * Plain constructor input; nothing here has been checked yet.
 */
export interface TesselG2pModelConfigFields {
  readonly modelPath: string;
  readonly characterTokens: readonly string[];
  readonly phoneTokens: readonly string[];
  readonly endTokenId: number;
  readonly maximumInputCharacters: number;
  readonly maximumOutputPhones: number;
  readonly inputName: string;
  readonly outputName: string;
}

/** What the G2P model file expects and answers, as the model manifest describes it. */
export class TesselG2pModelConfig {
  readonly modelPath: string;
  /** The input alphabet; a token's position is its input id. */
  readonly characterTokens: readonly string[];
  /** The phone of each output id. */
  readonly phoneTokens: readonly string[];
  /**
   * The output id that ends a word, equal to the number of phones: with phones 0 and 1 it is 2.
   */
  readonly endTokenId: number;
  /** Input length in tokens, the boundary tokens ^ and $ included. */
  readonly maximumInputCharacters: number;
  /**
   * The most output steps decoded for one word, which matters when the end id doesn't turn up.
   */
  readonly maximumOutputPhones: number;
  readonly inputName: string;
  readonly outputName: string;
  // The model is tiny; more threads only cost start-up time.
  readonly threads = 1;

  constructor(fields: TesselG2pModelConfigFields) {
    this.modelPath = fields.modelPath;
    // Copied before freezing, so the caller's own array stays writable and later edits to it can't
    // undo what validate() established.
    this.characterTokens = Object.freeze([...fields.characterTokens]);
    this.phoneTokens = Object.freeze([...fields.phoneTokens]);
    this.endTokenId = fields.endTokenId;
    this.maximumInputCharacters = fields.maximumInputCharacters;
    this.maximumOutputPhones = fields.maximumOutputPhones;
    this.inputName = fields.inputName;
    this.outputName = fields.outputName;
  }

  /** The config of the manifest's G2P section for the model installed at `modelPath`, validated. */
  static fromManifest(
    g2pSection: Readonly<Record<string, unknown>>,
    modelPath: string,
  ): TesselG2pModelConfig {
    // The properties are evaluated in the order written, so this order decides which of several
    // faults is reported.
    const config = new TesselG2pModelConfig({
      characterTokens: requireTextList(g2pSection, 'characterTokens'),
      phoneTokens: requireTextList(g2pSection, 'phoneTokens'),
      endTokenId: requireInteger(g2pSection, 'endTokenId'),
      maximumInputCharacters: requireInteger(g2pSection, 'maximumInputCharacters'),
      maximumOutputPhones: requireInteger(g2pSection, 'maximumOutputPhones'),
      inputName: requireText(g2pSection, 'inputName'),
      outputName: requireText(g2pSection, 'outputName'),
      modelPath,
    });
    config.validate();
    return config;
  }

  /**
   * Throws at the first broken rule and names the field in the error; a config that passes is left
   * as it was.
   */
  validate(): void {
    for (const field of ['modelPath', 'inputName', 'outputName'] as const) {
      if (this[field].length === 0) throw new TesselArgumentError('must not be empty', field);
    }
    // Duplicates collapse in the set: ^, $, a, a gives size 3 against length 4. A repeated token
    // would leave its input id ambiguous.
    const characters = new Set(this.characterTokens);
    // Spreading counts code points, so a character stored as two UTF-16 units still counts as one.
    const singleCharacters = this.characterTokens.every((token) => [...token].length === 1);
    if (characters.size !== this.characterTokens.length || !singleCharacters) {
      throw new TesselArgumentError('must contain unique single-character tokens', 'characterTokens');
    }
    if (!characters.has('^') || !characters.has('$')) {
      throw new TesselArgumentError('must contain ^ and $ boundary tokens', 'characterTokens');
    }
    if (this.phoneTokens.length === 0 || new Set(this.phoneTokens).size !== this.phoneTokens.length) {
      throw new TesselArgumentError('must be non-empty and unique', 'phoneTokens');
    }
    // Phones fill the ids from 0 to length - 1, so the end id is the next one; a lower value would
    // collide with a phone and a higher one would leave a gap.
    if (this.endTokenId !== this.phoneTokens.length) {
      throw new TesselRangeError('must immediately follow the phone-token IDs', 'endTokenId');
    }
    // Whole numbers only: they size the input tensor and the decoding loop.
    if (!Number.isInteger(this.maximumInputCharacters) || this.maximumInputCharacters <= 2) {
      throw new TesselArgumentError('G2P sequence limits are invalid', 'maximumInputCharacters');
    }
    // At least one step is needed to produce a phone.
    if (!Number.isInteger(this.maximumOutputPhones) || this.maximumOutputPhones <= 0) {
      throw new TesselArgumentError('G2P sequence limits are invalid', 'maximumOutputPhones');
    }
  }
}

function requireTextList(section: Readonly<Record<string, unknown>>, key: string): readonly string[] {
  const value = section[key];
  // A missing key gives undefined and fails the array check; an empty list is refused with the
  // same message.
  if (!Array.isArray(value) || value.length === 0 || !value.every((item) => typeof item === 'string')) {
    throw new TesselFormatError(`G2P manifest field ${key} must be a string list`);
  }
  return value as string[];
}

function requireInteger(section: Readonly<Record<string, unknown>>, key: string): number {
  const value = section[key];
  // isSafeInteger turns away NaN, infinities, 2.5 and integers too large to be exact; the typeof
  // test narrows the type for the return.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TesselFormatError(`G2P manifest field ${key} must be an integer`);
  }
  return value;
}

function requireText(section: Readonly<Record<string, unknown>>, key: string): string {
  const value = section[key];
  // An empty text counts as missing.
  if (typeof value !== 'string' || value.length === 0) {
    throw new TesselFormatError(`G2P manifest field ${key} must be a string`);
  }
  return value;
}
