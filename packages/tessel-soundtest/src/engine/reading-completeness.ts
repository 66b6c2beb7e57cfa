import { PhoneCtcSimilarityScorer } from '../scoring/ctc/phone-ctc-similarity-scorer';
import type { OnDeviceSpeechAssessment } from './on-device-speech-assessment';

/**
 * Whether the reading said the whole prompt: every target phone of the best candidate was heard,
 * in order (a phone of its confusion group counts), so no word is missing. A reading the decoder
 * heard only in part does not count, even when its score is good.
 */
export function readingCoversTarget(assessment: OnDeviceSpeechAssessment): boolean {
  const { targetPhones, decodedPhones } = assessment.details;
  if (targetPhones.length === 0) return false;
  return (
    PhoneCtcSimilarityScorer.longestInOrderMatch(decodedPhones, false, targetPhones).size ===
    targetPhones.length
  );
}
