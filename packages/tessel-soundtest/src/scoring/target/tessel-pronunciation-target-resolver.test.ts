/*
 * Checks how a prompt becomes a pronunciation target of kind ipa, letter, initialism or text, and
 * in which order its readings come. Most cases resolve against one shared lexicon, which must stay
 * unchanged between tests. The fallback cases add a table-driven pronouncer that records each word
 * it is asked for, so they can show when the model is consulted. Property tests compare the text
 * path with a full enumeration written at the end and check which error types may escape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TesselFormatError } from '../../errors/tessel-errors';
import { TesselG2pException } from '../../g2p/tessel-g2p-exception';
import type { TesselG2pPronouncer } from '../../g2p/tessel-platform-g2p-model';
import type {
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from '../../g2p/tessel-pronunciation-variants';
import { TesselPronunciationTargetResolver as Resolver } from './tessel-pronunciation-target-resolver';
import { TesselUnknownPronunciationException } from './tessel-unknown-pronunciation-exception';

/** Variants written as "k æ t | k ɑ t". */
function variants(text: string): string[][] {
  // A bar separates variants and a single space separates phones, so "k æ t | k ɑ t" gives two
  // lists of three phones.
  return text.split('|').map((variant) => variant.trim().split(' '));
}

function lexiconOf(entries: Record<string, string>): TesselPronunciationLexicon {
  // Empty text must become an empty list here: variants('') would give [['']], one variant holding
  // an empty phone, and the word would seem to have a reading.
  return new Map(Object.entries(entries).map(([word, text]) => [word, text === '' ? [] : variants(text)]));
}

/**
 * Keys are normalised text: "USA" looks up usa, while "U.S.A." looks up the spaced key u s a. The
 * word empty is listed without readings, and moon is left out so that it counts as missing.
 */
const lexicon = lexiconOf({
  apple: 'æ p ə l | æ p l̩',
  to: 't u',
  go: 'ɡ oʊ',
  school: 's k u l',
  did: 'd ɪ d',
  you: 'j u',
  "don't": 'd oʊ n t',
  want: 'w ɑ n t',
  a: 'ə | eɪ',
  cat: 'k æ t',
  the: 'ð ə | ð i',
  empty: '',
  usa: 'j u s ə',
  'u s a': 'j u ɛ s eɪ',
  'thank you': 'θ æ ŋ k j u',
  thank: 'θ æ ŋ k',
  read: 'ɹ i d | ɹ ɛ d',
  this: 'ð ɪ s',
  and: 'æ n d',
  of: 'ʌ v',
});

/**
 * Returns the failure so that a test can read both its message and its source. Any other error is
 * rethrown as it is, and a prompt that resolves after all fails the test.
 */
function formatFailure(text: string, inLexicon: TesselPronunciationLexicon = lexicon): TesselFormatError {
  try {
    Resolver.resolve(inLexicon, text);
  } catch (error) {
    if (error instanceof TesselFormatError) return error;
    throw error;
  }
  throw new Error(`expected ${text} to be rejected`);
}

/** Pronounces words from a table; refuses others the way the G2P model does. */
class TableG2p implements TesselG2pPronouncer {
  readonly asked: string[] = [];

  constructor(private readonly table: Record<string, TesselPronunciationVariants>) {}

