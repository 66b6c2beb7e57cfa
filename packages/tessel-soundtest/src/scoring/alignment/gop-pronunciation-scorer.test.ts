/*
 * Checks how per-phone scores follow from a frame-by-phone table of log probabilities, without
 * running a model. Each case builds synthetic rows with `frames`, passes them with a target phone
 * list through `scoreOf`, and compares the margins, segment bounds, rivals and scores that come
 * back. Two cases call the scorer directly because they need a vocabulary of one phone. The cases
 * share only the vocabulary and its width, which are never changed, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError, TesselStateError } from '../../errors/tessel-errors';
import { phoneVocabulary, vocabularyWidth } from '../ctc/testing/log-probability-path';
import { GopPronunciationScorer } from './gop-pronunciation-scorer';

/**
 * Order matters here: the tie case below needs l to come before w.
 */
const vocabulary = phoneVocabulary(['ɹ', 'l', 'w', 'i', 'ɪ', 'k', 'æ', 'ə', 't', 'd']);
const width = vocabularyWidth(vocabulary);

/** One frame per entry; each entry names the log probabilities that differ from −20. */
function frames(...entries: Record<string, number>[]): number[][] {
  return entries.map((entry) => {
    // The −20 floor is finite, so a phone that an entry leaves out can still be aligned or act as
    // a rival, but it loses clearly to the named values.
    const row = new Array<number>(width).fill(-20);
    // `_` stands for the blank in column 0, the same index `scoreOf` passes as the first argument.
    // Every other key must be in the vocabulary.
    for (const [phone, lp] of Object.entries(entry)) row[phone === '_' ? 0 : vocabulary.get(phone)!] = lp;
    return row;
  });
}

const scoreOf = (rows: number[][], target: string[], letterMode = false) =>
  GopPronunciationScorer.score(
    0,
    letterMode,
    rows,
    vocabulary,
    target.map((phone) => vocabulary.get(phone)!),
  ).phoneScores;

