import type {
  TesselPhoneSequence,
  TesselPronunciationVariants,
} from '../../g2p/tessel-pronunciation-variants';
import { englishFunctionWords } from '../profile/english-function-words';
import { connectedSpeechCopy } from './connected-speech';
import { weakFormsOf } from './tessel-weak-forms';

/** Where a candidate said as connected speech comes from. */
export interface ConnectedSpeechOrigin {
  /** The index of the candidate it is a copy of, always an earlier one. */
  readonly source: number;
  /** The phones of that candidate it leaves out, as indices into all its phones in a row. */
  readonly leftOut: readonly number[];
}

/** A sentence's candidate readings, and for each copy said as connected speech its origin. */
export interface SentenceCandidates {
  readonly candidates: TesselPhoneSequence[][];
  /** One entry per candidate: undefined for a reading of the words as the lexicon has them. */
  readonly origins: (ConnectedSpeechOrigin | undefined)[];
}

/**
 * Candidate readings of a sentence, word by word, at most `limit`: one variant per word, the most
 * preferred first and then those that differ from it in the fewest preferences (every word's
 * second variant before any two words change), each followed by its copy as connected speech says
 * it (`connectedSpeechCopy`: "did you" run together, "press star" with one s). A function word's
 * weak forms come right after its preferred reading, then swallowing it (no phones), which counts
 * one step more than its place: a fluent "I want you to sing" has "you" and "to" weak at once, and
 * a bounded list must still reach it.
 */
export function sentenceCandidates(
  words: readonly string[],
  wordVariants: readonly TesselPronunciationVariants[],
  limit: number,
): SentenceCandidates {
  const candidates: TesselPhoneSequence[][] = [];
  const origins: (ConnectedSpeechOrigin | undefined)[] = [];
  if (wordVariants.length === 0 || wordVariants.some((variants) => variants.length === 0)) {
    return { candidates, origins };
  }
  // Inside a phrase a function word is mostly said weak ("go to school" is t ə), and children (and
  // fluent speakers) may swallow it; the order below puts both where a bounded list reaches them.
  const readings = words.map((word, w): WordReading[] => {
    const variants = wordVariants[w]!;
    if (!englishFunctionWords.has(word) || words.every((other) => englishFunctionWords.has(other))) {
      return variants.map((phones, cost) => ({ phones, cost }));
    }
    const rest = variants.slice(1);
    const weak = rest.filter((variant) => isWeakFormOf(word, variant));
    const others = rest.filter((variant) => !weak.includes(variant));
    const swallowedCost = weak.length + 2;
    return [
      ...[variants[0]!, ...weak].map((phones, cost) => ({ phones, cost })),
      { phones: [], cost: swallowedCost },
      ...others.map((phones, k) => ({ phones, cost: swallowedCost + 1 + k })),
    ];
  });
  const indexOf = new Map<string, number>();
  const add = (candidate: TesselPhoneSequence[], origin?: ConnectedSpeechOrigin): number => {
    const key = candidate.map((phones) => phones.join(' ')).join('|');
    const known = indexOf.get(key);
    if (known !== undefined) {
      // A copy that is also a reading of the words as they are ("want to" as "w ɑ n t" and a
      // swallowed "to") competes as that reading.
      if (origin === undefined) origins[known] = undefined;
      return known;
    }
    indexOf.set(key, candidates.length);
    candidates.push(candidate);
    origins.push(origin);
    return candidates.length - 1;
  };
  const deepest = readings.reduce((sum, word) => sum + word.at(-1)!.cost, 0);
  for (let rank = 0; rank <= deepest && candidates.length < limit; rank++) {
    for (const choice of choicesOfRank(readings, rank)) {
      const candidate = choice.map((index, word) => readings[word]![index]!.phones);
      const source = add(candidate);
      const connected = connectedSpeechCopy(words, candidate);
      if (connected !== undefined) add([...connected.wordPhones], { source, leftOut: connected.leftOut });
      if (candidates.length >= limit) break;
    }
  }
  return { candidates: candidates.slice(0, limit), origins: origins.slice(0, limit) };
}

function isWeakFormOf(word: string, variant: TesselPhoneSequence): boolean {
  const spelled = variant.join(' ');
  return weakFormsOf(word).some((form) => form.join(' ') === spelled);
}

/** One reading of a word and how far it is from the word's preferred reading (0). */
interface WordReading {
  readonly phones: TesselPhoneSequence;
  readonly cost: number;
}

/** Every choice of reading indices whose costs sum to `rank`, earlier words changing first. */
function* choicesOfRank(readings: readonly (readonly WordReading[])[], rank: number): Generator<number[]> {
  const choice = readings.map(() => 0);
  function* place(word: number, left: number): Generator<number[]> {
    if (word === readings.length) {
      if (left === 0) yield [...choice];
      return;
    }
    const options = readings[word]!;
    for (let index = options.length - 1; index >= 0; index--) {
      if (options[index]!.cost > left) continue;
      choice[word] = index;
      yield* place(word + 1, left - options[index]!.cost);
    }
    choice[word] = 0;
  }
  yield* place(0, rank);
}
