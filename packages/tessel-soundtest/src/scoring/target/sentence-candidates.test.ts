/*
 * Pins down the order, limit and bookkeeping of a sentence's candidate readings. Most cases pass
 * words with their variants and a limit of 16, then look at the start of the list, because a
 * bounded list makes order decide what is reachable. Candidates come out in rising total cost,
 * with a connected-speech copy directly after its source when a boundary changes. `origins` runs
 * parallel to `candidates`, so both are read by the same index.
 */
import { describe, expect, it } from 'vitest';
import { sentenceCandidates } from './sentence-candidates';

/**
 * The digit at the end is the variant's place, so `a2` costs one step. No two words share a phone
 * and none is t or d, so no connected-speech copies slip into the counts.
 */
const variants = (word: string, count: number) =>
  Array.from({ length: count }, (_, k) => [`${word}${k + 1}`]);
/**
 * Flattening drops the word boundaries, so cases that depend on where a phone sits compare the
 * nested arrays instead.
 */
const spelled = (candidates: readonly (readonly (readonly string[])[])[]) =>
  candidates.map((candidate) => candidate.flat().join('+'));

describe('sentenceCandidates', () => {
  it('tries each word’s next variant before any two words change (not the last word fastest)', () => {
    const candidates = sentenceCandidates(
      ['cat', 'dog', 'sun'],
      [variants('a', 2), variants('b', 3), variants('c', 2)],
      16,
    ).candidates;
    expect(spelled(candidates).slice(0, 6)).toEqual([
      'a1+b1+c1',
      'a2+b1+c1',
      'a1+b2+c1',
      'a1+b1+c2',
      'a2+b2+c1',
      'a2+b1+c2',
    ]);
    // All 2 × 3 × 2 combinations fit under the limit, so the list ends by itself at rank 1 + 2 + 1
    // = 4.
    expect(candidates).toHaveLength(12);
  });

  it('keeps at most the limit, reaching every word’s second variant in a long sentence', () => {
    const words = Array.from({ length: 12 }, (_, w) => `w${w}`);
    const candidates = sentenceCandidates(
      words,
      words.map((word) => variants(word, 3)),
      16,
    ).candidates;
    expect(candidates).toHaveLength(16);
    const secondVariants = new Set(
      candidates
        .flat()
        .flat()
        .filter((phone) => phone.endsWith('2')),
    );
    // Rank 0 gives one candidate and rank 1 one per word, 13 in all; only the last three places go
    // to rank 2.
    expect(secondVariants.size).toBe(12);
  });

  it('runs "want you" together at that word boundary only, right after the reading it comes from', () => {
    const candidates = sentenceCandidates(
      ['cats', 'want', 'you'],
      [[['k', 'æ', 't', 's']], [['w', 'ɑ', 'n', 't']], [['j', 'u']]],
      16,
    ).candidates;
    expect(candidates.slice(0, 2)).toEqual([
      [
        ['k', 'æ', 't', 's'],
        ['w', 'ɑ', 'n', 't'],
        ['j', 'u'],
      ],
      [['k', 'æ', 't', 's'], ['w', 'ɑ', 'n', 't͡ʃ'], ['u']],
    ]);
  });

  it('notes where each connected-speech copy comes from and which of its phones it leaves out', () => {
    const { candidates, origins } = sentenceCandidates(
      ['press', 'star', 'to', 'go'],
      [
        [['p', 'ɹ', 'ɛ', 's']],
        [['s', 't', 'ɑ', 'ɹ']],
        [
          ['t', 'u'],
          ['t', 'ə'],
        ],
        [['ɡ', 'oʊ']],
      ],
      16,
    );
    expect(spelled(candidates).slice(0, 4)).toEqual([
      'p+ɹ+ɛ+s+s+t+ɑ+ɹ+t+u+ɡ+oʊ',
      'p+ɹ+ɛ+s+t+ɑ+ɹ+t+u+ɡ+oʊ',
      'p+ɹ+ɛ+s+s+t+ɑ+ɹ+t+ə+ɡ+oʊ',
      'p+ɹ+ɛ+s+t+ɑ+ɹ+t+ə+ɡ+oʊ',
    ]);
    expect(origins.slice(0, 4)).toEqual([
      undefined,
      { source: 0, leftOut: [3] },
      undefined,
      { source: 2, leftOut: [3] },
    ]);
  });

  it('counts a copy that is also a reading of the words as that reading', () => {
    // "want t" run together loses the t of "to", which is how swallowing "to" reads as well.
    const { candidates, origins } = sentenceCandidates(
      ['want', 'to'],
      [[['w', 'ɑ', 'n', 't']], [['t', 'u'], ['t']]],
      16,
    );
    const swallowed = candidates.findIndex((candidate) => candidate[1]!.length === 0);
    expect(swallowed).toBeGreaterThan(0);
    // The copy of "want t" enters first, at rank 1, with an origin. Swallowing "to" costs 1 + 2 =
    // 3, and when that rank yields the same phones the origin is cleared.
    expect(origins[swallowed]).toBeUndefined();
    expect(new Set(spelled(candidates)).size).toBe(candidates.length);
  });

  it('tries a function word’s weak forms, then swallowing it, right after its preferred reading', () => {
    const candidates = sentenceCandidates(
      ['go', 'to', 'school'],
      [[['ɡ', 'oʊ']], [['t', 'u'], ['t', 'ɪ'], ['t', 'ə'], ['t']], [['s', 'k', 'u', 'l']]],
      16,
    ).candidates;
    // The costs are 0, 1, 2, 4 and 5: with two weak forms, swallowing costs 2 + 2, and the variant
    // that is not a weak form follows it despite standing second in the input.
    expect(candidates.map((candidate) => candidate[1]!.join(' '))).toEqual(['t u', 't ə', 't', '', 't ɪ']);
  });

  it('reaches the weak form of "to" late in a sentence of several function words', () => {
    const words = ['i', 'want', 'you', 'to', 'sing'];
    const candidates = sentenceCandidates(
      words,
      [
        [['aɪ']],
        [
          ['w', 'ɑ', 'n', 't'],
          ['w', 'ɔ', 'n', 't'],
        ],
        [
          ['j', 'u'],
          ['j', 'ə'],
        ],
        [['t', 'u'], ['t', 'ə'], ['t']],
        [['s', 'ɪ', 'ŋ']],
      ],
      16,
    ).candidates;
    expect(candidates).toHaveLength(16);
    expect(candidates.some((candidate) => candidate[3]!.join(' ') === 't ə')).toBe(true);
    expect(candidates.some((candidate) => candidate[2]!.join(' ') === 'j ə')).toBe(true);
    // The fluent reading: "you" and "to" weak at once, with "want you" run together.
    const spelledCandidates = candidates.map((candidate) =>
      candidate.map((phones) => phones.join(' ')).join('|'),
    );
    // Two weak forms at one step each put the source at rank 2, and this copy directly follows it.
    expect(spelledCandidates).toContain('aɪ|w ɑ n t͡ʃ|ə|t ə|s ɪ ŋ');
  });

  // Swallowing both words would leave a candidate with no phones at all.
  it('swallows nothing in a sentence of function words only', () => {
    const { candidates } = sentenceCandidates(['to', 'the'], [[['t', 'u']], [['ð', 'ə']]], 16);
    expect(candidates).toEqual([
      [
        ['t', 'u'],
        ['ð', 'ə'],
      ],
    ]);
  });

  it.each([
    ['a word without variants', ['a', 'b'], [[['a']], []]],
    ['no words', [], []],
  ])('yields no candidate for %s', (_, words, wordVariants) => {
    // Without the early return, an empty word list would give one empty candidate at rank 0.
    expect(sentenceCandidates(words, wordVariants, 16)).toEqual({ candidates: [], origins: [] });
  });
});
