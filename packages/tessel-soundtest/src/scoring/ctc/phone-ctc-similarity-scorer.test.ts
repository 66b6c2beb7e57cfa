/*
 * Checks greedy decoding, span merging, edit distance, coverage and in-order matching against
 * hand-worked numbers on a small fixed phone set. Token-based cases turn phone strings into ids
 * through one shared vocabulary with the blank at id 0. Cases for equivalence, in-order matching
 * and heard phones pass phone strings straight in, so they may use phones the vocabulary lacks.
 * The score cases run the whole path, from rows through decoding and merging to distance and
 * similarity.
 */
import { describe, expect, it } from 'vitest';
import { TesselStateError } from '../../errors/tessel-errors';
import { PhoneCtcSimilarityScorer } from './phone-ctc-similarity-scorer';
import { indexPhoneTokens } from './phone-token-index';
import {
  matrixFromPhonePath,
  phoneVocabulary,
  tokenIdsOf,
  vocabularyWidth,
} from './testing/log-probability-path';

/**
 * The tie case below relies on k having a lower id than ɡ, so keep their relative order when
 * adding phones.
 */
const vocabulary = phoneVocabulary([
  'æ',
  'p',
  'ə',
  'l',
  'k',
  'ɡ',
  't',
  'ɪ',
  'i',
  's',
  'ɹ',
  'w',
  'b',
  'v',
  'ɛ',
]);
const { idToPhone, phoneIds } = indexPhoneTokens(vocabulary);
/**
 * Splitting an empty string yields one empty entry; the filter drops it, so '' means an empty
 * sequence rather than an unknown phone.
 */
const ids = (phones: string) => tokenIdsOf(phones.split(' ').filter(Boolean), vocabulary);
const phonesOf = (spans: readonly { tokenId: number }[]) => spans.map((span) => idToPhone.get(span.tokenId));

describe('PhoneCtcSimilarityScorer.greedyDecode', () => {
  // The 1.5 nat preference is inclusive: −1.7 + 1.5 just reaches the blank's −0.2 and still emits,
  // while −1.8 + 1.5 = −0.3 falls short and the frame is silent.
  it.each([
    [-1.6, ['æ']],
    [-1.7, ['æ']],
    [-1.8, []],
    [-5, []],
  ])('with blank at −0.2 and the best phone at %d emits %j', (phoneLp, expected) => {
    // The −30 floor keeps the other phones out of the contest, so only the blank and æ decide the
    // frame.
    const rows = [new Array<number>(vocabularyWidth(vocabulary)).fill(-30)];
    rows[0]![0] = -0.2;
    rows[0]![vocabulary.get('æ')!] = phoneLp;
    expect(phonesOf(PhoneCtcSimilarityScorer.greedyDecode(rows, 0, phoneIds))).toEqual(expected);
  });

  it('keeps a phone repeated across a blank as two spans and joins consecutive frames', () => {
    // The blank in frame 2 resets the decoder's previous token, so æ in frame 3 opens a new span
    // instead of extending the first. End frames are exclusive, hence 0–2 and 3–4.
    const acrossBlank = matrixFromPhonePath(['æ', 'æ', '_', 'æ'], vocabulary);
    expect(PhoneCtcSimilarityScorer.greedyDecode(acrossBlank, 0, phoneIds)).toEqual([
      { tokenId: vocabulary.get('æ'), startFrame: 0, endFrame: 2 },
      { tokenId: vocabulary.get('æ'), startFrame: 3, endFrame: 4 },
    ]);
    const joined = matrixFromPhonePath(['_', 'æ', 'æ'], vocabulary);
    expect(PhoneCtcSimilarityScorer.greedyDecode(joined, 0, phoneIds)).toEqual([
      { tokenId: vocabulary.get('æ'), startFrame: 1, endFrame: 3 },
    ]);
  });

  it('treats tokens outside the phone set as non-phones that also separate repeats', () => {
    // The extra last token is neither blank nor phone, like a word-boundary token of a model.
    const extraToken = vocabularyWidth(vocabulary);
    // Frame 1 is won by the extra token: k at −20 stays far behind −0.1 even with the 1.5 nat
    // preference. That token becomes the previous one, so k in frame 2 starts a second span.
    const rows = [0, 1, 2].map((t) => {
      const row = new Array<number>(extraToken + 1).fill(-20);
      row[t === 1 ? extraToken : vocabulary.get('k')!] = -0.1;
      return row;
    });
    expect(phonesOf(PhoneCtcSimilarityScorer.greedyDecode(rows, 0, phoneIds))).toEqual(['k', 'k']);
  });

  it('picks the lowest phone id on ties', () => {
    const rows = [new Array<number>(vocabularyWidth(vocabulary)).fill(-3)];
    // Both phones sit at −1. The decoder scans ids upwards and replaces its best only on a
    // strictly higher value, so the first one found stays.
    rows[0]![vocabulary.get('k')!] = -1;
    rows[0]![vocabulary.get('ɡ')!] = -1;
    expect(phonesOf(PhoneCtcSimilarityScorer.greedyDecode(rows, 0, phoneIds))).toEqual(['k']);
  });
});

