import fc from 'fast-check';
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
    // A weak phone keeps the score below 60 (it used to give 78, then 53 under a ceiling of 60):
    // the ceiling of 59 − 20 × 20/60 − 0.5.
    [
      'good, middling and weak phones, held below 60 by the weak one (a clearly wrong phone now stays under 60)',
      [90, 70, 40],
      'word',
      0.2,
      [2, -0.5, -2],
      52,
    ],
    ['the same without margins, held below 60 by the weak one', [90, 70, 40], 'word', 0.2, undefined, 52],
    [
      'the same judged leniently, still held below 60 by the weak one',
      [90, 70, 40],
      'word',
      -1,
      undefined,
      52,
    ],
    // Never above the all-good score of the same margins (80 here; it used to give 84).
    [
      'one middling phone, no higher than all good phones with these margins',
      [90, 70],
      'word',
      0.2,
      [2, -0.5],
      80,
    ],
    ['one middling phone without margins', [90, 70], 'word', 0.2, undefined, 84],
    // A near miss lands in the blue band (it gave the all-good score, 84 here).
    [
      'a near miss at 60 lands at 67 and passes (it gave 84)',
      [60, 100, 100, 100],
      'word',
      0.2,
      [-1.2, 10, 10, 10],
      67,
    ],
    ['a near miss at 65 lands at 77', [65, 100, 100, 100], 'word', 0.2, undefined, 77],
    [
      'a near miss in a long sentence costs no more than a slip there',
      [60, ...new Array<number>(9).fill(100)],
      'sentence',
      0.2,
      undefined,
      79,
    ],
    ['middling phones judged strictly', [70, 70, 70], 'word', 1, [0, 0, 0], 61],
    ['mostly weak phones judged strictly', [100, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'word', 1, undefined, 5],
  ])('%s', (_, scores, kind, strictness, gops, expected) => {
    expect(visiblePhoneScore(scores, kind, new TesselStrictness(strictness), gops)).toBe(expected);
  });

  it('holds a long word with one phone at 0 at 39, with or without margins (it used to give 89 and 99, then 40 under a ceiling of 60)', () => {
    const scores = [0, ...new Array<number>(9).fill(100)];
    const gops = [-9, ...new Array<number>(9).fill(10)];
    const strictness = new TesselStrictness(0.2);
    expect(visiblePhoneScore(scores, 'word', strictness, gops)).toBe(39);
    expect(visiblePhoneScore(scores, 'word', strictness)).toBe(39);
    // A middling phone instead: no higher than the all-good score of these margins, round(80 + 11 × 0.214).
    const middling = [70, ...new Array<number>(9).fill(100)];
    expect(visiblePhoneScore(middling, 'word', strictness, gops)).toBe(82);
    // A near miss lands in the blue band, 79 − 12 (it gave the all-good 82).
    const nearMiss = [60, ...new Array<number>(9).fill(100)];
    expect(visiblePhoneScore(nearMiss, 'word', strictness, gops)).toBe(67);
  });

  it('never gives a mix more than all good phones: one phone at 0 no longer beats modest margins', () => {
    const strictness = new TesselStrictness(0.2);
    // Margins of 0.5 hold even ten perfect phones to 80, so this set shows whether a phone at 0
    // could slip past that limit and score higher.
    const gops = new Array<number>(10).fill(0.5);
    const allGood = visiblePhoneScore(new Array<number>(10).fill(100), 'word', strictness, gops);
    const oneAtZero = visiblePhoneScore([0, ...new Array<number>(9).fill(100)], 'word', strictness, gops);
    const threeAtZero = visiblePhoneScore(
      [0, 0, 0, ...new Array<number>(7).fill(100)],
      'word',
      strictness,
      gops,
    );
    expect(allGood).toBe(80);
    expect(oneAtZero).toBeLessThan(allGood);
    expect(threeAtZero).toBeLessThan(oneAtZero);
  });

  // chain is needed because the range of `at` depends on how many phones were drawn, and minLength
  // 1 keeps that range valid. NaN margins are excluded since they would count as absent and leave
  // the with-margins case untested.
  const phoneSets = fc
    .array(
      fc.record({
        // Mostly good phones, where a single weak one used to raise the score.
        score: fc.oneof(
          fc.constant(100),
          fc.integer({ min: 80, max: 100 }),
          fc.integer({ min: 0, max: 100 }),
        ),
        gop: fc.double({ min: -12, max: 12, noNaN: true }),
      }),
      {
        minLength: 1,
        maxLength: 12,
      },
    )
    .chain((phones) =>
      fc.record({
        phones: fc.constant(phones),
        at: fc.nat(phones.length - 1),
        drop: fc.integer({ min: 1, max: 100 }),
      }),
    );
  const kinds = fc.constantFrom<TesselScoringProfileKind>('word', 'sentence', 'letter', 'ipa');
  // Whole tenths cover each value a TesselStrictness can hold, since the constructor rounds to one
  // decimal.
  const strictnesses = fc.integer({ min: -10, max: 10 }).map((tenths) => new TesselStrictness(tenths / 10));

  it('never rises when one phone is scored lower, with or without margins', () => {
    fc.assert(
      fc.property(
        phoneSets,
        kinds,
        strictnesses,
        fc.boolean(),
        ({ phones, at, drop }, kind, strictness, withGops) => {
          const scores = phones.map((phone) => phone.score);
          // A drop larger than the score stops at 0, so 30 lowered by 50 becomes 0 and a phone
          // already at 0 stays put, which is why the check below allows equality. Both sides get
          // the same margins, leaving the score as the only change.
          const lowered = scores.map((score, index) => (index === at ? Math.max(0, score - drop) : score));
          const gops = withGops ? phones.map((phone) => phone.gop) : undefined;
          expect(visiblePhoneScore(lowered, kind, strictness, gops)).toBeLessThanOrEqual(
            visiblePhoneScore(scores, kind, strictness, gops),
          );
        },
      ),
    );
  });

  it('stays at or below 60 while any phone is weak, in a sentence while a phone is missing', () => {
    fc.assert(
      fc.property(phoneSets, kinds, strictnesses, ({ phones, at }, kind, strictness) => {
        // A long sentence forgives one slip of 10 or more (a phone at 40 gives 71 in the table
        // below), so its phone is forced to 9 or less; the other kinds keep the limit from 59
        // down.
        const weakest = kind === 'sentence' ? 9 : 59;
        const scores = phones.map((phone, index) =>
          index === at ? Math.min(phone.score, weakest) : phone.score,
        );
        const gops = phones.map((phone) => phone.gop);
        expect(visiblePhoneScore(scores, kind, strictness, gops)).toBeLessThanOrEqual(60);
        expect(visiblePhoneScore(scores, kind, strictness)).toBeLessThanOrEqual(60);
      }),
    );
  });

  it('keeps a sentence with any weak phone below 80', () => {
    fc.assert(
      fc.property(phoneSets, strictnesses, fc.boolean(), ({ phones, at }, strictness, withGops) => {
        const scores = phones.map((phone, index) => (index === at ? Math.min(phone.score, 59) : phone.score));
        const gops = withGops ? phones.map((phone) => phone.gop) : undefined;
        expect(visiblePhoneScore(scores, 'sentence', strictness, gops)).toBeLessThan(80);
      }),
    );
  });

  it.each([
    ['one slip in a long sentence lowers it without failing it', 'sentence', [40], 71],
    ['a slip barely said', 'sentence', [10], 60],
    ['a phone not said at all still fails the sentence (below 60 now: 41, was 42)', 'sentence', [5], 41],
    ['two slips fail the sentence (below 60 now: 50, was 51)', 'sentence', [40, 50], 50],
    ['one slip in a long word still fails it (below 60 now: 52, was 53)', 'word', [40], 52],
  ] as const)('%s', (_, kind, weak, expected) => {
    const scores = [...weak, ...new Array<number>(10 - weak.length).fill(100)];
    expect(visiblePhoneScore(scores, kind, new TesselStrictness(0.2))).toBe(expected);
  });

  it('grades: good phones and one near miss land in 61-79, a weak phone instead below 60, all weak 0', () => {
    const goodAndNearMiss = fc
      .array(fc.integer({ min: 80, max: 100 }), { minLength: 0, maxLength: 11 })
      .chain((good) =>
        fc.record({
          good: fc.constant(good),
          nearMiss: fc.integer({ min: 60, max: 65 }),
          at: fc.nat(good.length),
        }),
      );
    fc.assert(
      fc.property(goodAndNearMiss, kinds, fc.boolean(), ({ good, nearMiss, at }, kind, withGops) => {
        const scores = [...good.slice(0, at), nearMiss, ...good.slice(at)];
        const gops = withGops ? scores.map((score) => (score - 84) / 5) : undefined;
        const strictness = new TesselStrictness(0.2);
        const score = visiblePhoneScore(scores, kind, strictness, gops);
        expect(score).toBeGreaterThan(60);
        expect(score).toBeLessThan(80);
        const wrong = scores.map((value, index) => (index === at ? 30 : value));
        if (kind !== 'sentence') expect(visiblePhoneScore(wrong, kind, strictness, gops)).toBeLessThan(60);
      }),
    );
    expect(visiblePhoneScore([30, 40, 20], 'word', new TesselStrictness(0.2))).toBe(0);
  });

  it('gives a short sentence no slip', () => {
    // Seven phones instead of ten: the single 40 that gave 71 above must now stay at 60 or less,
    // so the allowance for a slip depends on the number of phones.
    const scores = [40, ...new Array<number>(6).fill(100)];
    expect(visiblePhoneScore(scores, 'sentence', new TesselStrictness(0.2))).toBeLessThanOrEqual(60);
  });
});
