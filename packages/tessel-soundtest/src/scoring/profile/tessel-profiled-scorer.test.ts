/*
 * Runs TesselProfiledScorer.score on small hand-made log-probability matrices, one row per frame,
 * and checks the dimension, phone and word scores that come back. A path of phones, with "_" for
 * blank, is turned into a matrix by scoreReading and handed to scoreRows, which calls the scorer
 * with the same rows as evidence context and as input. Cases that need edited rows, another token
 * map or another strictness go to scoreRows directly. Input checks come first, then single words
 * and letters, then the caps on the overall score, and last whole sentences with missed words,
 * links and pauses.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError, TesselStateError } from '../../errors/tessel-errors';
import { CtcContentEvidence } from '../ctc/ctc-content-evidence';
import { CtcContentEvidenceContext } from '../ctc/ctc-content-evidence-context';
import { PhoneCtcSimilarityScorer } from '../ctc/phone-ctc-similarity-scorer';
import {
  matrixFromPhonePath,
  type PathMatrixOptions,
  phoneVocabulary,
  tokenIdsOf,
} from '../ctc/testing/log-probability-path';
import { TesselProfiledScorer } from './tessel-profiled-scorer';
import { TesselScoringProfile } from './tessel-scoring-profile';
import { TesselStrictness } from './tessel-strictness';

/**
 * Ids follow the position in this list, from k = 1 to ɹ = 15, so matrices built from it have 16
 * columns with the blank at 0. A path may use just these phones, since tokenIdsOf throws on
 * others. ʃ has to stay out: the "phone the model lacks" case depends on it.
 */
const vocabulary = phoneVocabulary([
  'k',
  'æ',
  't',
  's',
  'ð',
  'ə',
  'i',
  'ɪ',
  'eɪ',
  'b',
  'v',
  'p',
  'z',
  'ɑ',
  'ɹ',
]);
/**
 * The fixed scores expected below hold for this value; changing it moves them. The missed function
 * word test passes its own values instead.
 */
const standard = new TesselStrictness(0.2);
/** Clear margins: every GOP value far above 10. */
const clear: PathMatrixOptions = { onPath: -0.0001, offPath: -20 };

/** Scores `rows` against the words and their phones, with the standard strictness unless told. */
function scoreRows(
  rows: ReturnType<typeof matrixFromPhonePath>,
  words: string[],
  wordPhones: string[][],
  profile: TesselScoringProfile,
  {
    phoneTokenIds = vocabulary,
    strictness = standard,
    frameShiftSeconds = 0.02,
  }: {
    /**
     * May differ from the map the rows were built with, which lets a test name a phone that has no
     * column in them.
     */
    phoneTokenIds?: ReadonlyMap<string, number>;
    strictness?: TesselStrictness;
    /**
     * Duration of one matrix row; it turns frame positions into the seconds of the word scores and
     * the length of pauses.
     */
    frameShiftSeconds?: number;
  } = {},
) {
  // The scorer takes the phone sequences before the words, the reverse of this helper's
  // parameters. Both are arrays, matched by index.
  return TesselProfiledScorer.score(
    0,
    new CtcContentEvidenceContext(rows, 0),
    rows,
    phoneTokenIds,
    profile,
    strictness,
    frameShiftSeconds,
    wordPhones,
    words,
  );
}

/**
 * Shortcut for readings that can be written as a path. It has no strictness or token map option,
 * so those tests build rows themselves.
 */
function scoreReading(
  path: string[],
  words: string[],
  wordPhones: string[][],
  profile: TesselScoringProfile,
  options: PathMatrixOptions = clear,
  frameShiftSeconds = 0.02,
) {
  return scoreRows(matrixFromPhonePath(path, vocabulary, options), words, wordPhones, profile, {
    frameShiftSeconds,
  });
}

