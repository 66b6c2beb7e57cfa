import { PhoneCtcSimilarityScorer } from '../scoring/ctc/phone-ctc-similarity-scorer';

/**
 * Whether a reading said the whole prompt, so that its recording may end without waiting for the
 * full pause: every phone of the candidate was heard in order (a phone of its confusion group
 * counts), its last word is among them (a candidate that swallows a final "please" fits a child
 * who has not said it yet), and no more than twice its phones were heard (a child reading
 * something longer is still reading).
 */
export function readingCoversPrompt(
  wordPhones: readonly (readonly string[])[],
  decodedPhones: readonly string[],
): boolean {
  if (wordPhones.length === 0 || wordPhones.at(-1)!.length === 0) return false;
  const targetPhones = wordPhones.flat();
  if (decodedPhones.length > 2 * targetPhones.length) return false;
  return (
    PhoneCtcSimilarityScorer.longestInOrderMatch(decodedPhones, false, targetPhones).size ===
    targetPhones.length
  );
}
