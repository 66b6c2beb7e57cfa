import { clamp, mean, roundHalfAwayFromZero } from '../ctc/scoring-numbers';
import type { TesselScoringProfileKind } from './tessel-scoring-profile';
import type { TesselStrictness } from './tessel-strictness';

const goodPhoneScore = 80;
/** Below this a phone is weak: the child sees it as not said right. */
export const weakPhoneScore = 60;
/** A sentence this long may hold one weak phone that is not missing without failing as a whole. */
const sentencePhonesForOneSlip = 8;
/** Below this a phone was not said at all. */
const missingPhoneScore = 10;
/**
 * A phone scored from 60 up to this is a near miss (the scorer lifts a similar phone heard in its
 * place to 60); above it a phone is middling: said, only less clearly.
 */
const nearMissTop = 65;
/**
 * The best score of a reading with a near miss: below the good band, so the child sees how close
 * it was, and above 60, so the screen moves on.
 */
const nearMissCeiling = 79;
/** How far a near miss at 60 lowers a word below that ceiling: to 67. */
const nearMissDepth = 12;
/** The best score of a reading with a clearly wrong phone: below 60, where a near miss begins. */
const wrongPhoneCeiling = 59;

/**
 * The overall score read off the phone scores the child can see: all good phones land in the
 * 80s–90s by how clearly they beat their rivals, all weak phones give 0, and a mix loses points
 * by how many phones are middling or weak. Graded: a near miss (a phone at 60–65) puts a reading
 * in 61–79, a weak phone (clearly wrong) below 60, and a reading of weak phones towards 0. It is
 * monotone: a phone scored lower never raises it, a mix never beats the all-good score of the
 * same margins, and one weak phone keeps it below 60 — except one slip in a long sentence: a
 * single weak phone that was still said (10 or more) lowers the sentence's score below 80 without
 * failing it, and a near miss there costs no more than such a slip.
 */
export function visiblePhoneScore(
  phoneScores: readonly number[],
  profileKind: TesselScoringProfileKind,
  strictness: TesselStrictness,
  gopValues?: readonly number[],
): number {
  const n = phoneScores.length;
  if (n === 0) return 0;
  let high = 0;
  let low = 0;
  for (const score of phoneScores) {
    if (score >= goodPhoneScore) high += 1;
    else if (score < weakPhoneScore) low += 1;
  }
  const mid = n - high - low;
  const gops =
    gopValues !== undefined && gopValues.length === n && gopValues.every(Number.isFinite)
      ? gopValues
      : undefined;

  if (low === n) return 0;
  const allGood = allGoodScore(phoneScores, profileKind, gops);
  if (high === n) return allGood;

  const factor = 1 + 0.3 * strictness.value;
  // A weak phone counts as middling too, so turning a middling phone weak always costs.
  const base = 100 - 30 * factor * ((mid + low) / n) - 100 * factor * (low / n) ** 2;
  const weakest = Math.min(...phoneScores);
  const longSentence = profileKind === 'sentence' && n >= sentencePhonesForOneSlip;
  const oneSlip = longSentence && low === 1 && weakest >= missingPhoneScore;
  let ceiling: number;
  if (low === 0 && weakest > nearMissTop) {
    // Middling phones: a little below the all-good 96 for each.
    const worstMid = Math.max(
      ...phoneScores.filter((score) => score < goodPhoneScore).map((score) => (goodPhoneScore - score) / 20),
    );
    ceiling = 96 - 6 * worstMid - (mid - 1);
  } else if (low === 0) {
    // A near miss: 67 at 60 up to 77 at 65 in a word, 79 in a long sentence (no more than a slip costs).
    const closeness = (nearMissTop + 1 - weakest) / (nearMissTop + 1 - weakPhoneScore);
    const depth = longSentence ? 0 : nearMissDepth * closeness;
    ceiling = nearMissCeiling - depth - 0.5 * (mid - 1);
  } else if (oneSlip) {
    // 79 for a phone just under 60, down to 60 for one barely said.
    ceiling = nearMissCeiling - 19 * ((weakPhoneScore - weakest) / 50) - mid;
  } else {
    // Weak phones: 59 at best, 39 for a phone at 0, less with every further weak phone.
    const worstLow = Math.max(
      ...phoneScores.filter((score) => score < weakPhoneScore).map((score) => (weakPhoneScore - score) / 60),
    );
    ceiling = wrongPhoneCeiling - 20 * worstLow - 2 * (low - 1) - 0.5 * mid;
  }
  return clamp(roundHalfAwayFromZero(Math.min(ceiling, base, allGood)), 5, 99);
}

function allGoodScore(
  phoneScores: readonly number[],
  profileKind: TesselScoringProfileKind,
  gops: readonly number[] | undefined,
): number {
  if (gops === undefined) {
    const excess = phoneScores.map((score) => clamp((score - goodPhoneScore) / 20, 0, 1));
    const quality = 0.7 * mean(excess) + 0.3 * Math.min(...excess);
    return clamp(roundHalfAwayFromZero(85 + 14 * quality), 85, 99);
  }
  const meanGop = mean(gops);
  const minGop = Math.min(...gops);
  if (phoneScores.every((score) => score === 100) && minGop >= 8 && meanGop >= 10) return 100;
  const clarity = clamp((0.7 * meanGop + 0.3 * minGop - 1) / 9.2, 0, 1);
  // Words and sentences have more to get wrong than one letter or one transcription.
  return profileKind === 'word' || profileKind === 'sentence'
    ? clamp(roundHalfAwayFromZero(80 + 11 * clarity), 80, 95)
    : clamp(roundHalfAwayFromZero(80 + 19 * clarity), 80, 99);
}
