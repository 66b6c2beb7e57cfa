/*
 * Exercises the compact lexicon decoder from three sides: well-formed entries, damaged ones that
 * must cost no more than themselves, and random dictionaries sent through an encoder and back. The
 * hand-written cases and the round trip share one phone-code table, and the encoder at the end
 * follows the same layout the decoder expects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeLexiconEntries, supportedLexiconFormat } from './tessel-lexicon-decoder';

// Phone codes as in the committed file: one character each, here mostly the phone itself.
const phoneCodes = { k: 'k', æ: 'æ', t: 't', d: 'd', ɹ: 'ɹ', i: 'i', ɛ: 'ɛ', T: 't͡ʃ', θ: 'θ', ŋ: 'ŋ' };

/**
 * The decoder reads just phoneCodes and entries; the other two fields complete the shape of the
 * file.
 */
function lexicon(entries: string) {
  return { modelVersion: 'v1', format: supportedLexiconFormat, phoneCodes, entries };
}

describe('decodeLexiconEntries', () => {
  it('reads front-coded words with one variant or several, in order, and freezes them', () => {
    // 2tch takes "ca" from cat and gives catch, although three letters could be shared: any count
    // up to the previous word's length works. 4s takes "read" and gives reads.
    const decoded = decodeLexiconEntries(lexicon('cat:kæt;2tch:kæT;read:ɹid,ɹɛd;4s:ɹidz'));
    expect(decoded.get('cat')).toEqual([['k', 'æ', 't']]);
    expect(decoded.get('catch')).toEqual([['k', 'æ', 't͡ʃ']]);
    expect(decoded.get('read')).toEqual([
      ['ɹ', 'i', 'd'],
      ['ɹ', 'ɛ', 'd'],
    ]);
    expect(Object.isFrozen(decoded.get('read'))).toBe(true);
    expect(Object.isFrozen(decoded.get('read')?.[0])).toBe(true);
  });

  it('takes phones as the codes give them, without the IPA parser', () => {
    const decoded = decodeLexiconEntries({ ...lexicon('go:gP'), phoneCodes: { g: 'g', P: 'oʊ' } });
    expect(decoded.get('go')).toEqual([['g', 'oʊ']]);
  });

  // Dropping a bad variant keeps the word; with none left it maps to an empty list.
  it.each([
    ['a variant with an unknown code', 'cat:kæt,kæq', [['k', 'æ', 't']]],
    ['an empty variant', 'cat:,kæt', [['k', 'æ', 't']]],
    ['no variants', 'cat:', []],
  ])('leaves out the malformed parts of %s', (_case, entries, expected) => {
    expect(decodeLexiconEntries(lexicon(entries)).get('cat')).toEqual(expected);
  });

  // In the second case 5 exceeds the one letter of "a"; in the third the first entry is skipped,
  // so 3 exceeds an empty previous word. The filter on a final t looks at the damaged words alone
  // and lets dog through.
  it.each([
    ['an entry without a colon', 'cat;dog:dɔɡ'],
    ['a shared prefix longer than the word before', 'a:æ;5t:kæt'],
    ['a word without letters', ':kæt;3:kæt'],
  ])('skips %s', (_case, entries) => {
    expect([...decodeLexiconEntries(lexicon(entries)).keys()].filter((word) => word.endsWith('t'))).toEqual(
      [],
    );
  });

  it.each([
    ['entries that are not text', { ...lexicon(''), entries: { cat: ['k'] } }],
    ['phone codes that are not an object', { ...lexicon('cat:kæt'), phoneCodes: ['k'] }],
  ])('answers an empty lexicon for %s', (_case, value) => {
    // Covers both outcomes: no entry at all when entries isn't text, and cat with no variants when
    // every code is unknown.
    expect(decodeLexiconEntries(value).get('cat') ?? []).toEqual([]);
  });

  it('decodes what the pipeline encodes', () => {
    // Leaves out digits and the separators ; : and , which would be read as part of the layout.
    const word = fc.stringMatching(/^[a-z'.-]{1,12}$/);
    const variant = fc.array(fc.constantFrom(...Object.keys(phoneCodes)), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(fc.dictionary(word, fc.array(variant, { minLength: 1, maxLength: 3 })), (entries) => {
        const decoded = decodeLexiconEntries(lexicon(encodeLikeThePipeline(entries)));
        for (const [key, variants] of Object.entries(entries)) {
          const phones = variants.map((codes) =>
            codes.map((code) => phoneCodes[code as keyof typeof phoneCodes]),
          );
          expect(decoded.get(key)).toEqual(phones);
        }
        expect(decoded.size).toBe(Object.keys(entries).length);
      }),
    );
  });
});

/** The layout build_lexicon.py writes: sorted words, shared prefixes of at most 9 characters. */
function encodeLikeThePipeline(entries: Readonly<Record<string, readonly (readonly string[])[]>>): string {
  let previous = '';
  const parts: string[] = [];
  for (const word of Object.keys(entries).sort()) {
    let shared = 0;
    // The cap of 9 keeps the count to the single digit the decoder reads. Sorted, distinct words
    // are never a prefix of the word before, so at least one letter remains after the cut.
    while (shared < Math.min(word.length, previous.length, 9) && word[shared] === previous[shared])
      shared += 1;
    const variants = entries[word]!.map((codes) => codes.join('')).join(',');
    // After cat, catch becomes 3ch; a count of zero is left out.
    parts.push(`${shared > 0 ? shared : ''}${word.slice(shared)}:${variants}`);
    previous = word;
  }
  return parts.join(';');
}
