import { describe, expect, it } from 'vitest';
import type { TesselScoringProfileKind } from './tessel-scoring-profile';
import { TesselStrictness } from './tessel-strictness';
import { visiblePhoneScore } from './visible-phone-score';

describe('visiblePhoneScore', () => {
  it.each<[string, number[], TesselScoringProfileKind, number, number[] | undefined, number]>([
    ['no phones', [], 'word', 0.2, undefined, 0],
    ['only weak phones', [40, 59], 'word', 0.2, [-2, -1.4], 0],
    ['a perfect word with clear margins', [100, 100], 'word', 0.2, [12, 8], 100],
    ['perfect scores but a margin below 8', [100, 100], 'word', 0.2, [12, 7.9], 90],
    ['perfect scores but a mean margin below 10', [100, 100], 'word', 0.2, [10, 7.9], 89],
    ['a letter with the same margins', [100, 100], 'letter', 0.2, [10, 7.9], 96],
    ['an ipa target with the same margins', [100, 100], 'ipa', 0.2, [10, 7.9], 96],
    ['good phones with modest margins', [85, 90], 'sentence', 0.2, [0.2, 0.5], 80],
    ['good phones without margins', [90, 85], 'word', 0.2, undefined, 90],
    ['barely good phones without margins', [80, 80], 'word', 0.2, undefined, 85],
    ['margins with a NaN, taken as absent', [100, 100], 'word', 0.2, [Number.NaN, 10], 99],
    ['margins of the wrong length, taken as absent', [100, 100], 'word', 0.2, [12], 99],
    ['good, middling and weak phones', [90, 70, 40], 'word', 0.2, [2, -0.5, -2], 78],
    ['the same without margins', [90, 70, 40], 'word', 0.2, undefined, 78],
    ['the same judged leniently', [90, 70, 40], 'word', -1, undefined, 85],
    ['one middling phone', [90, 70], 'word', 0.2, [2, -0.5], 84],
    ['middling phones judged strictly', [70, 70, 70], 'word', 1, [0, 0, 0], 61],
    ['mostly weak phones judged strictly', [100, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'word', 1, undefined, 5],
  ])('%s', (_, scores, kind, strictness, gops, expected) => {
    expect(visiblePhoneScore(scores, kind, new TesselStrictness(strictness), gops)).toBe(expected);
  });

  it('caps a long word with one bad phone by that phone when margins are known', () => {
    // One phone of ten at 0 barely moves the base (99), but the margin cap is 95 − 6 = 89.
    const scores = [0, ...new Array<number>(9).fill(100)];
    const gops = [-9, ...new Array<number>(9).fill(10)];
    const strictness = new TesselStrictness(0.2);
    expect(visiblePhoneScore(scores, 'word', strictness, gops)).toBe(89);
    expect(visiblePhoneScore(scores, 'word', strictness)).toBe(99);
    // A middling phone instead: 96 − 6 · (80 − 65) / 20 = 91.5 → 92 against base round(100 − 3.18) = 97.
    const middling = [65, ...new Array<number>(9).fill(100)];
    expect(visiblePhoneScore(middling, 'word', strictness, gops)).toBe(92);
  });
});