describe('TesselProfiledScorer.score checks', () => {
  // These rows are a valid reading of "cat", so a rejection can come just from the words and
  // phones of the case.
  const rows = matrixFromPhonePath(['k', 'æ', 't'], vocabulary);
  // Returns a function rather than a result, because toThrow has to make the call itself to catch
  // the error.
  const run = (wordPhones: string[][], words: string[]) => () =>
    scoreRows(rows, words, wordPhones, TesselScoringProfile.word);

  // Each case gives the phone sequences first, then the words. Two empty lists do have equal
  // lengths, yet they are refused with the same message as a mismatch.
  it.each([
    ['no words', [], [], TesselArgumentError, '目标词与音素序列数量不一致'],
    [
      'fewer phone sequences than words',
      [['k']],
      ['cat', 'sat'],
      TesselArgumentError,
      '目标词与音素序列数量不一致',
    ],
    ['a word without phones', [['k'], []], ['k', 'x'], TesselArgumentError, '目标词音素为空'],
    ['a phone the model lacks', [['k', 'æ', 'ʃ']], ['cash'], TesselStateError, '发音模型不支持音素：ʃ'],
  ])('rejects %s', (_, wordPhones, words, kind, message) => {
    expect(run(wordPhones, words)).toThrow(kind);
    expect(run(wordPhones, words)).toThrow(message);
  });
});

