import { clamp, roundHalfAwayFromZero } from '../ctc/scoring-numbers';
import { englishFunctionWords } from './english-function-words';
import type { TesselWordScore } from './tessel-profiled-scoring-output';
import type { TesselScoringProfile } from './tessel-scoring-profile';

/** Share of content words' credit that already counts as full. */
const contentCreditForFullScore = 0.6;

/**
 * Accuracy before strictness: the decoded-phone similarity, capped by how many target phones were
 * heard in order and, for sentences, by how many content words were heard well enough.
 */
export function jointAccuracy(
  similarityScore: number,
  matchedIndices: ReadonlySet<number>,
  targetPhones: readonly string[],
  profile: TesselScoringProfile,
  words: readonly string[],
  wordPhones: readonly (readonly string[])[],
  coverageTarget: number,
  wordScores: readonly TesselWordScore[],
  matchedCounts: readonly number[],
): number {
  const coverageScore = clamp(
    roundHalfAwayFromZero((matchedIndices.size / targetPhones.length / coverageTarget) * 100),
    0,
    100,
  );
  const result = Math.min(similarityScore, coverageScore);
  if (profile.kind !== 'sentence') return result;
  return Math.min(result, contentWordScore(words, wordPhones, wordScores, matchedCounts));
}

/**
 * How well a sentence's content words were heard: a point for each one detected and a point for
 * each with enough of its phones heard in order; 60 % of the points already count as full. 100
 * when the sentence has no content words.
 */
export function contentWordScore(
  words: readonly string[],
  wordPhones: readonly (readonly string[])[],
  wordScores: readonly TesselWordScore[],
  matchedCounts: readonly number[],
): number {
  let contentWords = 0;
  let hits = 0;
  words.forEach((word, w) => {
    if (englishFunctionWords.has(word)) return;
    contentWords += 1;
    if (wordScores[w]?.detected === true) hits += 1;
    const phoneCount = wordPhones[w]?.length ?? 0;
    const needed = phoneCount < 3 ? 2 : Math.ceil(phoneCount / 2);
    if ((matchedCounts[w] ?? 0) >= needed) hits += 1;
  });
  if (contentWords === 0) return 100;
  return clamp(roundHalfAwayFromZero((hits / contentWords / contentCreditForFullScore) * 100), 0, 100);
}
