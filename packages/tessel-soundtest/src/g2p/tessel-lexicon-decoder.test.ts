import { describe, expect, it } from 'vitest';
import { decodeLexiconEntries } from './tessel-lexicon-decoder';

describe('decodeLexiconEntries', () => {
  it('reads one variant or several, in order, and freezes them', () => {
    const lexicon = decodeLexiconEntries({
      cat: ['k', 'æ', 't'],
      read: [
        ['ɹ', 'i', 'd'],
        ['ɹ', 'ɛ', 'd'],
      ],
      'thank you': [['θ', 'æ', 'ŋ', 'k', 'j', 'u']],
    });
    expect(lexicon.get('cat')).toEqual([['k', 'æ', 't']]);
    expect(lexicon.get('read')).toEqual([
      ['ɹ', 'i', 'd'],
      ['ɹ', 'ɛ', 'd'],
    ]);
    expect(lexicon.get('thank you')).toEqual([['θ', 'æ', 'ŋ', 'k', 'j', 'u']]);
    expect(Object.isFrozen(lexicon.get('read'))).toBe(true);
    expect(Object.isFrozen(lexicon.get('read')?.[0])).toBe(true);
  });

  it('takes phones as they stand, without the IPA parser', () => {
    expect(decodeLexiconEntries({ go: ['g', 'o'] }).get('go')).toEqual([['g', 'o']]);
  });

  it.each([
    ['an empty list', [], []],
    ['a text instead of a list', 'k æ t', undefined],
    ['a number', 3, undefined],
    [
      'a variant with a non-text phone',
      [
        ['k', 1],
        ['k', 'æ'],
      ],
      [['k', 'æ']],
    ],
    ['an empty variant', [[], ['k', 'æ']], [['k', 'æ']]],
    ['a mixed list', ['k', ['æ']], [['æ']]],
  ])('leaves out the malformed parts of %s', (_case, value, expected) => {
    expect(decodeLexiconEntries({ word: value }).get('word')).toEqual(expected);
  });
});
