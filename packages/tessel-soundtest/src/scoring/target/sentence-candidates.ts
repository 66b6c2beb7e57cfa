import type {
  TesselPhoneSequence,
  TesselPronunciationVariants,
} from '../../g2p/tessel-pronunciation-variants';
import { englishFunctionWords } from '../profile/english-function-words';
import { assimilatedAcrossWords } from './boundary-assimilation';
import { weakFormsOf } from './tessel-weak-forms';

/**
 * Candidate readings of a sentence, word by word, at most `limit`: one variant per word, the most
 * preferred first and then those that differ from it in the fewest preferences (every word's
 * second variant before any two words change), each followed by its copy with "did you" or "want
 * you" run together. A function word's weak forms come right after its preferred reading, then
 * swallowing it (no phones). A bounded list that still reaches every word's weak forms.
 */
export function sentenceCandidates(
  words: readonly string[],
  wordVariants: readonly TesselPronunciationVariants[],
  limit: number,
): TesselPhoneSequence[][] {
  if (wordVariants.length === 0 || wordVariants.some((variants) => variants.length === 0)) return [];
  // Inside a phrase a function word is mostly said weak ("go to school" is t ə), and children (and
  // fluent speakers) may swallow it: both right after its preferred reading, so that a bounded
  // list still reaches them.
  const readings = words.map((word, w) => {
    const variants = wordVariants[w]!;
    if (!englishFunctionWords.has(word) || words.every((other) => englishFunctionWords.has(other))) {
      return variants;
    }
    const rest = variants.slice(1);
    const weak = rest.filter((variant) => isWeakFormOf(word, variant));
    return [variants[0]!, ...weak, [], ...rest.filter((variant) => !weak.includes(variant))];
  });
  const candidates: TesselPhoneSequence[][] = [];
  const seen = new Set<string>();
  const add = (candidate: TesselPhoneSequence[]) => {
    const key = candidate.map((phones) => phones.join(' ')).join('|');
    if (seen.has(key)) return;
    seen.add(key);
    candidates.push(candidate);
  };
  const deepest = readings.reduce((sum, variants) => sum + variants.length - 1, 0);
  for (let rank = 0; rank <= deepest && candidates.length < limit; rank++) {
    for (const choice of choicesOfRank(readings, rank)) {
      const candidate = choice.map((index, word) => readings[word]![index]!);
      add(candidate);
      const assimilated = assimilatedAcrossWords(words, candidate);
      if (assimilated !== undefined) add(assimilated);
      if (candidates.length >= limit) break;
    }
  }
  return candidates.slice(0, limit);
}

function isWeakFormOf(word: string, variant: TesselPhoneSequence): boolean {
  const spelled = variant.join(' ');
  return weakFormsOf(word).some((form) => form.join(' ') === spelled);
}

/** Every choice of variant indices whose sum is `rank`, earlier words changing first. */
function* choicesOfRank(
  wordVariants: readonly TesselPronunciationVariants[],
  rank: number,
): Generator<number[]> {
  const choice = wordVariants.map(() => 0);
  function* place(word: number, left: number): Generator<number[]> {
    if (word === wordVariants.length) {
      if (left === 0) yield [...choice];
      return;
    }
    const most = Math.min(left, wordVariants[word]!.length - 1);
    for (let index = most; index >= 0; index--) {
      choice[word] = index;
      yield* place(word + 1, left - index);
    }
    choice[word] = 0;
  }
  yield* place(0, rank);
}