describe('PhoneCtcSimilarityScorer.mergeEquivalentRepeats', () => {
  const span = (phone: string, startFrame: number, endFrame: number) => ({
    tokenId: vocabulary.get(phone)!,
    startFrame,
    endFrame,
  });

  // A merged span runs from the earlier start to the later end and so covers the gap: ɪ at 0–2 and
  // i at 3–5 become i at 0–5, including the blank frame 2.
  it.each([
    ['a confusable pair, keeping the later phone', [span('ɪ', 0, 2), span('i', 3, 5)], [span('i', 0, 5)]],
    ['a repeat across a blank', [span('k', 0, 1), span('k', 2, 3)], [span('k', 0, 3)]],
    [
      'k and ɡ (general groups even in letter targets)',
      [span('k', 0, 1), span('ɡ', 1, 2)],
      [span('ɡ', 0, 2)],
    ],
    ['nothing for different phones', [span('p', 0, 1), span('t', 1, 2)], [span('p', 0, 1), span('t', 1, 2)]],
  ])('merges %s', (_, spans, expected) => {
    expect(PhoneCtcSimilarityScorer.mergeEquivalentRepeats(spans, idToPhone)).toEqual(expected);
  });

  it('never merges unknown tokens with phones', () => {
    // Id 99 has no entry in the id-to-phone map, and two differing ids can merge only when both
    // have a phone.
    const spans = [span('k', 0, 1), { tokenId: 99, startFrame: 1, endFrame: 2 }];
    expect(PhoneCtcSimilarityScorer.mergeEquivalentRepeats(spans, idToPhone)).toEqual(spans);
  });
});

describe('PhoneCtcSimilarityScorer.weightedEditDistance', () => {
  // With one side empty the cost is 1 per phone, so three phones cost 3, not 0.75 or 1.2.
  // Otherwise the cheaper rates apply: three extra decoded phones cost 3 × 0.4 = 1.2 and three
  // missed target phones 3 × 0.25 = 0.75.
  it.each([
    ['ɪ', 'i', false, 0.1],
    ['ɪ', 'i', true, 0.1],
    ['k', 'ɡ', false, 0.1],
    // A plain substitution (1) always loses to a deletion plus an insertion (0.25 + 0.4).
    ['k', 'ɡ', true, 0.65],
    ['', 'æ p l', false, 3],
    ['æ p l', '', false, 3],
    ['æ p ə l', 'æ', false, 1.2],
    ['æ', 'æ p ə l', false, 0.75],
    ['æ p ə l', 'æ p ə l', false, 0],
    ['b', 'v', false, 0.1],
    ['b', 'v', true, 0.65],
    ['s', 'l', false, 0.65],
    ['k æ t', 'ɡ æ t', true, 0.65],
    ['k æ t', 'ɡ ɛ t', false, 0.2],
  ])(
    'decoded [%s] against target [%s] (letter mode %s) costs %d',
    (decoded, target, letterMode, expected) => {
      expect(
        PhoneCtcSimilarityScorer.weightedEditDistance(ids(decoded), ids(target), idToPhone, letterMode),
      ).toBeCloseTo(expected, 10);
    },
  );

  it('never treats a token without a phone as confusable', () => {
    const ɪ = vocabulary.get('ɪ')!;
    // With its name removed, ɪ can't be looked up in a confusion group, so the cost rises from 0.1
    // to the 0.65 of a drop plus an extra.
    const unnamed = new Map([...idToPhone].filter(([id]) => id !== ɪ));
    expect(PhoneCtcSimilarityScorer.weightedEditDistance([ɪ], ids('i'), unnamed, false)).toBeCloseTo(
      0.65,
      10,
    );
  });
});

