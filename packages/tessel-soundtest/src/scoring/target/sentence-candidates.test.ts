import { describe, expect, it } from 'vitest';
import { sentenceCandidates } from './sentence-candidates';

const variants = (word: string, count: number) =>
  Array.from({ length: count }, (_, k) => [`${word}${k + 1}`]);
const spelled = (candidates: readonly (readonly (readonly string[])[])[]) =>
  candidates.map((candidate) => candidate.flat().join('+'));

describe('sentenceCandidates', () => {
  it('tries each word’s next variant before any two words change (not the last word fastest)', () => {
    const candidates = sentenceCandidates(
      ['a', 'b', 'c'],
      [variants('a', 2), variants('b', 3), variants('c', 2)],
      16,
    );
    expect(spelled(candidates).slice(0, 6)).toEqual([
      'a1+b1+c1',
      'a2+b1+c1',
      'a1+b2+c1',
      'a1+b1+c2',
      'a2+b2+c1',
      'a2+b1+c2',
    ]);
    expect(candidates).toHaveLength(12);
  });

  it('keeps at most the limit, reaching every word’s second variant in a long sentence', () => {
    const words = Array.from({ length: 12 }, (_, w) => `w${w}`);
    const candidates = sentenceCandidates(
      words,
      words.map((word) => variants(word, 3)),
      16,
    );
    expect(candidates).toHaveLength(16);
    const secondVariants = new Set(
      candidates
        .flat()
        .flat()
        .filter((phone) => phone.endsWith('2')),
    );
    expect(secondVariants.size).toBe(12);
  });

  it('runs "want you" together at that word boundary only', () => {
    const candidates = sentenceCandidates(
      ['i', 'want', 'you'],
      [[['aɪ']], [['w', 'ɑ', 'n', 't']], [['j', 'u']]],
      16,
    );
    expect(candidates).toEqual([
      [['aɪ'], ['w', 'ɑ', 'n', 't'], ['j', 'u']],
      [['aɪ'], ['w', 'ɑ', 'n', 't͡ʃ'], ['u']],
    ]);
  });

  it.each([
    ['a word without variants', ['a', 'b'], [[['a']], []]],
    ['no words', [], []],
  ])('yields no candidate for %s', (_, words, wordVariants) => {
    expect(sentenceCandidates(words, wordVariants, 16)).toEqual([]);
  });
});
