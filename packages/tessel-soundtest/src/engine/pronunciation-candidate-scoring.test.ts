/*
 * Runs candidate scoring on made-up inferences and checks which reading wins and what the result
 * reports. Two helpers build the input: one wraps phone lists into single-word plans, the other
 * joins plans with an inference that spells the spoken phones. The expectations cover the order of
 * preference between candidates, the early stop at a perfect score, the cap per plan and the two
 * kinds of failure. The last case sends a request through a structured clone, as happens on the
 * way to a worker.
 */
import { describe, expect, it } from 'vitest';
import { TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import type { ResolvedScoringPlan, ScoringRequest } from './scoring-request';
import { inferenceSpelling, testBlankTokenId, testPhoneTokenIds } from './testing/engine-fixtures';

/**
 * Each variant is wrapped once more because a candidate holds one phone sequence per word:
 * wordPlan(['k', 'æ', 't']) gives candidates [[['k', 'æ', 't']]].
 */
const wordPlan = (...variants: string[][]): ResolvedScoringPlan => ({
  profileKind: 'word',
  words: ['cat'],
  candidates: variants.map((variant) => [variant]),
});

const request = (plans: ResolvedScoringPlan[], spoken: string[] = ['k', 'æ', 't']): ScoringRequest => ({
  inference: inferenceSpelling(spoken, 60),
  plans,
  strictness: 0.2,
  phoneTokenIds: testPhoneTokenIds,
  blankTokenId: testBlankTokenId,
  frameShiftSeconds: 0.02,
});

describe('scorePronunciationCandidates', () => {
  it('keeps the better of two candidates and names its phones', () => {
    // The better reading stands second, so passing needs a later candidate to replace an earlier
    // one.
    const result = scorePronunciationCandidates(request([wordPlan(['k', 'ɛ', 't'], ['k', 'æ', 't'])]));
    expect(result.sdkScore).toBe(100);
    expect(result.targetPhones.map((phone) => phone.phone)).toEqual(['k', 'æ', 't']);
    expect(result.decodedPhones).toEqual(['k', 'æ', 't']);
    expect(result.evidence).toEqual([]);
  });

  it('gives frame times and display symbols for the phones', () => {
    const result = scorePronunciationCandidates(request([wordPlan(['ɹ', 'ɛ', 'd'])], ['ɹ', 'ɛ', 'd']));
    expect(result.targetPhones.map((phone) => phone.displayPhone)).toEqual(['r', 'e', 'd']);
    const [first] = result.targetPhones;
    // Two leading blanks, then four frames of the first phone, 20 ms each.
    expect(first!.startSeconds).toBeCloseTo(0.04, 10);
    // The end frame is exclusive: the phone fills frames 2 to 5, so it ends at 6 × 0.02 = 0.12 s.
    // The comparison is approximate because the times are floating-point products.
    expect(first!.endSeconds).toBeCloseTo(0.12, 10);
  });

  it('keeps the first of equally scored candidates', () => {
    // Both readings miss what was said and tie on every step of the comparison. Replacing the best
    // needs a strictly higher mean phone score at the last step, so the earlier candidate stays.
    const result = scorePronunciationCandidates(request([wordPlan(['d', 'ɔ', 'ɡ'], ['p', 'ɪ', 'ɡ'])]));
    expect(result.sdkScore).toBe(0);
    expect(result.targetPhones.map((phone) => phone.phone)).toEqual(['d', 'ɔ', 'ɡ']);
  });

  it('of equal overall scores keeps the candidate whose phones were heard, not one the child would see as missed', () => {
    // "to" is a function word: its phones never count towards a sentence's overall score, so both
    // readings of it score the same; the weak form is what was said.
    const sentence = (toPhones: string[]): string[][] => [
      ['ɡ', 'oʊ'],
      toPhones,
      ['s', 'k', 'u', 'l'],
      ['n', 'aʊ'],
    ];
    const plan: ResolvedScoringPlan = {
      profileKind: 'sentence',
      words: ['go', 'to', 'school', 'now'],
      candidates: [sentence(['t', 'u']), sentence(['t', 'ə'])],
    };
    // The final l of "school" is heard as ɪ, which holds both readings below 100. With a perfect
    // recording the first candidate could reach 100 and end the loop before the weak form was
    // tried.
    const spoken = ['ɡ', 'oʊ', 't', 'ə', 's', 'k', 'u', 'ɪ', 'n', 'aʊ'];
    const bothAlone = plan.candidates.map(
      (candidate) =>
        scorePronunciationCandidates(request([{ ...plan, candidates: [candidate] }], spoken)).sdkScore,
    );
    // Guards the premise: unless the two readings tie when scored alone, the case below would pass
    // or fail on the overall score and never reach the tie-break.
    expect(bothAlone[0]).toBe(bothAlone[1]);
    expect(bothAlone[0]).toBeLessThan(100);

    const result = scorePronunciationCandidates(request([plan], spoken));
    // "go" supplies phones 0 and 1, so the slice from 2 to 4 holds exactly the two phones of "to".
    expect(result.targetPhones.map((phone) => phone.phone).slice(2, 4)).toEqual(['t', 'ə']);
    expect(Math.min(...result.targetPhones.slice(2, 4).map((phone) => phone.score))).toBeGreaterThanOrEqual(
      80,
    );
  });

  it('stops at the first perfect score: later plans are never scored', () => {
    // The second plan would fail: its phone has no token in the model.
    const result = scorePronunciationCandidates(request([wordPlan(['k', 'æ', 't']), wordPlan(['q'])]));
    expect(result.sdkScore).toBe(100);
    // The counterpart that gives the first half its meaning: k ɛ t is not perfect, so scoring goes
    // on to the second plan and its unknown phone throws.
    expect(() => scorePronunciationCandidates(request([wordPlan(['k', 'ɛ', 't']), wordPlan(['q'])]))).toThrow(
      '发音模型不支持音素：q',
    );
  });

  it('scores an accepted target that reads better than the prompt', () => {
    // The best candidate is carried across plans, so the second plan's reading can replace the
    // poor one from the first.
    const result = scorePronunciationCandidates(
      request([
        wordPlan(['d', 'ɔ', 'ɡ']),
        { profileKind: 'word', words: ['cat'], candidates: [[['k', 'æ', 't']]] },
      ]),
    );
    expect(result.sdkScore).toBe(100);
  });

  it('fails when no plan yields a candidate', () => {
    const run = () =>
      scorePronunciationCandidates(request([{ profileKind: 'word', words: ['cat'], candidates: [] }]));
    expect(run).toThrow(TesselFormatError);
    expect(run).toThrow('评测目标无法解析为发音目标');
  });

  // The rows fail different halves of the guard: 0 frames is not above zero, while 11 claimed
  // frames exceed the 10 rows of logits.
  it.each([
    ['no frames', { logits: [], frames: 0 }],
    ['fewer rows than frames', { ...inferenceSpelling(['k'], 10), frames: 11 }],
  ])('fails on an inference with %s', (_, inference) => {
    const run = () => scorePronunciationCandidates({ ...request([wordPlan(['k'])]), inference });
    expect(run).toThrow(TesselStateError);
    expect(run).toThrow('发音模型返回了无效帧数');
  });

  it('scores at most 16 candidates of a plan', () => {
    // The perfect reading comes 17th: it is never scored.
    const misses = Array.from({ length: 16 }, () => ['d', 'ɔ', 'ɡ']);
    // The cap keeps indexes 0 to 15 and the perfect reading sits at index 16. A cap of 17 would
    // turn this score into 100.
    const result = scorePronunciationCandidates(request([wordPlan(...misses, ['k', 'æ', 't'])]));
    expect(result.sdkScore).toBeLessThan(100);
  });

  it('survives the structured clone that carries the request to a worker', () => {
    // A structured clone keeps maps, arrays and typed arrays but drops prototypes, so equal
    // results show that scoring relies on plain data alone.
    const original = request([wordPlan(['k', 'æ', 't'])]);
    expect(scorePronunciationCandidates(structuredClone(original))).toEqual(
      scorePronunciationCandidates(original),
    );
  });
});
