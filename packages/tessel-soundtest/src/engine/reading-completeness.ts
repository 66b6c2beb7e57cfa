import { PhoneCtcSimilarityScorer } from '../scoring/ctc/phone-ctc-similarity-scorer';
import { englishFunctionWords } from '../scoring/profile/english-function-words';

/** The best candidate of an assessment: the prompt's words and the phones it reads them with. */
export interface ScoredReading {
  readonly words: readonly string[];
  readonly wordPhones: readonly (readonly string[])[];
  /** A sentence, whose function words are not judged. */
  readonly sentence: boolean;
}

/**
 * Whether a reading said the whole prompt, so that its recording may end without waiting for the
 * full pause: the phones of every content word and of the last word were heard, in order (a phone
 * of its confusion group counts), and no more than twice the candidate's phones were heard (a
 * child reading something longer is still reading). A sentence's function words inside it need
 * not be heard, as they are not judged ("to" said as t ʊ); the last one must, or a final
 * "please" still to come would be cut off.
 */
export function readingCoversPrompt(reading: ScoredReading, decodedPhones: readonly string[]): boolean {
  const { words, wordPhones } = reading;
  if (words.length === 0 || words.length !== wordPhones.length || wordPhones.at(-1)!.length === 0) {
    return false;
  }
  const targetPhones = wordPhones.flat();
  if (decodedPhones.length > 2 * targetPhones.length) return false;
  const heard = PhoneCtcSimilarityScorer.longestInOrderMatch(decodedPhones, false, targetPhones);
  let first = 0;
  return wordPhones.every((phones, index) => {
    const start = first;
    first += phones.length;
    const judged =
      index === words.length - 1 || !reading.sentence || !englishFunctionWords.has(words[index]!);
    return !judged || phones.every((_, offset) => heard.has(start + offset));
  });
}
