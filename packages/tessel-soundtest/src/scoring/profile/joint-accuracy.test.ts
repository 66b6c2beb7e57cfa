/*
 * Checks jointAccuracy on hand-made inputs, with no decoding or alignment involved. The first
 * table uses the word profile, where only phone coverage can cap the similarity score. The other
 * tests use the sentence profile with every target phone matched, so that coverage stays at 100
 * and the content words either set the result or are skipped.
 */
import { describe, expect, it } from 'vitest';
import { jointAccuracy } from './joint-accuracy';
import { TesselScoringProfile } from './tessel-scoring-profile';

/**
 * The set holds 0 to count − 1, but jointAccuracy reads only its size.
 */
const indices = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));

describe('jointAccuracy', () => {
  // Coverage is the matched share over 0.49, as a percentage: 1 of 3 gives 0.333 / 0.49 = 68,
  // while 1 of 2 gives 102, clamped to 100, so the 90 stands.
  it.each([
    ['all phones heard', 95, 3, 3, 95],
    ['half of a 2-phone word (above 49 %)', 90, 1, 2, 90],
    ['a third of a 3-phone word', 90, 1, 3, 68],
    ['nothing heard', 90, 0, 3, 0],
  ])('caps a word by its coverage: %s', (_, similarityScore, matched, phoneCount, expected) => {
    const phones = new Array<string>(phoneCount).fill('k');
    const score = jointAccuracy(
      similarityScore,
      indices(matched),
      phones,
      TesselScoringProfile.word,
      ['word'],
      [phones],
      0.49,
      [{ word: 'word', detected: matched > 0, startSeconds: 0, endSeconds: 0 }],
      [matched],
    );
    expect(score).toBe(expected);
  });

  // Five content words: eat (2 phones), sit (3), cat (3), dog (3), oh (1). Coverage is kept full
  // so that only the content-word check limits the result.
  const words = ['eat', 'sit', 'cat', 'dog', 'oh'];
  const wordPhones = [['i', 't'], ['s', 'ɪ', 't'], ['k', 'æ', 't'], ['d', 'ɔ', 'ɡ'], ['oʊ']];
  const targetPhones = wordPhones.flat();

  // Five content words can earn ten points, and six already give 100. One point is 1 / 5 / 0.6 =
  // 33 and two are 67. Words under three phones need two matches for the second point, so "oh" can
  // never earn it.
  it.each([
    ['one phone of a 2-phone word', [1, 0, 0, 0, 0], 33],
    ['both phones of a 2-phone word', [2, 0, 0, 0, 0], 67],
    ['two phones of a 3-phone word', [0, 2, 0, 0, 0], 67],
    ['one phone of a 3-phone word', [0, 1, 0, 0, 0], 33],
    ['a 1-phone word, which can only be detected', [0, 0, 0, 0, 1], 33],
    ['three words heard well', [2, 2, 2, 0, 0], 100],
  ])('credits content words of a sentence: %s', (_, matchedCounts, expected) => {
    const wordScores = words.map((word, w) => ({
      word,
      detected: matchedCounts[w]! > 0,
      startSeconds: 0,
      endSeconds: 0,
    }));
    const score = jointAccuracy(
      100,
      indices(targetPhones.length),
      targetPhones,
      TesselScoringProfile.sentence,
      words,
      wordPhones,
      0.35,
      wordScores,
      matchedCounts,
    );
    expect(score).toBe(expected);
  });

  // Without content words contentWordScore returns 100, so the 80 survives although neither word
  // was detected.
  it('skips the content-word check for a sentence of function words only', () => {
    const score = jointAccuracy(
      80,
      indices(4),
      ['ɪ', 'z', 'ɪ', 't'],
      TesselScoringProfile.sentence,
      ['is', 'it'],
      [
        ['ɪ', 'z'],
        ['ɪ', 't'],
      ],
      0.35,
      [
        { word: 'is', detected: false, startSeconds: 0, endSeconds: 0 },
        { word: 'it', detected: false, startSeconds: 0, endSeconds: 0 },
      ],
      [0, 0],
    );
    expect(score).toBe(80);
  });
});