describe('GopPronunciationScorer.score', () => {
  it.each([
    [0, 84],
    [-1.25, 50],
    [-3, 9],
    [5, 100],
    [-12, 0],
  ])('a margin of %d nats in every frame scores %d', (margin, expected) => {
    // The two frames sit at different levels but share one margin, so the mean equals it: for
    // −1.25 the rows hold −1 against 0.25, then −2 against −0.75.
    const rows = frames({ k: -1, æ: -1 - margin }, { k: -2, æ: -2 - margin });
    const [phone] = scoreOf(rows, ['k']);
    expect(phone!.gop).toBeCloseTo(margin, 10);
    expect(phone!.score).toBe(expected);
  });

  it('averages the margin over the segment and reports its frames', () => {
    // The k margins are 1 and 3, mean 2. `endFrame` is exclusive: k covers frames 1 and 2 and
    // reports 1 to 3.
    const rows = frames({ _: -0.1 }, { k: -0.5, æ: -1.5 }, { k: -0.5, æ: -3.5 }, { _: -0.1 }, { æ: -0.1 });
    const [k, æ] = scoreOf(rows, ['k', 'æ']);
    expect(k).toMatchObject({ index: 0, startFrame: 1, endFrame: 3 });
    expect(k!.gop).toBeCloseTo(2, 10);
    expect(æ).toMatchObject({ index: 1, startFrame: 4, endFrame: 5 });
  });

  it('counts the blank as a rival, so a phone forced onto a silent frame scores as missing', () => {
    // Against the other phones alone k would win by 2 nats and score 100.
    const [phone] = scoreOf(frames({ _: -0.01, k: -3, æ: -5 }), ['k']);
    expect(phone!.gop).toBeCloseTo(-2.99, 10);
    expect(phone!.score).toBe(9);
  });

  it('scores a phone that was never said as missing: forced between phones onto blank frames', () => {
    // "buy" for "bike": the k has only the trailing silence to go to.
    const rows = frames({ w: -0.01 }, { æ: -0.01 }, { _: -0.01 }, { _: -0.01 }, { _: -0.02, k: -9 });
    // k is at −20 in the earlier blank frames, so −9 in the last one is its cheapest place; the
    // margin there is −9 + 0.02 = −8.98.
    const [w, æ, missing] = scoreOf(rows, ['w', 'æ', 'k']);
    expect([w!.score, æ!.score]).toEqual([100, 100]);
    expect(missing!.score).toBe(0);
  });

  it.each([
    ['a t between vowels, said as a flap', ['æ', 't', 'ə'], 100],
    ['a final t said as d', ['æ', 't'], 0],
  ])('scores %s', (_, target, expected) => {
    const rows = frames({ æ: -0.01 }, { _: -0.01 }, { d: -0.01 }, { _: -0.01 }, { ə: -0.01 });
    // The two-phone target gets only the first three frames, which makes the d final. In both
    // cases t itself stays at −20, so the 100 comes from accepting d between vowels.
    const scores = scoreOf(rows.slice(0, target.length === 3 ? 5 : 3), target);
    expect(scores[1]!.score).toBe(expected);
  });

  it('does not lift a phone whose strongest rival is the blank', () => {
    // l is the strongest rival phone, but the blank beats both over the segment.
    const rows = frames({ _: -0.5, ɹ: -3, l: -2 });
    // The margin is taken against the blank: −3 + 0.5 = −2.5, which gives 16. Against l it would
    // be −1, close enough to be lifted to 60.
    expect(scoreOf(rows, ['ɹ'])[0]!.score).toBe(16);
  });

  // The lift is a floor, not a fixed value: 61 stays 61. The i and ɪ pair counts only in letter
  // mode, and the −4 and −4.5 rows bracket the margin where lifting stops.
  it.each([
    ['ɹ scored 30 against l', 'ɹ', 'l', -1.88, false, 60],
    ['ɹ scored 30 against w', 'ɹ', 'w', -1.88, false, 30],
    ['ɹ scored 61 against l', 'ɹ', 'l', -0.919, false, 61],
    ['ɹ scored 60 against l', 'ɹ', 'l', -0.95, false, 60],
    ['l scored 30 against ɹ', 'l', 'ɹ', -1.88, false, 60],
    ['i scored 40 against ɪ in letter mode', 'i', 'ɪ', -1.55, true, 60],
    ['i scored 40 against ɪ outside letter mode', 'i', 'ɪ', -1.55, false, 40],
    ['ɹ scored 30 against l in letter mode', 'ɹ', 'l', -1.88, true, 60],
    ['ɹ scored 30 against w in letter mode', 'ɹ', 'w', -1.88, true, 30],
    // A rival this far ahead is what was said ("rice" for "lice"), not a near miss.
    ['ɹ scored 1 against l, a substitution rather than a near miss', 'ɹ', 'l', -4.5, false, 1],
    ['ɹ 4 nats behind l, still a near miss', 'ɹ', 'l', -4, false, 60],
    ['æ said as a schwa', 'æ', 'ə', -1.5, false, 60],
  ])('lifts near misses only: %s', (_, target, rival, margin, letterMode, expected) => {
    const rows = frames({ [target]: -2 + margin, [rival]: -2 });
    expect(scoreOf(rows, [target], letterMode)[0]!.score).toBe(expected);
  });

  it.each([
    ['a near miss lifted', 'ɹ', { ɹ: -3.88, l: -2 }, 'l', true],
    ['a rival that is no near miss', 'ɹ', { ɹ: -3.88, w: -2 }, 'w', false],
    ['a good phone, beside its runner-up', 'ɹ', { ɹ: -0.5, l: -3 }, 'l', false],
    ['silence stronger than every phone', 'ɹ', { _: -0.5, ɹ: -3, l: -2 }, undefined, false],
  ])(
    'reports the strongest rival and whether it lifted the phone: %s',
    (_, target, frame, rival, nearMiss) => {
      const [phone] = scoreOf(frames(frame), [target]);
      // A rival is reported even when nothing is lifted; it is undefined only in the row where the
      // blank is strongest.
      expect(phone).toMatchObject({ rival, nearMiss });
    },
  );

  it('judges the near miss by the rival strongest over the whole segment', () => {
    // w wins one frame, but l is stronger over the segment: the ɹ is lifted.
    const rows = frames({ ɹ: -4, w: -1, l: -2.5 }, { ɹ: -4, w: -6, l: -1 });
    // Over both frames w totals −7 and l −3.5, so l is the rival, with a mean margin of −8/2 +
    // 3.5/2 = −2.25.
    const [phone] = scoreOf(rows, ['ɹ']);
    expect(phone!.score).toBe(60);
  });

  it('breaks rival ties by the order of the phone map', () => {
    // l comes before w in the map; with equal totals l is the strongest rival.
    const rows = frames({ ɹ: -4, w: -2, l: -2 });
    // Were w chosen, the score would stay below 60, since ɹ against w is not lifted.
    expect(scoreOf(rows, ['ɹ'])[0]!.score).toBe(60);
  });

  it('scores a one-phone vocabulary against the blank', () => {
    const single = new Map([['k', 1]]);
    // The blank is the only rival left: −0.1 + 2 = 1.9.
    const [phone] = GopPronunciationScorer.score(0, false, [[-2, -0.1]], single, [1]).phoneScores;
    expect(phone!.gop).toBeCloseTo(1.9, 10);
  });

  it('fails when no rival, the blank included, has a finite log probability', () => {
    const single = new Map([['k', 1]]);
    const run = () => GopPronunciationScorer.score(0, false, [[-Infinity, -0.1]], single, [1]);
    expect(run).toThrow(TesselStateError);
    expect(run).toThrow('发音模型没有可用于 GOP 的竞争音素');
  });

  it('passes alignment failures on', () => {
    // One frame cannot hold three phones, so no alignment exists.
    expect(() => scoreOf(frames({ k: -1 }), ['k', 'æ', 'k'])).toThrow(TesselArgumentError);
  });

  it('returns frozen scores in target order', () => {
    // The repeated k shows that entries are told apart by `index`, not by phone.
    const rows = frames({ k: -0.1 }, { _: -0.1 }, { æ: -0.1 }, { _: -0.1 }, { k: -0.1 });
    const scores = scoreOf(rows, ['k', 'æ', 'k']);
    expect(scores.map((phone) => phone.index)).toEqual([0, 1, 2]);
    expect(Object.isFrozen(scores)).toBe(true);
  });
});
