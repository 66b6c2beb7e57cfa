/*
 * Runs the engine with a fake acoustic model and a fake G2P but the real scoring code, so a test
 * controls what is "heard" and still gets genuine scores. Each test builds its own engine through
 * `setUp`, whose fakes record what they receive. The tests then check either the scoring request
 * the prompt became or the score that came back. Several also check order: the sample count and
 * the pronunciations are settled before the model runs, so a refused assessment leaves the model's
 * recorded inputs empty.
 */
import { describe, expect, it } from 'vitest';
import type { TesselAcousticInference } from '../acoustic/tessel-acoustic-inference';
import { TesselStateError, TesselUnsupportedOperationError } from '../errors/tessel-errors';
import { TesselG2pException } from '../g2p/tessel-g2p-exception';
import type { TesselG2pPronouncer } from '../g2p/tessel-platform-g2p-model';
import { freezeVariants, type TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';
import type { CandidateScoringWorker } from '../platform/scoring-worker';
import { TesselStrictness } from '../scoring/profile/tessel-strictness';
import { TesselUnknownPronunciationException } from '../scoring/target/tessel-unknown-pronunciation-exception';
import { InProcessScoringWorker } from './in-process-scoring-worker';
import {
  type PhoneCtcAcousticModel,
  PhoneCtcSimilarityAssessmentEngine,
} from './phone-ctc-similarity-assessment-engine';
import type { ScoringRequest } from './scoring-request';
import { inferenceSpelling, testBlankTokenId, testPhoneTokenIds } from './testing/engine-fixtures';

/**
 * "cats" and "dogs" are left out on purpose, so they reach the G2P fake. "the" has only its strong
 * form here, so a ð ə candidate must come from the sentence planning.
 */
const lexicon: TesselPronunciationLexicon = new Map([
  ['cat', freezeVariants([['k', 'æ', 't']])],
  ['i', freezeVariants([['aɪ']])],
  ['like', freezeVariants([['l', 'aɪ', 'k']])],
  ['the', freezeVariants([['ð', 'i']])],
]);

/**
 * Takes a copy of each input, so a test sees the samples as they were at the call. The answer
 * never depends on them.
 */
class FakeAcousticModel implements PhoneCtcAcousticModel {
  readonly inputs: Float32Array[] = [];

  constructor(private readonly answer: () => TesselAcousticInference) {}

  async infer(samples: ArrayLike<number>): Promise<TesselAcousticInference> {
    this.inputs.push(Float32Array.from(samples));
    return this.answer();
  }
}

/**
 * Knows "cats" alone and throws for any other word, which is how the tests get a word without a
 * pronunciation.
 */
class FakeG2p implements TesselG2pPronouncer {
  readonly words: string[] = [];

  async pronounce(word: string) {
    this.words.push(word);
    if (word === 'cats') return freezeVariants([['k', 'æ', 't', 's']]);
    throw new TesselG2pException(word, '模型没有生成有效音素');
  }
}

/**
 * Notes the request, then lets the in-process worker score it, so one test can look at the plans
 * and another at the score through the same set-up.
 */
class RecordingScoringWorker implements CandidateScoringWorker {
  readonly requests: ScoringRequest[] = [];
  private readonly inner = new InProcessScoringWorker();

  score(request: ScoringRequest) {
    this.requests.push(request);
    return this.inner.score(request);
  }
}

/**
 * `spoken` alone decides what the recording says; the samples a test passes matter only for their
 * count and for the waveform check.
 */
function setUp(spoken: string[] = ['k', 'æ', 't']) {
  const acoustic = new FakeAcousticModel(() => inferenceSpelling(spoken, 80));
  const g2p = new FakeG2p();
  const worker = new RecordingScoringWorker();
  const engine = new PhoneCtcSimilarityAssessmentEngine(
    acoustic,
    testBlankTokenId,
    g2p,
    testPhoneTokenIds,
    new TesselStrictness(0.2),
    0.02,
    worker,
  );
  return { engine, acoustic, g2p, worker };
}

/**
 * The 0.25 offset and the small 0.1 swing keep this signal away from zero mean and unit variance,
 * so the waveform test fails if normalization is skipped. The default length is well above the
 * 8000-sample minimum.
 */
const speech = (length = 16000) => Float32Array.from({ length }, (_, i) => 0.25 + 0.1 * Math.sin(i / 7));

describe('PhoneCtcSimilarityAssessmentEngine', () => {
  // The silence goes to the model directly, without normalization, so the recorded input is
  // exactly 8000 zeros.
  it('warms up with one inference on half a second of silence', async () => {
    const { engine, acoustic } = setUp();
    await engine.warmUp();
    expect(acoustic.inputs).toHaveLength(1);
    expect(acoustic.inputs[0]).toEqual(new Float32Array(8000));
  });

  it('scores a reading of the prompt and reports its phones', async () => {
    const { engine } = setUp();
    const result = await engine.assessWithProfile(lexicon, speech(), 'Cat');
    expect(result.sdkScore).toBe(100);
    expect(result.targetPhones.map((phone) => [phone.phone, phone.score])).toEqual([
      ['k', 100],
      ['æ', 100],
      ['t', 100],
    ]);
    expect(result.decodedPhones).toEqual(['k', 'æ', 't']);
    expect(result.evidence).toEqual([]);
  });

  // The variance is divided by the full sample count, not by one less. The tolerances leave room
  // for Float32 rounding.
  it('hands the model a waveform of zero mean and unit variance', async () => {
    const { engine, acoustic } = setUp();
    await engine.assessWithProfile(lexicon, speech(), 'cat');
    const input = acoustic.inputs[0]!;
    const mean = input.reduce((sum, s) => sum + s, 0) / input.length;
    const variance = input.reduce((sum, s) => sum + (s - mean) ** 2, 0) / input.length;
    expect(mean).toBeCloseTo(0, 5);
    expect(variance).toBeCloseTo(1, 4);
  });

  // Only a word prompt is planned under its normalized text; the other kinds keep the prompt
  // trimmed but otherwise as typed, so " B " gives "B" and not "b". Each variant becomes a
  // candidate of a single word, hence the extra nesting: B has two variants and so two candidates.
  it.each([
    ['a word', 'Cat', 'word', ['cat'], [[['k', 'æ', 't']]]],
    ['a letter', ' B ', 'letter', ['B'], [[['b', 'i']], [['b', 'ɪ']]]],
    ['an initialism', 'U.S.A.', 'letter', ['U.S.A.'], [[['j', 'u', 'ɛ', 's', 'eɪ']]]],
    ['an IPA transcription', '/kæt/', 'ipa', ['/kæt/'], [[['k', 'æ', 't']]]],
  ])('plans %s', async (_, prompt, profileKind, words, candidates) => {
    const { engine, worker } = setUp();
    await engine.assessWithProfile(lexicon, speech(), prompt);
    expect(worker.requests[0]!.plans).toEqual([{ profileKind, words, candidates }]);
  });

  it('plans a sentence from the words as the whole prompt has them, with a G2P word', async () => {
    // It used to resolve each word alone, so "i" got the letter's readings and "the" no weak form.
    const { engine, worker } = setUp();
    await engine.assessWithProfile(lexicon, speech(), 'I like the cats!');
    const [plan] = worker.requests[0]!.plans;
    expect(plan).toMatchObject({ profileKind: 'sentence', words: ['i', 'like', 'the', 'cats'] });
    // The plain reading has to come first, with one phone list per word in prompt order; "cats"
    // gets its phones from the G2P fake.
    expect(plan!.candidates[0]).toEqual([['aɪ'], ['l', 'aɪ', 'k'], ['ð', 'i'], ['k', 'æ', 't', 's']]);
    expect(plan!.candidates).toContainEqual([['aɪ'], ['l', 'aɪ', 'k'], ['ð', 'ə'], ['k', 'æ', 't', 's']]);
    // A swallowed "the".
    expect(plan!.candidates).toContainEqual([['aɪ'], ['l', 'aɪ', 'k'], [], ['k', 'æ', 't', 's']]);
  });

  // The order matters because the scorer looks up the scores of the source reading when it reaches
  // the connected one, so the source must already be scored. Here candidate 1 comes from 0 and 3
  // from 2: the final d and the j merge into d͡ʒ, which stays with "did" and leaves "you" only its
  // vowel.
  it('runs "did you" together in a sentence candidate, right after the reading it comes from', async () => {
    const { engine, worker } = setUp();
    const didYou: TesselPronunciationLexicon = new Map([
      ['did', freezeVariants([['d', 'ɪ', 'd']])],
      ['you', freezeVariants([['j', 'u']])],
    ]);
    await engine.assessWithProfile(didYou, speech(), 'Did you?');
    expect(worker.requests[0]!.plans[0]!.candidates).toEqual([
      [
        ['d', 'ɪ', 'd'],
        ['j', 'u'],
      ],
      [['d', 'ɪ', 'd͡ʒ'], ['u']],
      [
        ['d', 'ɪ', 'd'],
        ['j', 'ə'],
      ],
      [['d', 'ɪ', 'd͡ʒ'], ['ə']],
    ]);
  });

  describe('a consonant two words share', () => {
    const phrases: TesselPronunciationLexicon = new Map([
      ['phone', freezeVariants([['f', 'oʊ', 'n']])],
      ['number', freezeVariants([['n', 'ʌ', 'm', 'b', 'ɚ']])],
    ]);

    it('passes when said once, showing the sound once and none of it as missed', async () => {
      const { engine } = setUp(['f', 'oʊ', 'n', 'ʌ', 'm', 'b', 'ɚ']);
      const result = await engine.assessWithProfile(phrases, speech(), 'phone number');
      expect(result.sdkScore).toBeGreaterThanOrEqual(80);
      expect(result.targetPhones.map((phone) => phone.phone)).toEqual(['f', 'oʊ', 'n', 'ʌ', 'm', 'b', 'ɚ']);
      // Said separately the words have 3 + 5 = 8 phones; the shared reading has 7. Its single n
      // counts for "number" (index 1), leaving "phone" with f and oʊ.
      expect(result.targetPhones.map((phone) => phone.wordIndex)).toEqual([0, 0, 1, 1, 1, 1, 1]);
      expect(Math.min(...result.targetPhones.map((phone) => phone.score))).toBeGreaterThanOrEqual(80);
    });

    // The n of "number" is heard, but an l stands where the n of "phone" belongs, so the shared
    // reading must not excuse it.
    it('still fails another sound said in its place: "foal number" for "phone number"', async () => {
      const { engine } = setUp(['f', 'oʊ', 'l', 'n', 'ʌ', 'm', 'b', 'ɚ']);
      const result = await engine.assessWithProfile(phrases, speech(), 'phone number');
      expect(result.sdkScore).toBeLessThanOrEqual(60);
    });
  });

  // Both plans travel in one request. Their order settles full ties, since a later candidate
  // replaces the best one only when it reads better.
  it('adds one plan per accepted target, after the prompt', async () => {
    const { engine, worker } = setUp();
    await engine.assessWithProfile(lexicon, speech(), 'cats', ['cat']);
    expect(worker.requests[0]!.plans.map((plan) => plan.words)).toEqual([['cats'], ['cat']]);
  });

  it('sends the worker plain data: strictness value, map copy, blank id and frame shift', async () => {
    const { engine, worker } = setUp();
    await engine.assessWithProfile(lexicon, speech(), 'cat');
    const request = worker.requests[0]!;
    expect(request.strictness).toBe(0.2);
    expect(request.blankTokenId).toBe(testBlankTokenId);
    expect(request.frameShiftSeconds).toBe(0.02);
    // A different object with the same entries: the worker gets an ordinary Map, not the engine's
    // write-refusing one.
    expect(request.phoneTokenIds).not.toBe(engine.phoneTokenIds);
    expect([...request.phoneTokenIds]).toEqual([...testPhoneTokenIds]);
  });

  it('keeps its own unmodifiable copy of the phone-token map', () => {
    const tokens = new Map(testPhoneTokenIds);
    const { engine } = setUp();
    // Built from a separate `tokens` map, because changing `testPhoneTokenIds` itself would leak
    // into the other tests.
    const own = new PhoneCtcSimilarityAssessmentEngine(
      engine.acousticModel,
      0,
      engine.g2pModel,
      tokens,
      engine.strictness,
      0.02,
    );
    tokens.set('k', 99);
    // Would give 99 if the engine had kept the caller's map instead of copying it.
    expect(own.phoneTokenIds.get('k')).toBe(testPhoneTokenIds.get('k'));
    // The cast gets past the ReadonlyMap type, so the refusal at run time is what is tested.
    expect(() => (own.phoneTokenIds as Map<string, number>).set('k', 5)).toThrow(
      TesselUnsupportedOperationError,
    );
    expect(() => (own.phoneTokenIds as Map<string, number>).delete('k')).toThrow(
      TesselUnsupportedOperationError,
    );
  });

  it('refuses fewer than 8000 samples before running the model', async () => {
    const { engine, acoustic } = setUp();
    // 7999 is one sample short. Catching the rejection as a value lets both its class and its
    // message be checked; an assessment that wrongly succeeded would fail the class check.
    const failure = await engine.assessWithProfile(lexicon, speech(7999), 'cat').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselStateError);
    expect((failure as Error).message).toBe('没有收到有效录音，请重新朗读');
    expect(acoustic.inputs).toHaveLength(0);
  });

  it('ends the assessment when a word cannot be pronounced', async () => {
    const { engine, acoustic } = setUp();
    const failure = await engine.assessWithProfile(lexicon, speech(), 'cat dogs').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselUnknownPronunciationException);
    // Only the word that failed is listed; "cat" is in the lexicon.
    expect((failure as TesselUnknownPronunciationException).words).toEqual(['dogs']);
    expect(acoustic.inputs).toHaveLength(0);
  });

  it('yields to the event loop before the work begins', async () => {
    const { engine, acoustic } = setUp();
    let timerRan = false;
    // This timer is queued before the engine's own zero-delay timer, so it fires first. The model
    // and G2P fakes answer without timers, so promise steps in them alone would not let it run.
    setTimeout(() => (timerRan = true), 0);
    const assessment = engine.assessWithProfile(lexicon, speech(), 'cat');
    await assessment;
    expect(timerRan).toBe(true);
    expect(acoustic.inputs).toHaveLength(1);
  });

  // d ɔ ɡ shares no phone with k æ t.
  it('scores a reading of another prompt low', async () => {
    const { engine } = setUp(['d', 'ɔ', 'ɡ']);
    expect((await engine.assessWithProfile(lexicon, speech(), 'cat')).sdkScore).toBeLessThan(30);
  });
});
