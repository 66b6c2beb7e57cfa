import { TesselPhoneDisplayMapper } from '../ipa/tessel-phone-display-mapper';
import type { ReadingFeedback, ReadingWord } from './on-device-speech-assessment';
import { scoredSecondsToRecordingMs } from './practice-scoring-samples';
import type { TesselProfiledAssessmentResult } from './pronunciation-assessment-result';

/**
 * The kit's words and phones of one reading as the practice screen shows them: each word with its
 * sounds, and its span in the recording (so the word can be replayed from the child's recording).
 */
export function readingFeedback(
  result: TesselProfiledAssessmentResult,
  window: { readonly startSample: number },
): ReadingFeedback {
  const display = (phone: string | undefined) =>
    phone === undefined ? undefined : TesselPhoneDisplayMapper.toDisplay(phone);
  const words = result.words.map((word, w): ReadingWord =>
    Object.freeze({
      word: word.word,
      functionWord: word.functionWord,
      heard: word.heard,
      score: word.score,
      startMs: word.heard ? scoredSecondsToRecordingMs(window, word.startSeconds) : 0,
      endMs: word.heard ? scoredSecondsToRecordingMs(window, word.endSeconds) : 0,
      sounds: Object.freeze(
        result.targetPhones
          .filter((phone) => phone.wordIndex === w)
          .map((phone) =>
            Object.freeze({
              phone: phone.phone,
              displayPhone: phone.displayPhone,
              score: phone.score,
              heardPhone: phone.heardPhone,
              heardDisplayPhone: display(phone.heardPhone),
              nearMiss: phone.nearMiss,
              rival: phone.rival,
              rivalDisplayPhone: display(phone.rival),
            }),
          ),
      ),
    }),
  );
  return Object.freeze({
    words: Object.freeze(words),
    dimensions: result.dimensions,
    caps: result.caps,
  });
}
