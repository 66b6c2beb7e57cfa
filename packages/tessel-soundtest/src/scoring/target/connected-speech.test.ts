import { describe, expect, it } from 'vitest';
import { connectedSpeechCopy } from './connected-speech';

// A phrase's words, each read as written: words separated by "|", phones by spaces.
const copyOf = (phrase: string, readings: string): [string, readonly number[]] | undefined => {
  const wordPhones = readings.split('|').map((phones) => (phones === '' ? [] : phones.split(' ')));
  const copy = connectedSpeechCopy(phrase.split(' '), wordPhones);
  return copy && [copy.wordPhones.map((phones) => phones.join(' ')).join('|'), copy.leftOut];
};

describe('connectedSpeechCopy', () => {
  it.each([
    // One consonant ends a word and begins the next: said once, kept in the second word...
    ['press star', 'p ɹ ɛ s|s t ɑ ɹ', 'p ɹ ɛ|s t ɑ ɹ', [3]],
    ['phone number', 'f oʊ n|n ʌ m b ɚ', 'f oʊ|n ʌ m b ɚ', [2]],
    ['big game', 'b ɪ ɡ|ɡ eɪ m', 'b ɪ|ɡ eɪ m', [2]],
    ['with them', 'w ɪ ð|ð ɛ m', 'w ɪ|ð ɛ m', [2]],
    // ...unless only the second is a function word, whose sounds are not judged.
    ['want to', 'w ɑ n t|t u', 'w ɑ n t|u', [4]],
    // A voiced consonant before its voiceless partner: one voiceless sound.
    ['please say', 'p l i z|s eɪ', 'p l i|s eɪ', [3]],
    ['good time', 'ɡ ʊ d|t aɪ m', 'ɡ ʊ|t aɪ m', [2]],
    // A final t before a consonant is held; a final d after a consonant drops.
    ['exit the menu', 'ɛ ɡ z ɪ t|ð ə|m ɛ n j u', 'ɛ ɡ z ɪ|ð ə|m ɛ n j u', [4]],
    ['agent logged off', 'eɪ d͡ʒ ə n t|l ɔ ɡ d|ɔ f', 'eɪ d͡ʒ ə n|l ɔ ɡ d|ɔ f', [4]],
    ['first time', 'f ɚ s t|t aɪ m', 'f ɚ s|t aɪ m', [3]],
    ['must go', 'm ʌ s t|ɡ oʊ', 'm ʌ s|ɡ oʊ', [3]],
    ['and then', 'ə n d|ð ɛ n', 'ə n|ð ɛ n', [2]],
    ['pound key', 'p aʊ n d|k i', 'p aʊ n|k i', [3]],
    ['old man', 'oʊ l d|m æ n', 'oʊ l|m æ n', [2]],
    ['eat cake', 'i t|k eɪ k', 'i|k eɪ k', [1]],
    // "did you" still runs together, beside the other boundaries of the same reading.
    ['did you', 'd ɪ d|j u', 'd ɪ d͡ʒ|u', []],
    ['press star did you', 'p ɹ ɛ s|s t ɑ ɹ|d ɪ d|j u', 'p ɹ ɛ|s t ɑ ɹ|d ɪ d͡ʒ|u', [3]],
    ['just you wait', 'd͡ʒ ʌ s t|j u|w eɪ t', 'd͡ʒ ʌ s|j u|w eɪ t', [3]],
    // A one-sound function word may vanish into its neighbour, as swallowing it would.
    ['to tea', 't|t i', '|t i', [0]],
  ])('says "%s" (%s) as %s, leaving out phones %j', (phrase, readings, expected, leftOut) => {
    expect(copyOf(phrase, readings)).toEqual([expected, leftOut]);
  });

  it('counts the phones it leaves out in the reading it comes from, after an affricate', () => {
    // "you" loses its j to "did"; the t of "want" is still the fifth of its own reading's phones.
    expect(copyOf('did you want tea', 'd ɪ d|j u|w ɑ n t|t i')).toEqual(['d ɪ d͡ʒ|u|w ɑ n|t i', [8]]);
  });

  it.each([
    // Released: before a vowel, at the end of the prompt, and a single word has no boundary.
    ['first in', 'f ɚ s t|ɪ n'],
    ['cold ice', 'k oʊ l d|aɪ s'],
    ['go first', 'ɡ oʊ|f ɚ s t'],
    ['what', 'w ʌ t'],
    ['send', 's ɛ n d'],
    // A d after a vowel or an r is voiced through its closure and heard.
    ['red bird', 'ɹ ɛ d|b ɚ d'],
    ['hard work', 'h ɑ ɹ d|w ɚ k'],
    // Different consonants stay two, whatever the minimal pair: "foal number" is not "phone number".
    ['foal number', 'f oʊ l|n ʌ m b ɚ'],
    ['big tent', 'b ɪ ɡ|t ɛ n t'],
    // A voiceless consonant before a voiced one keeps both.
    ['this zoo', 'ð ɪ s|z u'],
    ['a song', 'ə|s ɔ ŋ'],
    // A swallowed word links nothing: "cat is on the" said as "cat the" is not connected speech.
    ['cat is on the', 'k æ t|||ð ə'],
    ['did yours', 'd ɪ d|j ɔ ɹ z'],
  ])('leaves "%s" (%s) as it is', (phrase, readings) => {
    expect(copyOf(phrase, readings)).toBeUndefined();
  });

  it('never leaves a content word without sounds', () => {
    // A made-up one-sound content word before a word beginning with the same sound.
    expect(copyOf('s sun', 's|s ʌ n')).toBeUndefined();
  });
});