describe('TesselProfiledScorer.score', () => {
  it('gives a word heard perfectly 100', () => {
    const result = scoreReading(
      ['_', 'k', '_', 'æ', '_', 't', '_'],
      ['cat'],
      [['k', 'æ', 't']],
      TesselScoringProfile.word,
    );
    // Overall reaches 100 while accuracy stays at 98, so accuracy is not an upper limit for it
    // here.
    expect(result.dimensionScores).toEqual({
      overall: 100,
      accuracy: 98,
      completeness: 100,
      linking: 100,
      fluency: 100,
    });
    expect(result.phoneScores.map((phone) => phone.score)).toEqual([100, 100, 100]);
    // k sits in frame 1 and t in frame 5. At 0.02 s a frame the word starts at 1 × 0.02 = 0.02 and
    // ends after frame 5, at 6 × 0.02 = 0.12.
    expect(result.wordScores).toEqual([
      { word: 'cat', detected: true, startSeconds: 0.02, endSeconds: 0.12 },
    ]);
  });

  // The token on the path leads by just 1.5 nats here, against almost 20 with the clear options.
  // The upper bound matters as much as the lower: such a reading must pass but not look perfect.
  it('keeps a good word with modest margins between 80 and 95', () => {
    const result = scoreReading(
      ['_', 'k', '_', 'æ', '_', 't', '_'],
      ['cat'],
      [['k', 'æ', 't']],
      TesselScoringProfile.word,
      {
        onPath: -0.5,
        offPath: -2,
      },
    );
    expect(result.phoneScores.every((phone) => phone.score >= 80)).toBe(true);
    expect(result.dimensionScores.overall).toBeGreaterThanOrEqual(80);
    expect(result.dimensionScores.overall).toBeLessThanOrEqual(95);
  });

  it.each([
    // E is one phone: general groups, where eɪ passes for i.
    ['E read as eɪ', ['_', 'eɪ', '_'], [['i']], 100],
    // B is two phones: letter groups, where v is not b.
    ['B read as v i', ['_', 'v', '_', 'i', '_'], [['b', 'i']], 75],
    ['B read as b i', ['_', 'b', '_', 'i', '_'], [['b', 'i']], 100],
  ])('judges letters by their length: %s', (_, path, wordPhones, completeness) => {
    // The word is "letter" in each case, so the choice of groups can depend only on how many
    // phones the target has.
    const result = scoreReading(path, ['letter'], wordPhones, TesselScoringProfile.letter);
    expect(result.dimensionScores.completeness).toBe(completeness);
  });

  // The target æ t has to explain the k and s frames too, each as blank or as the neighbouring
  // target phone at offPath. With −4 that is −8 for the two frames, plus ln 4 for the four equally
  // good ways, over two phones: (−8 + 1.39) / 2 ≈ −3.3.
  it('caps a 2-phone target with 4 decoded phones at 78 unless the content evidence accepts it', () => {
    // offPath −4 puts the gap per phone at about −3.3: neither accepted nor rejected.
    const between = scoreReading(['k', 'æ', 't', 's'], ['at'], [['æ', 't']], TesselScoringProfile.word, {
      onPath: 0,
      offPath: -4,
    });
    // Accuracy keeps its 98, which shows that the cap of 78 acts on the overall score alone.
    expect(between.dimensionScores.accuracy).toBe(98);
    expect(between.dimensionScores.overall).toBe(78);
    // offPath −1.5 puts it at about −0.6: the speech fits, so the cap does not apply.
    const accepted = scoreReading(['k', 'æ', 't', 's'], ['at'], [['æ', 't']], TesselScoringProfile.word, {
      onPath: 0,
      offPath: -1.5,
    });
    expect(accepted.dimensionScores.overall).toBe(98);
  });

  // A gap of −2.3 is accepted for ipa but not for word, and −3.3 for neither. The three cases
  // together pin the ipa limit between those two gaps and the word limit above −2.3.
  it.each([
    [-3, TesselScoringProfile.ipa, 98],
    [-3, TesselScoringProfile.word, 78],
    [-4, TesselScoringProfile.ipa, 78],
  ])(
    'accepts content evidence more readily for ipa targets (offPath %d, %s)',
    (offPath, profile, overall) => {
      // Gaps per phone of about −2.3 (offPath −3) and −3.3 (offPath −4).
      const result = scoreReading(['k', 'æ', 't', 's'], ['at'], [['æ', 't']], profile, {
        onPath: 0,
        offPath,
      });
      expect(result.dimensionScores.overall).toBe(overall);
    },
  );

  it.each([
    // Nothing decoded and a rival phone louder than every target phone: all phone scores weak.
    ['weak phone scores', ['_', '_', '_', '_', '_'], 0],
    // Too few frames to align three phones: no phone scores at all.
    ['no phone scores', ['_', '_', '_', '_'], 5],
  ])('scores a silent reading with %s at %d', (_, path, overall) => {
    const rows = matrixFromPhonePath(path, vocabulary, { onPath: -0.01, offPath: -10 });
    // Raises z from −10 to −3 in each frame. The blank at −0.01 still wins, so nothing is decoded,
    // but z now beats k, æ and t wherever the aligner puts them.
    for (const row of rows) row[vocabulary.get('z')!] = -3;
    const result = scoreRows(rows, ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    expect(result.wordScores[0]!.detected).toBe(false);
    expect(result.dimensionScores.overall).toBe(overall);
  });

  // Four frames are too few to align three phones, as in the silent case above. There the result
  // is 5 because nothing was decoded; here k, æ and t were, and the missing phone scores count as
  // 0.
  it('gives 0 when something was decoded but the target cannot be aligned', () => {
    const result = scoreReading(['k', 'æ', 't', '_'], ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    expect(result.phoneScores).toEqual([]);
    expect(result.dimensionScores.overall).toBe(0);
  });

  it('scores without evidence or phone scores when the model has no column for a target phone', () => {
    const rows = matrixFromPhonePath(['_', 'k', '_', 'æ', '_', 't', '_'], vocabulary, clear);
    // The map knows ʃ, so the unsupported phone check passes, but id 99 lies beyond the 16 columns
    // of the rows.
    const withWidePhone = new Map([...vocabulary, ['ʃ', 99]]);
    const result = scoreRows(rows, ['cash'], [['k', 'æ', 'ʃ']], TesselScoringProfile.word, {
      phoneTokenIds: withWidePhone,
    });
    expect(result.phoneScores).toEqual([]);
    // Something was decoded, so the (empty) phone view decides.
    expect(result.dimensionScores.overall).toBe(0);
    // The word counts as detected from the decoded k and æ although no alignment exists; its times
    // then stay at 0.
    expect(result.wordScores[0]).toEqual({ word: 'cash', detected: true, startSeconds: 0, endSeconds: 0 });
  });

  it('caps a reading of other phones at the rejection ceiling', () => {
    const path = ['_', 'k', '_', 'ɪ', '_', 'p', '_'];
    const rows = matrixFromPhonePath(path, vocabulary, { onPath: -0.01, offPath: -10 });
    const context = new CtcContentEvidenceContext(rows, 0);
    const target = tokenIdsOf(['k', 'æ', 't'], vocabulary);
    // æ and t each have to take a frame at −10, where ɪ and p were said, so the gap is about −20 /
    // 3 ≈ −6.7.
    const gap = context.gapPerPhone(target);
    expect(gap).toBeLessThanOrEqual(-5);
    const { distance } = PhoneCtcSimilarityScorer.score(0, false, rows, vocabulary, target);
    const result = scoreRows(rows, ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    // k is heard, æ and t are not: one good phone of three.
    expect(result.phoneScores.map((phone) => phone.score >= 80)).toEqual([true, false, false]);
    // The ceiling is computed from the same distance and gap instead of being written as a number.
    // The bounds on gap and ceiling make sure the reading really is in the rejected range, so the
    // equality below tests the cap.
    const ceiling = CtcContentEvidence.rejectedScoreCeiling(distance, gap);
    expect(ceiling).toBeLessThanOrEqual(29);
    expect(result.dimensionScores.overall).toBe(ceiling);
  });

  it('does not hold a swallowed function word against accuracy, only against completeness', () => {
    const path = ['_', '_', 'k', 'k', 'æ', 'æ', 't', 't', '_'];
    const result = scoreReading(
      path,
      ['the', 'cat'],
      [
        ['ð', 'ə'],
        ['k', 'æ', 't'],
      ],
      TesselScoringProfile.sentence,
    );
    expect(result.wordScores.map((word) => word.detected)).toEqual([false, true]);
    expect(result.dimensionScores.accuracy).toBe(98);
    expect(result.dimensionScores.completeness).toBe(75);
  });

  it('takes a missed function word off the overall score by strictness (a content word not said would cap it at 60)', () => {
    // Two one-phone words, the function word never said, and extra phones so the phone view does not apply.
    const path = ['_', 'ɑ', '_', 'k', '_', 's', '_', 'p', '_'];
    // "ah" is not in englishFunctionWords and "a" is, so there is one content word and one
    // function word. Being detected gives "ah" one point, and 1 / 1 / 0.6 is clamped to 100, so
    // the content word score does not lower accuracy.
    const words = ['ah', 'a'];
    const wordPhones = [['ɑ'], ['ə']];
    const rows = matrixFromPhonePath(path, vocabulary, { onPath: 0, offPath: -2.5 });
    // Both runs read the same matrix, so a difference between them comes from strictness alone.
    const score = (strictness: number) =>
      scoreRows(rows, words, wordPhones, TesselScoringProfile.sentence, {
        strictness: new TesselStrictness(strictness),
      }).dimensionScores;
    const lenient = score(0);
    const strict = score(0.5);
    expect(lenient.accuracy - strict.accuracy).toBe(6);
    // 0.55 × 6 = 3.3 points through accuracy plus 12 × 0.5 = 6 for the missed word: 63.35 → 54.05.
    expect([lenient.overall, strict.overall]).toEqual([63, 54]);
  });

  it('does not score a long reading on the target phones it happens to contain', () => {
    // "the cat is up" for the prompt "cat": nine phones heard for three, all of the target's clear.
    const path = [
      '_',
      'ð',
      '_',
      'ə',
      '_',
      'k',
      '_',
      'æ',
      '_',
      't',
      '_',
      'ɪ',
      '_',
      'z',
      '_',
      'ɑ',
      '_',
      'p',
      '_',
    ];
    // 5 × 22.5 = 112.5 would take the score to −12.5, so the expected 25 is the floor and not a
    // point on the slope.
    const result = scoreReading(path, ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    expect(result.phoneScores.map((phone) => phone.score)).toEqual([100, 100, 100]);
    // Six extra phones: 100 − 5 × 22.5, no lower than 25.
    expect(result.dimensionScores.overall).toBe(25);
  });

  // Four phones for three is well within twice the target, so the length cap cannot explain the
  // 50; the added final vowel is penalised by itself.
  it.each([
    ['"catta" for "cat": a vowel added after the final consonant', ['k', 'æ', 't', 'ə'], 50],
    ['"cat" said cleanly', ['k', 'æ', 't'], 100],
  ])('scores %s', (_, spoken, overall) => {
    const path = ['_', ...spoken.flatMap((phone) => [phone, '_'])];
    const result = scoreReading(path, ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    expect(result.dimensionScores.overall).toBe(overall);
  });

  it.each([
    // The t loses to p by 1.9 nats in its frame (phone score 29), the word as a whole fits: −0.48 per phone.
    // A near miss passes in the blue band, graded below the good 80s it used to reach.
    ['a doubtful phone in speech that fits the word counts as a near miss, in 61-79 (was 80-95)', -2, 61, 79],
    // By 2.9 nats (phone score 10): −0.73 per phone, the speech no longer fits that well.
    ['a phone further off stays weak', -3, 0, 60],
  ])('%s', (_, tLogProbability, atLeast, atMost) => {
    const rows = matrixFromPhonePath(['_', 'k', '_', 'æ', '_', 't', '_', 's', '_'], vocabulary, clear);
    // Row 5 is the frame of the t. With t at −2 and p at −0.1 the t loses by 1.9 nats, and spread
    // over the four phones of "cats" that is 1.9 / 4 ≈ 0.48. The rows must be edited before
    // scoreRows is called.
    rows[5]![vocabulary.get('t')!] = tLogProbability;
    rows[5]![vocabulary.get('p')!] = -0.1;
    const result = scoreRows(rows, ['cats'], [['k', 'æ', 't', 's']], TesselScoringProfile.word);
    expect(result.dimensionScores.overall).toBeGreaterThanOrEqual(atLeast);
    expect(result.dimensionScores.overall).toBeLessThanOrEqual(atMost);
  });

  it('lets a repeated syllable or a breath through: up to twice the target is not capped', () => {
    // "ca- cat": five phones heard for three.
    const path = ['_', 'k', '_', 'æ', '_', '_', 'k', '_', 'æ', '_', 't', '_'];
    // Five phones stay under the limit of 2 × 3 = 6, and the repeated k æ comes before the final
    // t, so it is not a vowel added at the end either.
    const result = scoreReading(path, ['cat'], [['k', 'æ', 't']], TesselScoringProfile.word);
    expect(result.dimensionScores.overall).toBe(100);
  });

  it.each([
    ['one content word not said', 60, ['cat', 'sat']],
    ['two content words not said', 50, ['cat', 'sat', 'pat']],
  ])('holds a sentence with %s at %d or below', (_, ceiling, words) => {
    // Only "cat" is said; the rest of the recording is silence the aligner has to put them on.
    const path = ['_', 'k', '_', 'æ', '_', 't', ...new Array<string>(12).fill('_')];
    // The first letter serves as the first phone, which works for "sat" and "pat"; "cat" needs the
    // exception because c is not in the vocabulary. A new word here must rhyme with these and
    // start with a letter that is also a listed phone.
    const wordPhones = words.map((word) => [word === 'cat' ? 'k' : word[0]!, 'æ', 't']);
    const result = scoreReading(path, words, wordPhones, TesselScoringProfile.sentence);
    expect(result.dimensionScores.overall).toBeLessThanOrEqual(ceiling);
  });

  it('finds the rest of a sentence after a swallowed "the" (a greedy scan let it take the later ð)', () => {
    // "cat is the cat" for "the cat is the cat": the first ð is not said.
    const spoken = ['k', 'æ', 't', 'ɪ', 'z', 'ð', 'ə', 'k', 'æ', 't'];
    const path = ['_', ...spoken.flatMap((phone) => [phone, '_'])];
    const result = scoreReading(
      path,
      ['the', 'cat', 'is', 'the', 'cat'],
      [
        ['ð', 'ə'],
        ['k', 'æ', 't'],
        ['ɪ', 'z'],
        ['ð', 'ə'],
        ['k', 'æ', 't'],
      ],
      TesselScoringProfile.sentence,
    );
    // Giving the one spoken ð ə to the first "the" would leave just k æ t for the four words after
    // it. Leaving the first "the" unheard lets the other four match in order.
    expect(result.wordScores.map((word) => word.detected)).toEqual([false, true, true, true, true]);
    // Ten of the twelve target phones are heard, and completeness is still full. In the two-word
    // case above, with three of five heard, it is 75.
    expect(result.dimensionScores.completeness).toBe(100);
  });

  it('scores a reading with a function word swallowed: no phones, not heard, nothing forced', () => {
    const path = ['_', 'k', '_', 'æ', '_', 't', '_', 's', '_', 'æ', '_', 't', '_'];
    const result = scoreReading(
      path,
      ['cat', 'the', 'sat'],
      [['k', 'æ', 't'], [], ['s', 'æ', 't']],
      TesselScoringProfile.sentence,
    );
    // The word without phones keeps its own entry, so word scores stay aligned with the words by
    // index.
    expect(result.wordScores.map((word) => word.detected)).toEqual([true, false, true]);
    expect(result.dimensionScores.overall).toBeGreaterThanOrEqual(90);
    // An empty phone list is accepted for "the" but not for "sat", even in the sentence profile.
    expect(() =>
      scoreReading(path, ['cat', 'sat'], [['k', 'æ', 't'], []], TesselScoringProfile.sentence),
    ).toThrow('目标词音素为空');
  });

  it('does not hold a swallowed function word against the phone view', () => {
    // Unlike the case before, ð and ə are part of the target. The three leading blanks give the
    // aligner room to place them, and their poor scores must not pull the overall score down.
    const path = ['_', '_', '_', 'k', '_', 'æ', '_', 't', '_', 's', '_', 'æ', '_', 't', '_'];
    const result = scoreReading(
      path,
      ['the', 'cat', 'sat'],
      [
        ['ð', 'ə'],
        ['k', 'æ', 't'],
        ['s', 'æ', 't'],
      ],
      TesselScoringProfile.sentence,
    );
    expect(result.dimensionScores.overall).toBeGreaterThanOrEqual(90);
  });

  // The silences last 0.25, 0.5 and 0.6 s. The link from t to i is lost somewhere between the
  // first two, while fluency drops only between 0.5 and 0.6 s, so a break in linking need not
  // count as a pause.
  it.each([
    [5, 100, 100],
    [10, 0, 100],
    [12, 0, 80],
  ])('links and pauses: %d silent frames of 50 ms between cat and eat', (silentFrames, linking, fluency) => {
    // The phones within each word are on adjacent frames, so the one silence inside the sentence
    // is the one being tested.
    const path = ['_', 'k', 'æ', 't', ...new Array<string>(silentFrames).fill('_'), 'i', 't', '_'];
    const result = scoreReading(
      path,
      ['cat', 'eat'],
      [
        ['k', 'æ', 't'],
        ['i', 't'],
      ],
      TesselScoringProfile.sentence,
      clear,
      0.05,
    );
    expect(result.dimensionScores.linking).toBe(linking);
    expect(result.dimensionScores.fluency).toBe(fluency);
  });

  it('does not link a vowel-final word', () => {
    // These ten silent frames cost "cat eat" its link. "see" ends in a vowel, so there is no link
    // to lose and the score stays 100. The blanks also keep the two i phones apart, since CTC
    // decoding merges equal tokens in adjacent frames.
    const path = ['_', 's', 'i', ...new Array<string>(10).fill('_'), 'i', 't', '_'];
    const result = scoreReading(
      path,
      ['see', 'eat'],
      [
        ['s', 'i'],
        ['i', 't'],
      ],
      TesselScoringProfile.sentence,
      clear,
      0.05,
    );
    expect(result.dimensionScores.linking).toBe(100);
  });
});
