/*
 * Pins the parser's accepted spellings, its failures and its behaviour on random text. The two
 * tables compare exact phone lists and exact messages, while the property test asks only for one
 * of two outcomes: a non-empty list of inventory phones, or a TesselFormatError carrying the
 * input. parseFailure serves the rejection table by turning the thrown error into a value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TesselFormatError } from '../errors/tessel-errors';
import { TesselIpaPhoneParser } from './tessel-ipa-phone-parser';
import { TesselPhoneInventory } from './tessel-phone-inventory';

/**
 * Hands back the format failure so its message and source can both be checked; other errors are
 * rethrown, and a successful parse fails the test.
 */
function parseFailure(ipa: string): TesselFormatError {
  try {
    TesselIpaPhoneParser.parse(ipa);
  } catch (error) {
    if (error instanceof TesselFormatError) return error;
    throw error;
  }
  throw new Error(`expected ${ipa} to be rejected`);
}

describe('TesselIpaPhoneParser.parse', () => {
  it.each([
    ['/ˈæpəl/', 'æ p ə l'],
    ['[ˈtʃɪkɪn]', 't͡ʃ ɪ k ɪ n'],
    ['t͡ʃ', 't͡ʃ'],
    ['tʃ', 't͡ʃ'],
    ['dʒ', 'd͡ʒ'],
    ['d͡ʒʌmp', 'd͡ʒ ʌ m p'],
    ['ɡɜːl', 'ɡ ə l'],
    ['ɝ', 'ɚ'],
    ['ɜ˞', 'ɚ'],
    ['ɜɹ', 'ɚ'],
    ['ˈeɪ', 'eɪ'],
    ['e', 'ɛ'],
    ['o', 'oʊ'],
    ['a', 'æ'],
    ['əʊ', 'oʊ'],
    ['gɪv', 'ɡ ɪ v'],
    ['ɡɪv', 'ɡ ɪ v'],
    ['rɛd', 'ɹ ɛ d'],
    ['ɻ', 'ɹ'],
    ['bʌɾɚ', 'b ʌ t ɚ'],
    ['bʌʔn̩', 'b ʌ n'],
    ['ɫ ᵻ ɐ ɒ', 'l ɪ ə ɑ'],
    ['ˌhɛˈloʊ', 'h ɛ l oʊ'],
    ['【kæt】', 'k æ t'],
    ['／kæt／', 'k æ t'],
    ['(k)-æ_t‿s', 'k æ t s'],
    ['k\u200Dæt', 'k æ t'],
    ['t\u200D͡ʃ', 't͡ʃ'],
    ['iːˑ', 'i'],
    ['aɪ.ə', 'aɪ ə'],
  ])('parses %s as %s', (ipa, phones) => {
    // Expected phones are separated by spaces, so a tie-barred affricate stays one element: 'd͡ʒ ʌ
    // m p' splits into four.
    expect(TesselIpaPhoneParser.parse(ipa)).toEqual(phones.split(' '));
  });

  it('answers a frozen list', () => {
    expect(Object.isFrozen(TesselIpaPhoneParser.parse('kæt'))).toBe(true);
  });

  // A stress mark creates no token, so 'ˈː' fails just like a leading length mark; 'ts͡' yields t
  // and s, then stops at the loose tie bar.
  it.each([
    ['', 'IPA 不能为空'],
    ['/ ˈ[ ] (ˌ)/', 'IPA 不能为空'],
    ['.ʔ', 'IPA 不能为空'],
    ['ːa', '音标长度符号缺少前置音素'],
    ['ˈː', '音标长度符号缺少前置音素'],
    ['x', '发音模型不支持 IPA 符号：x'],
    ['kæx', '发音模型不支持 IPA 符号：x'],
    ['ts͡', '发音模型不支持 IPA 符号：͡'],
    ['😀', '发音模型不支持 IPA 符号：😀'],
  ])('rejects %j with %s, carrying the whole input', (ipa, message) => {
    const failure = parseFailure(ipa);
    expect(failure.message).toBe(message);
    expect(failure.source).toBe(ipa);
  });

  it('never fails with anything but a format failure, and answers only inventory phones', () => {
    const ipaAlphabet = fc.constantFrom(
      ..."ˈˌːˑ/[]()- ._'‿ʔ\u0329\u200D͡˞aeoiuɪɛæɑɔʊʌəɚɝɜɐɒptkbdgɡfvθðszʃʒhmnŋlɫɹrɻɾjwᵻxq".split(''),
    );
    const text = fc.oneof(
      fc.string({ unit: ipaAlphabet }),
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (ipa) => {
        try {
          const phones = TesselIpaPhoneParser.parse(ipa);
          expect(phones.length).toBeGreaterThan(0);
          for (const phone of phones) expect(TesselPhoneInventory.contains(phone)).toBe(true);
        } catch (error) {
          // A failed expectation in the try block also lands here and still fails the property,
          // since it is no TesselFormatError.
          expect(error).toBeInstanceOf(TesselFormatError);
          expect((error as TesselFormatError).source).toBe(ipa);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
