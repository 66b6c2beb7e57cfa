import { describe, expect, it } from 'vitest';
import type { PhonemePronunciationScore } from '../alignment/gop-assessment';
import { connectedSpeechAllowed } from './connected-speech-evidence';

// "phone number" as the lexicon has it; the copy said as connected speech leaves out the n of "phone".
const phoneNumber = ['f', 'oʊ', 'n', 'n', 'ʌ', 'm', 'b', 'ɚ'];
// "exit the": the copy leaves out the t.
const exitThe = ['ɛ', 'ɡ', 'z', 'ɪ', 't', 'ð', 'ə'];

const scored = (index: number, score: number, rival: string | undefined, nearMiss = false) =>
  [{ index, startFrame: 0, endFrame: 1, gop: 0, score, rival, nearMiss }] as PhonemePronunciationScore[];

describe('connectedSpeechAllowed', () => {
  it.each([
    ['nothing heard where the n was', phoneNumber, 2, scored(2, 0, undefined)],
    ['the n heard as itself', phoneNumber, 2, scored(2, 90, 'l')],
    ['the n run into the next n', phoneNumber, 2, scored(2, 3, 'n')],
    ['the n run into the vowel before it', phoneNumber, 2, scored(2, 3, 'oʊ')],
    ['a held t heard as another stop', exitThe, 4, scored(4, 0, 'p')],
    ['a held t run into the ð after it', exitThe, 4, scored(4, 0, 'ð')],
    ['no scores for the reading it comes from', phoneNumber, 2, []],
  ])('lets the copy compete with %s', (_, phones, leftOut, scores) => {
    expect(connectedSpeechAllowed({ source: 0, leftOut: [leftOut] }, phones, scores)).toBe(true);
  });

  it.each([
    ['an l heard where the n was ("foal number")', phoneNumber, 2, scored(2, 0, 'l')],
    ['an l heard as a near miss of the n', phoneNumber, 2, scored(2, 60, 'l', true)],
    ['a fricative heard where the held t was', exitThe, 4, scored(4, 5, 's')],
  ])('keeps the copy out with %s', (_, phones, leftOut, scores) => {
    expect(connectedSpeechAllowed({ source: 0, leftOut: [leftOut] }, phones, scores)).toBe(false);
  });

  it('needs every phone it leaves out accounted for', () => {
    // "phone number and lose": the n of "phone" not heard, the d of "and" heard as s.
    const phones = ['f', 'oʊ', 'n', 'n', 'ʌ', 'm', 'b', 'ɚ', 'ə', 'n', 'd', 'l', 'u', 'z'];
    const scores = [...scored(2, 0, undefined), ...scored(10, 0, 's')];
    expect(connectedSpeechAllowed({ source: 0, leftOut: [2] }, phones, scores)).toBe(true);
    expect(connectedSpeechAllowed({ source: 0, leftOut: [2, 10] }, phones, scores)).toBe(false);
  });
});