describe('PhoneCtcSimilarityScorer.score', () => {
  // Similarity is 1 − distance / longer length: four phones against one give 1 − 1.2 / 4 = 0.7. In
  // the wavering case ɪ and i fold into i before the distance is taken; unmerged, the extra ɪ
  // would cost 0.4.
  it.each([
    ['nothing decoded against a 3-phone target', ['_', '_', '_'], 'k æ t', 3, 0],
    ['four phones against a single matching phone', ['æ', 'p', 'ə', 'l'], 'æ', 1.2, 0.7],
    ['a perfect reading', ['_', 'k', 'k', 'æ', '_', 't'], 'k æ t', 0, 1],
    ['a wavering vowel merged before scoring', ['ɪ', 'i', 't'], 'i t', 0, 1],
  ])('%s', (_, path, target, distance, similarity) => {
    const result = PhoneCtcSimilarityScorer.score(
      0,
      false,
      matrixFromPhonePath(path, vocabulary),
      vocabulary,
      ids(target),
    );
    expect(result.distance).toBeCloseTo(distance, 10);
    expect(result.similarity).toBeCloseTo(similarity, 10);
  });

  it('rejects an empty target', () => {
    // Wrapped in a function so that each assertion triggers the throw itself, one for the error
    // class and one for the message.
    const run = () =>
      PhoneCtcSimilarityScorer.score(0, false, matrixFromPhonePath(['æ'], vocabulary), vocabulary, []);
    expect(run).toThrow(TesselStateError);
    expect(run).toThrow('目标音素序列不能为空');
  });
});

describe('PhoneCtcSimilarityScorer.equivalentPhoneCoverage', () => {
  // Order counts: t æ k shares only one phone in sequence with k æ t, giving 1/3. In letter mode ɡ
  // no longer stands for k, so only æ is covered.
  it.each([
    ['', 'k æ t', false, 0],
    ['k æ t', 'k æ t', false, 1],
    ['ɡ æ', 'k æ t', false, 2 / 3],
    ['ɡ æ', 'k æ t', true, 1 / 3],
    ['t æ k', 'k æ t', false, 1 / 3],
  ])('decoded [%s] covers target [%s] (letter mode %s) by %d', (decoded, target, letterMode, expected) => {
    expect(
      PhoneCtcSimilarityScorer.equivalentPhoneCoverage(ids(decoded), ids(target), idToPhone, letterMode),
    ).toBeCloseTo(expected, 10);
  });
});

describe('PhoneCtcSimilarityScorer.matchingTargetPhoneIndices', () => {
  const split = (text: string) => text.split(' ').filter(Boolean);

  // For t æ k, the target's k takes the last decoded phone and moves the cursor past the end, so æ
  // and t find nothing and only index 0 matches.
  it.each([
    ['k æ t', 'k æ t', false, [0, 1, 2]],
    ['æ t', 'k æ t', false, [1, 2]],
    ['ɡ æ t', 'k æ t', false, [0, 1, 2]],
    ['ɡ æ t', 'k æ t', true, [1, 2]],
    ['t æ k', 'k æ t', false, [0]],
    ['', 'k æ t', false, []],
    // An unmatched target phone keeps the cursor, so later phones can still match.
    ['æ p l', 'æ s p l', false, [0, 2, 3]],
  ])('decoded [%s] matches target [%s] (letter mode %s) at %j', (decoded, target, letterMode, expected) => {
    const matched = PhoneCtcSimilarityScorer.matchingTargetPhoneIndices(
      split(decoded),
      letterMode,
      split(target),
    );
    expect([...matched].sort()).toEqual(expected);
  });
});

