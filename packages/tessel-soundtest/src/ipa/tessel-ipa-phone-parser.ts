import { TesselFormatError } from '../errors/tessel-errors';
import { TesselPhoneInventory } from './tessel-phone-inventory';

// Longest forms first where one is the prefix of another (d͡ʒ before dʒ); the first match wins.
const multiCharacterTokens = [
  'd͡ʒ',
  't͡ʃ',
  'dʒ',
  'tʃ',
  'eɪ',
  'aɪ',
  'aʊ',
  'ɔɪ',
  'oʊ',
  'əʊ',
  'ɜɹ',
  'ɜ˞',
] as const;

// Spellings that reach the kit from dictionaries, espeak-style transcriptions and typed prompts.
const normalisedTokens: ReadonlyMap<string, string> = new Map([
  ['dʒ', 'd͡ʒ'],
  ['tʃ', 't͡ʃ'],
  ['əʊ', 'oʊ'],
  ['ɝ', 'ɚ'],
  ['ɜɹ', 'ɚ'],
  ['ɜ˞', 'ɚ'],
  ['r', 'ɹ'],
  ['ɻ', 'ɹ'],
  ['ɾ', 't'],
  ['ɫ', 'l'],
  ['ᵻ', 'ɪ'],
  ['ɐ', 'ə'],
  ['ɒ', 'ɑ'],
  ['ɜ', 'ə'],
  ['a', 'æ'],
  ['e', 'ɛ'],
  ['o', 'oʊ'],
  ['g', 'ɡ'],
]);

const skippedCharacter = /^[\s\-_'‿/／[\]［］【】〔〕〖〗().ʔ]$/u;
// The syllabic mark combines with the consonant before it, so it cannot sit in the class above.
const syllabicMark = '\u0329';
const stressMarks = new Set(['ˈ', 'ˌ']);
const lengthMarks = new Set(['ː', 'ˑ']);
const zeroWidthJoiner = /\u200D/g;

/** Turns IPA text in any of the written forms the kit meets into canonical inventory phones. */
export class TesselIpaPhoneParser {
  private constructor() {}

  /** The canonical phones of `ipa` (frozen); a `TesselFormatError` whose source is `ipa` otherwise. */
  static parse(ipa: string): readonly string[] {
    const text = ipa.replace(zeroWidthJoiner, '');
    const phones: string[] = [];
    // Tokens as written, with their stress and length marks; kept so marks have something to attach to.
    const rawTokens: string[] = [];
    let pendingStress = '';
    let position = 0;
    while (position < text.length) {
      const character = characterAt(text, position);
      if (stressMarks.has(character)) {
        pendingStress += character;
        position += character.length;
        continue;
      }
      if (lengthMarks.has(character)) {
        if (rawTokens.length === 0) throw new TesselFormatError('音标长度符号缺少前置音素', ipa);
        rawTokens[rawTokens.length - 1] += character;
        position += character.length;
        continue;
      }
      if (character === syllabicMark || skippedCharacter.test(character)) {
        position += character.length;
        continue;
      }
      const token =
        multiCharacterTokens.find((candidate) => text.startsWith(candidate, position)) ?? character;
      const phone = normalisedTokens.get(token) ?? token;
      if (!TesselPhoneInventory.contains(phone)) {
        throw new TesselFormatError(`发音模型不支持 IPA 符号：${token}`, ipa);
      }
      phones.push(phone);
      rawTokens.push(pendingStress + token);
      pendingStress = '';
      position += token.length;
    }
    if (phones.length === 0) throw new TesselFormatError('IPA 不能为空', ipa);
    return Object.freeze(phones);
  }
}

/** One whole code point, so an unsupported symbol outside the BMP is reported intact. */
function characterAt(text: string, position: number): string {
  return String.fromCodePoint(text.codePointAt(position) ?? 0);
}
