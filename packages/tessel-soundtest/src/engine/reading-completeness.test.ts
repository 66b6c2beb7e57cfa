/*
 * Checks readingCoversPrompt against a table of readings, each paired with decoded phones and the
 * verdict expected. Two builders make the readings, one for sentences and one for single words,
 * and the shared samples give different verdicts as the heard phones change. The rows cover both
 * sides of the rule: what may be missing or added while the prompt still counts as read, and what
 * must keep the recording running.
 */
import { describe, expect, it } from 'vitest';
import { readingCoversPrompt, type ScoredReading } from './reading-completeness';

const sentence = (words: string, wordPhones: string[][]): ScoredReading => ({
  words: words.split(' '),
  wordPhones,
  sentence: true,
});
const word = (text: string, phones: string[]): ScoredReading => ({
  words: [text],
  wordPhones: [phones],
  sentence: false,
});

const iLikeApples = sentence('i like apples', [['aɪ'], ['l', 'aɪ', 'k'], ['æ', 'p', 'ə', 'l', 'z']]);
/**
 * "I" carries no phones here, so nothing can be missing from it. "to" may lose its ə because it is
 * a function word inside a sentence.
 */
const iLikeToEat = sentence('i like to eat apples', [
  [],
  ['l', 'aɪ', 'k'],
  ['t', 'ə'],
  ['i', 't'],
  ['æ', 'p', 'ə', 'l', 'z'],
]);
/**
 * With only the first 9 of these 13 phones heard, "please" is unmatched, and the last word is
 * always judged.
 */
const openTheDoorPlease = sentence('open the door please', [
  ['oʊ', 'p', 'ə', 'n'],
  ['ð', 'ə'],
  ['d', 'ɔ', 'ɹ'],
  ['p', 'l', 'i', 'z'],
]);

describe('readingCoversPrompt', () => {
  it.each([
    ['every phone heard', iLikeApples, 'aɪ l aɪ k æ p ə l z', true],
    ['one phone more (a breath)', iLikeApples, 'ə aɪ l aɪ k æ p ə l z', true],
    ['a near miss of its group (ɪ for i)', word('it', ['ɪ', 't']), 'i t', true],
    ['"I" swallowed and "to" said as t ʊ', iLikeToEat, 'aɪ l aɪ k t l ʊ i t æ p ə l z', true],
    ['stopped after "I like"', iLikeApples, 'aɪ l aɪ k', false],
    ['a phone of a content word missing', iLikeApples, 'aɪ l aɪ æ p ə l z', false],
    ['a phone missing inside a word', word('apple', ['æ', 'p', 'ə', 'l']), 'æ p l', false],
    ['the phones out of order', word('cat', ['k', 'æ', 't']), 't æ k', false],
    ['a final function word still to come', openTheDoorPlease, 'oʊ p ə n ð ə d ɔ ɹ', false],
    [
      'the final function word swallowed',
      sentence('open the door please', [['oʊ', 'p', 'ə', 'n'], ['ð', 'ə'], ['d', 'ɔ', 'ɹ'], []]),
      'oʊ p ə n ð ə d ɔ ɹ',
      false,
    ],
    [
      'more than the prompt said ("open the door" for "door")',
      word('door', ['d', 'ɔ', 'ɹ']),
      'oʊ p ə n ð ə d ɔ ɹ',
      false,
    ],
    ['nothing to say', sentence('', []), 'æ', false],
  ])('%s: %s', (_case, reading, decoded, covers) => {
    // The length limit comes before any matching: "open the door" gives 9 phones against 3 for
    // "door", above the limit of 6, so it is refused although d ɔ ɹ occurs in it.
    expect(readingCoversPrompt(reading, decoded === '' ? [] : decoded.split(' '))).toBe(covers);
  });
});