  async pronounce(word: string): Promise<TesselPronunciationVariants> {
    // Recorded before the checks, so a refused word counts as asked too.
    this.asked.push(word);
    // Apostrophes are accepted only between letters: "don't" passes and "'em" is refused.
    if (!/^[a-z]+(?:'[a-z]+)*$/.test(word)) throw new TesselG2pException(word, '仅支持规范化英文单词');
    const known = this.table[word];
    if (known === undefined) throw new TesselG2pException(word, '模型没有生成有效音素');
    return known;
  }
}

describe('TesselPronunciationTargetResolver.normalizeText', () => {
  // Apostrophes survive, with the curly one made straight, and runs of other characters shrink to
  // one space. In "café 42" neither é nor the digits are kept, which leaves "caf".
  it.each([
    ['Don’t-stop, Tom!', "don't stop tom"],
    ['  Hello\t\nWORLD  ', 'hello world'],
    ['rock--n -- roll', 'rock n roll'],
    ['!!!', ''],
    ['café 42', 'caf'],
    ["it's", "it's"],
  ])('%j becomes %j', (text, normalised) => {
    expect(Resolver.normalizeText(text)).toBe(normalised);
  });
});

describe('TesselPronunciationTargetResolver.resolve', () => {
  it.each(['', '   ', '\n\t'])('refuses the empty target %j', (text) => {
    const failure = formatFailure(text);
    expect(failure.message).toBe('评测目标不能为空');
  });

  // Stress marks are dropped, a plain a between slashes is read as æ, and the tied t͡ʃ stays one
  // phone. The bare kæt shows that IPA is recognised without delimiters as well.
  it.each([
    ['/ˈæpəl/', 'æ p ə l'],
    ['[kæt]', 'k æ t'],
    ['【kæt】', 'k æ t'],
    ['kæt', 'k æ t'],
    ['  /kat/  ', 'k æ t'],
    ['/t͡ʃ/', 't͡ʃ'],
  ])('reads %j as IPA', (text, phones) => {
    expect(Resolver.resolve(lexicon, text)).toEqual({ kind: 'ipa', variants: [phones.split(' ')] });
  });

  // Blank brackets fail with the IPA message, not with the one for an empty target.
  it('passes on the IPA parser failures', () => {
    expect(formatFailure('/kx/').message).toBe('发音模型不支持 IPA 符号：x');
    expect(formatFailure('[ ]').message).toBe('IPA 不能为空');
  });

  // "to" on its own keeps just t u; its weak forms are added when it stands in a phrase.
  it('reads a word from its lexicon entry alone', () => {
    expect(Resolver.resolve(lexicon, 'Apple')).toEqual({
      kind: 'text',
      variants: variants('æ p ə l | æ p l̩'),
    });
    expect(Resolver.resolve(lexicon, 'to')).toEqual({ kind: 'text', variants: [['t', 'u']] });
    expect(Resolver.resolve(lexicon, 'cat').kind).toBe('text');
  });

  // The weak forms t ə and t follow the lexicon's t u, so one reading each of "go" and "school"
  // gives three combinations.
  it('adds weak forms to function words inside a phrase', () => {
    expect(Resolver.resolve(lexicon, 'go to school').variants).toEqual(
      variants('ɡ oʊ t u s k u l | ɡ oʊ t ə s k u l | ɡ oʊ t s k u l'),
    );
  });

  // The weak form ð ə equals the first lexicon reading, so adding it changes neither the count nor
  // the order.
  it('keeps a weak form already in the lexicon once, in its first place', () => {
    expect(Resolver.resolve(lexicon, 'the cat').variants).toEqual(variants('ð ə k æ t | ð i k æ t'));
  });

  // Both plain readings come first, then their merged copies. In d ɪ d j u the d at index 0 is
  // followed by ɪ, so the match is index 2: d and j are replaced by d͡ʒ, which gives d ɪ d͡ʒ u.
  it('merges d and j across "did you"', () => {
    expect(Resolver.resolve(lexicon, 'Did you?').variants).toEqual(
      variants('d ɪ d j u | d ɪ d j ə | d ɪ d͡ʒ u | d ɪ d͡ʒ ə'),
    );
  });

  it('merges t and j across "don’t you" and "want you"', () => {
    expect(Resolver.resolve(lexicon, 'Don’t you').variants).toEqual(
      variants('d oʊ n t j u | d oʊ n t j ə | d oʊ n t͡ʃ u | d oʊ n t͡ʃ ə'),
    );
    expect(Resolver.resolve(lexicon, 'want you').variants).toContainEqual(['w', 'ɑ', 'n', 't͡ʃ', 'u']);
  });

  // Both rules match this text, yet no reading has both merges, because the t rule does not scan
  // the copies made by the d rule. With "did you" twice, the second d + j pair stays apart.
  it('merges only the first pair of a candidate, and each rule only on the plain candidates', () => {
    const target = Resolver.resolve(
      lexiconOf({ did: 'd ɪ d', you: 'j u', want: 'w ɑ n t' }),
      'did you want you',
    );
    expect(target.variants).toContainEqual(['d', 'ɪ', 'd͡ʒ', 'u', 'w', 'ɑ', 'n', 't', 'j', 'u']);
    expect(target.variants).toContainEqual(['d', 'ɪ', 'd', 'j', 'u', 'w', 'ɑ', 'n', 't͡ʃ', 'u']);
    expect(target.variants).not.toContainEqual(['d', 'ɪ', 'd͡ʒ', 'u', 'w', 'ɑ', 'n', 't͡ʃ', 'u']);
    const twice = Resolver.resolve(lexiconOf({ did: 'd ɪ d', you: 'j u' }), 'did you did you');
    expect(twice.variants).toContainEqual(['d', 'ɪ', 'd͡ʒ', 'u', 'd', 'ɪ', 'd', 'j', 'u']);
  });

  // The phones d and j do meet here, but the rule needs "you" as a whole word in the text, and
  // "yours" is not that.
  it('does not assimilate without the phrase', () => {
    expect(Resolver.resolve(lexiconOf({ did: 'd ɪ d', yours: 'j ɔ ɹ z' }), 'did yours').variants).toEqual([
      ['d', 'ɪ', 'd', 'j', 'ɔ', 'ɹ', 'z'],
    ]);
  });

  // The word-by-word reading with j u repeats the phrase entry and is dropped, so only the one
  // with weak j ə is added.
  it('puts a phrase entry before the word-by-word readings', () => {
    expect(Resolver.resolve(lexicon, 'Thank you!').variants).toEqual(variants('θ æ ŋ k j u | θ æ ŋ k j ə'));
  });

  it('keeps the first 16 readings of a long sentence, the phrase entry first', () => {
    const sentence = lexiconOf({
      'read a read': 'ɹ ɛ d ə ɹ ɛ d',
      read: 'ɹ i d | ɹ ɛ d | ɹ ɛ i d',
      a: 'eɪ',
    });
    // "a" counts twice because its weak form ə joins the entry's eɪ. Once the repeat is gone 18
    // distinct readings remain, and the last two are cut.
    const target = Resolver.resolve(sentence, 'read a read');
    // 1 phrase entry + 3 × 2 × 3 = 18 combinations, of which the phrase repeats one.
    expect(target.variants).toHaveLength(16);
    expect(target.variants[0]).toEqual(['ɹ', 'ɛ', 'd', 'ə', 'ɹ', 'ɛ', 'd']);
    expect(target.variants[1]).toEqual(['ɹ', 'i', 'd', 'eɪ', 'ɹ', 'i', 'd']);
    expect(new Set(target.variants.map((variant) => variant.join(' '))).size).toBe(16);
  });

  // Four readings for each of 24 words make 4^24, about 2.8 × 10^14 combinations, so the resolver
  // has to stop at the limit instead of building them all first.
  it('copes with sentences whose readings multiply into the millions', () => {
    const words = Array.from({ length: 24 }, (_, index) => `w${String.fromCharCode(97 + index)}`);
    const big = lexiconOf(Object.fromEntries(words.map((word) => [word, 'ə | ɪ | ʌ | ɛ'])));
    expect(Resolver.resolve(big, words.join(' ')).variants).toHaveLength(16);
  });

  // Upper case makes it a letter, dot or not. Lower-case "a" is a word in this lexicon, so its
  // kind is text, though the letter's name still leads.
  it.each([
    ['A', 'letter'],
    ['A.', 'letter'],
    [' A . ', 'letter'],
    ['a', 'text'],
    ['a.', 'text'],
  ])('reads %j as a letter with the name first (kind %s)', (text, kind) => {
    const target = Resolver.resolve(lexicon, text);
    expect(target.kind).toBe(kind);
    expect(target.variants.slice(0, 2)).toEqual(variants('eɪ | ɛ i'));
  });

  // The lexicon lists ə before eɪ, but eɪ already stands first as the letter's name, so ə alone is
  // appended.
  it('adds a lower-case letter’s lexicon readings that are not already there', () => {
    expect(Resolver.resolve(lexicon, 'a').variants).toEqual(variants('eɪ | ɛ i | ə'));
  });

  // An entry with no readings counts as no entry. An upper-case "I" ignores the lexicon entry i,
  // both for its kind and for its readings.
  it.each([
    ['b', lexicon, 'letter'],
    ['b', lexiconOf({ b: '' }), 'letter'],
    ['I', lexiconOf({ i: 'aɪ' }), 'letter'],
  ])(
    'reads %j as the letter when the lexicon has no reading or it was typed in upper case',
    (text, inLexicon, kind) => {
      const target = Resolver.resolve(inLexicon, text);
      expect(target.kind).toBe(kind);
      expect(target.variants).toEqual(text === 'I' ? variants('aɪ | æ i | ɑ i') : variants('b i | b ɪ'));
    },
  );

  it('takes at most 15 lexicon readings of a letter', () => {
    const many = Array.from({ length: 20 }, (_, index) => `z ${'ə '.repeat(index + 1).trim()}`).join(' | ');
    // Three letter readings of Z come on top of the 15, so this list may exceed the 16 that a
    // sentence is cut to.
    expect(Resolver.resolve(lexiconOf({ z: many }), 'z').variants).toHaveLength(3 + 15);
  });

  // Dots mark an initialism in either case. Ten capitals are still spelled out; eleven are read as
  // a word, as the failure cases below show.
  it.each([
    ['ABC', 'eɪ b i s i'],
    ['U.S.A.', 'j u ɛ s eɪ'],
    ['u.s.a.', 'j u ɛ s eɪ'],
    ['OK', 'oʊ k eɪ'],
    ['ABCDEFGHIJ', 'eɪ b i s i d i i ɛ f d͡ʒ i eɪ t͡ʃ aɪ d͡ʒ eɪ'],
  ])('spells the initialism %j', (text, spelled) => {
    const target = Resolver.resolve(lexicon, text);
    expect(target.kind).toBe('initialism');
    expect(target.variants[0]).toEqual(spelled.split(' '));
  });

  // "U.S.A." finds its own spelling again under u s a and keeps it twice, whereas the readings of
  // a sentence are made distinct.
  it('follows an initialism with the lexicon readings of its normalised text, duplicates kept', () => {
    expect(Resolver.resolve(lexicon, 'U.S.A.').variants).toEqual(variants('j u ɛ s eɪ | j u ɛ s eɪ'));
    expect(Resolver.resolve(lexicon, 'USA').variants).toEqual(variants('j u ɛ s eɪ | j u s ə'));
  });

  // Mixed case, a missing dot or spaces between the letters stop the initialism reading. The
  // phrase entry u s a does not help "u.s a", since the word u has no entry of its own. "!!!"
  // leaves no word to name, so its message ends at the colon.
  it.each([
    ['Abc', '发音词典无法解析：abc'],
    ['ABCDEFGHIJK', '发音词典无法解析：abcdefghijk'],
    ['u.s a', '发音词典无法解析：u'],
    ['u . s . a .', '发音词典无法解析：u'],
    ['go to the moon', '发音词典无法解析：moon'],
    ['empty', '发音词典无法解析：empty'],
    ['!!!', '发音词典无法解析：'],
  ])('reads %j word by word and fails on the first missing word', (text, message) => {
    const failure = formatFailure(text);
    expect(failure.message).toBe(message);
    // The failure carries the prompt as typed, not its normalised form.
    expect(failure.source).toBe(text);
  });

  // The list and its variants are checked separately, because freezing an array does not freeze
  // the arrays inside it.
  it('answers frozen lists', () => {
    const target = Resolver.resolve(lexicon, 'go to school');
    expect(Object.isFrozen(target.variants)).toBe(true);
    expect(Object.isFrozen(target.variants[0])).toBe(true);
  });

  it('picks the same readings as the plain enumeration of every combination', () => {
    // So few phones make d + j and t + j meet often, which exercises the merges and the removal of
    // duplicates.
    const phone = fc.constantFrom('d', 'j', 'u', 'ə', 't', 'ɪ');
    const variant = fc.array(phone, { minLength: 1, maxLength: 3 });
    const word = fc.constantFrom('did', 'you', 'to', 'a', 'want', 'the', 'x', 'y');
    // At least two words keep the prompts out of the single-letter path. Five words with at most
    // six readings each, four drawn plus two weak forms of "to", bound the reference at 6^5 = 7776
    // combinations.
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 2, maxLength: 5 }),
        fc.dictionary(word, fc.array(variant, { minLength: 1, maxLength: 4 })),
        fc.option(fc.array(variant, { minLength: 1, maxLength: 4 })),
        (words, entries, phrase) => {
          const text = words.join(' ');
          const table = new Map(Object.entries(entries));
          // Words the generator gave no entry get ə, so that resolve cannot fail on a missing
          // word.
          for (const w of words) if (!table.has(w)) table.set(w, [['ə']]);
          if (phrase !== null) table.set(text, phrase);
          expect(Resolver.resolve(table, text).variants).toEqual(plainTextVariants(table, text));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('never fails with anything but a format failure', () => {
    // The narrow alphabet mixes letters, dots, slashes and brackets to reach the IPA, letter and
    // initialism paths, which random strings seldom hit.
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(..."aAbBcdu.s /[]ˈæɪx!'’-".split('')) }),
      fc.constantFrom('did you', 'go to school', 'ABC', 'a', 'U.S.A.'),
    );
    fc.assert(
      fc.property(text, (prompt) => {
        try {
          const target = Resolver.resolve(lexicon, prompt);
          expect(target.variants.length).toBeGreaterThan(0);
          if (target.kind === 'text') expect(target.variants.length).toBeLessThanOrEqual(16);
        } catch (error) {
          // A failed expectation in the try block lands here too and still fails the property,
          // because it is no TesselFormatError.
          expect(error).toBeInstanceOf(TesselFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('TesselPronunciationTargetResolver.resolveWithFallback', () => {
  // A fresh model for each call keeps the asked list from carrying over between tests.
  const g2p = () =>
    new TableG2p({
      moon: [['m', 'u', 'n']],
      zorp: [['z', 'ɔ', 'ɹ', 'p']],
      blank: [[]],
      nothing: [],
    });

  it('uses the lexicon when it covers the text, without the model', async () => {
    const model = g2p();
    expect(await Resolver.resolveWithFallback(model, lexicon, 'go to school')).toEqual(
      Resolver.resolve(lexicon, 'go to school'),
    );
    expect(model.asked).toEqual([]);
  });

  // "moon" occurs twice but is asked for once. The reading must come from a lookup kept apart from
  // the shared lexicon, or later tests would find moon there.
  it('pronounces each missing word once with the model, leaving the lexicon as it was', async () => {
    const model = g2p();
    const target = await Resolver.resolveWithFallback(model, lexicon, 'Go to the moon, moon!');
    expect(model.asked).toEqual(['moon']);
    expect(target.kind).toBe('text');
    expect(target.variants[0]).toEqual(['ɡ', 'oʊ', 't', 'u', 'ð', 'ə', 'm', 'u', 'n', 'm', 'u', 'n']);
    expect(lexicon.has('moon')).toBe(false);
  });

  it('resolves a single missing word from the model', async () => {
    expect(await Resolver.resolveWithFallback(g2p(), lexicon, 'zorp')).toEqual({
      kind: 'text',
      variants: [['z', 'ɔ', 'ɹ', 'p']],
    });
  });

  // "blank" has one variant without phones and "nothing" has no variants; the pronouncer returns
  // both without throwing, so the reason comes from the resolver. In the last case moon succeeds,
  // and just sun is named.
  it.each([
    ["go 'em", ["'em"], '仅支持规范化英文单词'],
    ['go to the blank', ['blank'], '没有生成有效发音变体'],
    ['nothing', ['nothing'], '没有生成有效发音变体'],
    ['the moon and the sun', ['sun'], '模型没有生成有效音素'],
  ])('fails on %j for the word the model refuses', async (text, words, reason) => {
    // The catch turns the rejection into a value to inspect; a target that resolved would fail the
    // type check below.
    const failure: unknown = await Resolver.resolveWithFallback(g2p(), lexicon, text).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TesselUnknownPronunciationException);
    expect(failure).toMatchObject({ words, reason });
  });

  it('has a readable text form', () => {
    expect(String(new TesselUnknownPronunciationException(['a', 'b'], '原因'))).toBe(
      'TesselUnknownPronunciationException(words: a, b, reason: 原因)',
    );
  });

  // These prompts have no missing word to pronounce, so they keep their format failure and the
  // model is not asked.
  it.each([
    ['!!!', '发音词典无法解析：'],
    ['', '评测目标不能为空'],
    ['/kx/', '发音模型不支持 IPA 符号：x'],
  ])('leaves %j to the lexicon alone', async (text, message) => {
    const model = g2p();
    await expect(Resolver.resolveWithFallback(model, lexicon, text)).rejects.toThrow(
      expect.objectContaining({ name: 'TesselFormatError', message }),
    );
    expect(model.asked).toEqual([]);
  });

  // Refusing a word becomes an unknown pronunciation, but a broken channel must reach the caller
  // as the very same error object, which toBe checks.
  it('passes on a failure of the model channel unchanged', async () => {
    const channelFailure = new Error('channel closed');
    const broken: TesselG2pPronouncer = { pronounce: () => Promise.reject(channelFailure) };
    await expect(Resolver.resolveWithFallback(broken, lexicon, 'moon')).rejects.toBe(channelFailure);
  });

  it('never fails with anything but a format failure or an unknown pronunciation', async () => {
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(..."amoznu.s /[]ˈæ!'’-".split('')) }),
      fc.constantFrom('the moon', 'zorp zorp', "'em", 'blank'),
    );
    // An async property returns a promise; without the await the test would end before the runs
    // had finished.
    await fc.assert(
      fc.asyncProperty(text, async (prompt) => {
        try {
          const target = await Resolver.resolveWithFallback(g2p(), lexicon, prompt);
          expect(target.variants.length).toBeGreaterThan(0);
        } catch (error) {
          expect(
            error instanceof TesselFormatError || error instanceof TesselUnknownPronunciationException,
          ).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

/** The text path enumerated in full, as a reference for the early stop. */
function plainTextVariants(table: TesselPronunciationLexicon, text: string): string[][] {
  // Covers just the function words that the property draws, and must agree with the resolver's own
  // weak forms in content and order.
  const weak: Record<string, string> = { to: 't ə | t', a: 'ə', the: 'ð ə', you: 'j ə' };
  const words = text.split(' ');
  // Starts from one empty combination, since flatMap over an empty list would stay empty.
  let combinations: string[][] = [[]];
  for (const word of words) {
    const wordVariants = [...(table.get(word) ?? []), ...(weak[word] ? variants(weak[word]) : [])];
    // Earlier words form the outer loop, so the last word's variants change fastest.
    combinations = combinations.flatMap((combination) => wordVariants.map((v) => [...combination, ...v]));
  }
  const incoming = [...(table.get(text) ?? []).map((v) => [...v]), ...combinations];
  const candidates = [...incoming];
  const merge = (stop: string, affricate: string) => {
    // Scans incoming, not candidates, so the second rule does not see copies pushed by the first.
    for (const candidate of incoming) {
      const at = candidate.findIndex((phone, index) => phone === stop && candidate[index + 1] === 'j');
      if (at >= 0) candidates.push([...candidate.slice(0, at), affricate, ...candidate.slice(at + 2)]);
    }
  };
  // The d copies must go in before the t copies, as the order decides what the cut to 16 keeps.
  if (/\b(?:could|did|would|should) you\b/.test(text)) merge('d', 'd͡ʒ');
  if (/\b(?:don't|won't|can't|want) you\b/.test(text)) merge('t', 't͡ʃ');
  const seen = new Set<string>();
  // Duplicates go before the cut, so they use up no places. Set.add returns the set, which is
  // truthy, so the first occurrence passes the filter. The separator keeps phone boundaries in the
  // key.
  return candidates.filter((c) => !seen.has(c.join('\u001F')) && seen.add(c.join('\u001F'))).slice(0, 16);
}
