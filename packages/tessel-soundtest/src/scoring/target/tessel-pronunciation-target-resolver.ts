import { TesselFormatError } from '../../errors/tessel-errors';
import { OverlayLexicon } from '../../g2p/overlay-lexicon';
import { TesselG2pException } from '../../g2p/tessel-g2p-exception';
import type { TesselG2pPronouncer } from '../../g2p/tessel-platform-g2p-model';
import type {
  TesselPhoneSequence,
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from '../../g2p/tessel-pronunciation-variants';
import { TesselIpaPhoneParser } from '../../ipa/tessel-ipa-phone-parser';
import { withBoundaryAssimilation } from './boundary-assimilation';
import { letterName, singleLetterReadings } from './tessel-letter-readings';
import { TesselPronunciationTarget, TesselPronunciationTargetKind } from './tessel-pronunciation-target';
import { TesselUnknownPronunciationException } from './tessel-unknown-pronunciation-exception';
import { weakFormsOf } from './tessel-weak-forms';

const maximumTextVariants = 16;
const maximumLexiconVariants = 15;

const ipaDelimiters: ReadonlyMap<string, string> = new Map([
  ['/', '/'],
  ['／', '／'],
  ['[', ']'],
  ['［', '］'],
  ['【', '】'],
  ['〔', '〕'],
  ['〖', '〗'],
]);
// Symbols that never occur in English spelling, so a prompt holding one is a transcription.
const distinctiveIpaCharacters = new Set([...'ˈˌːˑæðŋɑɔəɚɛɡɪɹʃʊʌʒθɝɜɐɒɫɻɾᵻ\u0361']);
const singleAsciiLetter = /^[A-Za-z]$/;
const asciiLetters = /^[A-Za-z]+$/;
const dottedLetters = /^(?:[A-Za-z]\s*\.){2,}$/;
const sequenceSeparator = '\u001F';

/** Turns a practice prompt into a pronunciation target. */
export class TesselPronunciationTargetResolver {
  private constructor() {}

  /** Lower-case words of a–z and apostrophes, separated by single spaces. */
  static normalizeText(text: string): string {
    return text
      .replace(/’/g, "'")
      .toLowerCase()
      .replace(/[^a-z'\s-]/g, ' ')
      .replace(/[\s-]+/g, ' ')
      .trim();
  }

  /**
   * The lexicon keys resolving `text` may look up: the normalised text (a phrase, an initialism or
   * a letter) and each of its words.
   */
  static lexiconKeys(text: string): string[] {
    const normalised = TesselPronunciationTargetResolver.normalizeText(text);
    return normalised.length === 0 ? [] : [...new Set([normalised, ...normalised.split(' ')])];
  }

  /** The target of `text` from the lexicon alone; a `TesselFormatError` when it cannot cover the text. */
  static resolve(lexicon: TesselPronunciationLexicon, text: string): TesselPronunciationTarget {
    const trimmed = text.trim();
    if (trimmed.length === 0) throw new TesselFormatError('评测目标不能为空', text);
    if (isIpa(trimmed)) {
      return new TesselPronunciationTarget(TesselPronunciationTargetKind.ipa, [
        TesselIpaPhoneParser.parse(trimmed),
      ]);
    }
    const compact = trimmed.replace(/[\s.]/g, '');
    if (singleAsciiLetter.test(compact)) return resolveLetter(lexicon, compact);
    if (isInitialism(trimmed, compact)) return resolveInitialism(lexicon, trimmed, compact);
    return resolveWords(lexicon, text);
  }

  /**
   * As `resolve`, with the G2P model pronouncing words the lexicon lacks. Fails with
   * `TesselUnknownPronunciationException` when a word stays without pronunciation.
   */
  static async resolveWithFallback(
    g2pModel: TesselG2pPronouncer,
    lexicon: TesselPronunciationLexicon,
    text: string,
  ): Promise<TesselPronunciationTarget> {
    const normalised = TesselPronunciationTargetResolver.normalizeText(text);
    if (normalised.length === 0 || isIpa(text.trim())) {
      return TesselPronunciationTargetResolver.resolve(lexicon, text);
    }
    try {
      return TesselPronunciationTargetResolver.resolve(lexicon, text);
    } catch (error) {
      if (!(error instanceof TesselFormatError)) throw error;
    }
    return TesselPronunciationTargetResolver.resolve(
      await withGeneratedWords(g2pModel, lexicon, normalised),
      text,
    );
  }

  /**
   * A lexicon that holds every word of `text`: the lexicon itself when it does, else an overlay
   * with the G2P model's pronunciations of the missing words. Fails as `resolveWithFallback` does.
   */
  static async coveringLexicon(
    g2pModel: TesselG2pPronouncer,
    lexicon: TesselPronunciationLexicon,
    text: string,
  ): Promise<TesselPronunciationLexicon> {
    const normalised = TesselPronunciationTargetResolver.normalizeText(text);
    if (normalised.split(' ').every((word) => hasPronunciation(lexicon, word))) return lexicon;
    return withGeneratedWords(g2pModel, lexicon, normalised);
  }

  /**
   * A word's variants inside a text of several words: its lexicon variants, then its weak forms,
   * each once. A `TesselFormatError` when the lexicon lacks the word.
   */
  static phraseWordVariants(
    lexicon: TesselPronunciationLexicon,
    word: string,
    text: string = word,
  ): TesselPronunciationVariants {
    const entry = lexicon.get(word);
    if (entry === undefined || entry.length === 0)
      throw new TesselFormatError(`发音词典无法解析：${word}`, text);
    return distinctSequences([...entry, ...weakFormsOf(word)]);
  }
}

async function withGeneratedWords(
  g2pModel: TesselG2pPronouncer,
  lexicon: TesselPronunciationLexicon,
  normalised: string,
): Promise<TesselPronunciationLexicon> {
  const words = normalised.split(' ');
  const missing = [...new Set(words)].filter((word) => !hasPronunciation(lexicon, word));
  if (missing.length === 0) {
    throw new TesselUnknownPronunciationException(words, '校验词典和离线 G2P 均无法生成发音');
  }
  const generated = new Map<string, TesselPronunciationVariants>();
  for (const word of missing) generated.set(word, await pronounceMissingWord(g2pModel, word));
  return new OverlayLexicon(lexicon, generated);
}

function isIpa(trimmed: string): boolean {
  const closing = ipaDelimiters.get(trimmed.charAt(0));
  if (closing !== undefined && trimmed.endsWith(closing)) return true;
  for (const character of trimmed) if (distinctiveIpaCharacters.has(character)) return true;
  return false;
}

function isInitialism(trimmed: string, compact: string): boolean {
  if (compact.length < 2 || compact.length > 10 || !asciiLetters.test(compact)) return false;
  return compact === compact.toUpperCase() || (trimmed.includes('.') && dottedLetters.test(trimmed));
}

function hasPronunciation(lexicon: TesselPronunciationLexicon, key: string): boolean {
  return (lexicon.get(key)?.length ?? 0) > 0;
}

// An upper-case letter is always the letter; a lower-case one with a lexicon entry is a word
// ("a" the article), still accepting the letter's readings.
function resolveLetter(lexicon: TesselPronunciationLexicon, letter: string): TesselPronunciationTarget {
  const variants = [...singleLetterReadings(letter)];
  const known = new Set(variants.map(sequenceKey));
  const entry = lexicon.get(letter.toLowerCase()) ?? [];
  for (const variant of entry.slice(0, maximumLexiconVariants)) {
    const key = sequenceKey(variant);
    if (known.has(key)) continue;
    known.add(key);
    variants.push(variant);
  }
  const typedUpperCase = letter !== letter.toLowerCase();
  const kind =
    typedUpperCase || entry.length === 0
      ? TesselPronunciationTargetKind.letter
      : TesselPronunciationTargetKind.text;
  return new TesselPronunciationTarget(kind, variants);
}

function resolveInitialism(
  lexicon: TesselPronunciationLexicon,
  trimmed: string,
  compact: string,
): TesselPronunciationTarget {
  const spelled = [...compact].flatMap((letter) => letterName(letter));
  const normalised = TesselPronunciationTargetResolver.normalizeText(trimmed);
  const entry = lexicon.get(normalised) ?? [];
  return new TesselPronunciationTarget(TesselPronunciationTargetKind.initialism, [
    spelled,
    ...entry.slice(0, maximumLexiconVariants),
  ]);
}

function resolveWords(lexicon: TesselPronunciationLexicon, text: string): TesselPronunciationTarget {
  const normalised = TesselPronunciationTargetResolver.normalizeText(text);
  const phraseEntry = lexicon.get(normalised);
  const words = normalised.split(' ');
  if (words.length === 1 && phraseEntry !== undefined && phraseEntry.length > 0) {
    return new TesselPronunciationTarget(
      TesselPronunciationTargetKind.text,
      phraseEntry.slice(0, maximumTextVariants),
    );
  }
  const wordVariants = words.map((word) => {
    if (words.length > 1) return TesselPronunciationTargetResolver.phraseWordVariants(lexicon, word, text);
    const entry = lexicon.get(word);
    if (entry === undefined || entry.length === 0)
      throw new TesselFormatError(`发音词典无法解析：${word}`, text);
    return distinctSequences(entry);
  });
  const candidates = new DistinctSequenceList();
  for (const variant of phraseEntry ?? []) candidates.add(variant);
  // Combinations grow as the product of the words' variant counts; only the first 16 distinct
  // ones can be kept, and assimilated copies come after all of them, so enumeration stops there.
  for (const combination of combinationsOf(wordVariants)) {
    candidates.add(combination);
    if (candidates.size >= maximumTextVariants) {
      return new TesselPronunciationTarget(
        TesselPronunciationTargetKind.text,
        candidates.first(maximumTextVariants),
      );
    }
  }
  const allCandidates = new DistinctSequenceList();
  for (const candidate of withBoundaryAssimilation(normalised, candidates.first(candidates.size))) {
    allCandidates.add(candidate);
  }
  return new TesselPronunciationTarget(
    TesselPronunciationTargetKind.text,
    allCandidates.first(maximumTextVariants),
  );
}

/**
 * One variant per word, concatenated, enumerated word by word: the last word's variant changes
 * fastest. Duplicate variants of a word must be removed first; they would only repeat sequences.
 */
function* combinationsOf(
  wordVariants: readonly TesselPronunciationVariants[],
): Generator<TesselPhoneSequence> {
  const choice = wordVariants.map(() => 0);
  for (;;) {
    yield choice.flatMap((variantIndex, word) => wordVariants[word]?.[variantIndex] ?? []);
    let word = choice.length - 1;
    while (word >= 0) {
      const next = (choice[word] as number) + 1;
      if (next < (wordVariants[word]?.length ?? 0)) {
        choice[word] = next;
        break;
      }
      choice[word] = 0;
      word -= 1;
    }
    if (word < 0) return;
  }
}

function distinctSequences(variants: TesselPronunciationVariants): TesselPronunciationVariants {
  const list = new DistinctSequenceList();
  for (const variant of variants) list.add(variant);
  return list.first(list.size);
}

function sequenceKey(sequence: TesselPhoneSequence): string {
  return sequence.join(sequenceSeparator);
}

/** Phone sequences in first-seen order, each once. */
class DistinctSequenceList {
  private readonly sequences = new Map<string, TesselPhoneSequence>();

  add(sequence: TesselPhoneSequence): void {
    const key = sequenceKey(sequence);
    if (!this.sequences.has(key)) this.sequences.set(key, sequence);
  }

  get size(): number {
    return this.sequences.size;
  }

  first(count: number): TesselPhoneSequence[] {
    return [...this.sequences.values()].slice(0, count);
  }
}

async function pronounceMissingWord(
  g2pModel: TesselG2pPronouncer,
  word: string,
): Promise<TesselPronunciationVariants> {
  let variants: TesselPronunciationVariants;
  try {
    variants = await g2pModel.pronounce(word);
  } catch (error) {
    if (error instanceof TesselG2pException)
      throw new TesselUnknownPronunciationException([word], error.reason);
    throw error;
  }
  if (variants.length === 0 || variants.some((variant) => variant.length === 0)) {
    throw new TesselUnknownPronunciationException([word], '没有生成有效发音变体');
  }
  return variants;
}