describe('phone equivalence', () => {
  // h belongs to no group, so its row passes through plain equality alone.
  it.each([
    ['ɪ', 'i', false, true],
    ['k', 'ɡ', false, true],
    ['k', 'ɡ', true, false],
    ['ɑ', 'ɚ', true, true],
    ['ɑ', 'ɚ', false, true],
    ['h', 'h', true, true],
    ['p', 's', false, false],
  ])('%s and %s with letter confusables %s: %s', (a, b, letter, expected) => {
    expect(PhoneCtcSimilarityScorer.phonesAreEquivalent(a, b, letter)).toBe(expected);
  });

  // Uses the letter groups whatever the mode, and identical phones don't count as confusable.
  it.each([
    ['ɪ', 'i', true],
    ['i', 'i', false],
    ['k', 'ɡ', false],
    ['oʊ', 'ɚ', true],
  ])('areConfusable(%s, %s) is %s', (a, b, expected) => {
    expect(PhoneCtcSimilarityScorer.areConfusable(a, b)).toBe(expected);
  });

  // The relation outside letter mode is looked up by target and has a direction: eɪ is a near miss
  // for ə, but not ə for eɪ. It is also narrower than the general groups, which hold w with ɹ and
  // ɪ with i.
  it.each([
    ['l', 'ɹ', false, true],
    ['w', 'ɹ', false, false],
    ['ɹ', 'l', false, true],
    ['n', 'l', false, true],
    ['eɪ', 'ə', false, true],
    ['ə', 'eɪ', false, false],
    ['ɹ', 'ɹ', false, false],
    ['ɪ', 'i', true, true],
    ['ɪ', 'i', false, false],
    ['n', 'l', true, false],
  ])('rival %s for target %s (letter mode %s) is a near miss: %s', (rival, target, letterMode, expected) => {
    expect(PhoneCtcSimilarityScorer.isBlueLevelConfusion(rival, target, letterMode)).toBe(expected);
  });
});

describe('PhoneCtcSimilarityScorer.longestInOrderMatch', () => {
  // In the second row the greedy scan gives the first ð the decoded ð at position 3, leaving only
  // ə to match: two phones against the five found here.
  it.each([
    ['everything heard', ['k', 'æ', 't'], ['k', 'æ', 't'], [0, 1, 2]],
    [
      'an early phone not said does not take a later one',
      ['k', 'æ', 't', 'ð', 'ə'],
      ['ð', 'k', 'æ', 't', 'ð', 'ə'],
      [1, 2, 3, 4, 5],
    ],
    ['equivalent phones', ['ɡ', 'ɛ', 't'], ['k', 'æ', 't'], [0, 1, 2]],
    ['nothing decoded', [], ['k'], []],
  ])('%s', (_, decoded, target, expected) => {
    const matched = PhoneCtcSimilarityScorer.longestInOrderMatch(decoded, false, target);
    // The traceback collects indices from the end of the target backwards, so they need a numeric
    // sort before comparison.
    expect([...matched].sort((a, b) => a - b)).toEqual(expected);
    expect(matched.size).toBeGreaterThanOrEqual(
      PhoneCtcSimilarityScorer.matchingTargetPhoneIndices(decoded, false, target).size,
    );
  });
});

describe('PhoneCtcSimilarityScorer.heardPhones', () => {
  // An extra decoded phone has no slot in the result: the ə after b ʊ k is dropped and the length
  // stays that of the target. Dropped target phones keep their place as undefined, so later phones
  // don't shift.
  it.each([
    ['a right reading', 'd ɔ ɡ', 'd ɔ ɡ', ['d', 'ɔ', 'ɡ']],
    ['wrong phones in place', 'd ɔ ɡ', 'd ʌ k', ['d', 'ʌ', 'k']],
    ['a dropped final consonant', 'k æ t', 'k æ', ['k', 'æ', undefined]],
    ['a vowel added after the final consonant', 'b ʊ k', 'b ʊ k ə', ['b', 'ʊ', 'k']],
    ['a dropped first phone', 'θ ɹ i', 'ɹ i', [undefined, 'ɹ', 'i']],
    ['a wavering phone heard twice', 'θ ɪ ŋ k', 's s ɪ ŋ k', ['s', 'ɪ', 'ŋ', 'k']],
    ['nothing heard', 'æ p ə l', '', [undefined, undefined, undefined, undefined]],
  ])('gives what was heard for each target phone: %s', (_, target, decoded, expected) => {
    const split = (text: string) => (text === '' ? [] : text.split(' '));
    // The rows list target before decoded, but the method takes decoded first.
    expect(PhoneCtcSimilarityScorer.heardPhones(split(decoded), split(target), false)).toEqual(expected);
  });
});
