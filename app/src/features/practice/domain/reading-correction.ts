import type { ReadingFeedback, ReadingSound, ReadingWord } from 'tessel-soundtest';
import {
  addedFinalVowelTip,
  confusionOf,
  droppedFinalConsonantTip,
  listenAgainTip,
  soundConfusion,
  type SoundConfusionId,
} from './sound-confusions';

/** A sound at or above this was said well; below it the screen offers a correction. */
const goodSoundScore = 80;
/** Below this a sound was said wrong. */
const wrongSoundScore = 60;

const vowels: ReadonlySet<string> = new Set('i ɪ ɛ æ ɑ ɔ ʊ u ʌ ə ɚ eɪ aɪ aʊ ɔɪ oʊ'.split(' '));

/** The one correction the screen shows for a reading. */
export interface ReadingCorrection {
  readonly word: string;
  /** The sound it is about, in display form. */
  readonly displayPhone: string;
  readonly tip: string;
  /** The table's confusion, when the slip is one of them. */
  readonly confusion: SoundConfusionId | undefined;
}

/** A weak sound of one attempt, kept to find the sounds a child should practise. */
export interface WeakSound {
  readonly confusion: SoundConfusionId;
  readonly word: string;
}

interface SoundInWord {
  readonly word: ReadingWord;
  readonly sound: ReadingSound;
  readonly last: boolean;
}

/** The words a child is judged on: heard, and not a sentence's function word. */
function judgedSounds(reading: ReadingFeedback): SoundInWord[] {
  return reading.words
    .filter((word) => word.heard && !word.functionWord)
    .flatMap((word) => word.sounds.map((sound, s) => ({ word, sound, last: s === word.sounds.length - 1 })));
}

/** What the child said instead: the phone heard in its place, else its strongest rival. */
function saidInstead(sound: ReadingSound): string | undefined {
  if (sound.heardPhone !== undefined && sound.heardPhone !== sound.phone) return sound.heardPhone;
  return sound.rival;
}

function slipOf(item: SoundInWord): SoundConfusionId | undefined {
  const { sound, last } = item;
  if (last && !vowels.has(sound.phone) && sound.heardPhone === undefined && sound.score < wrongSoundScore) {
    return 'droppedFinalConsonant';
  }
  const instead = saidInstead(item.sound);
  return instead === undefined ? undefined : confusionOf(sound.phone, instead)?.id;
}

/**
 * The correction for the weakest sound of the words the child is judged on, when that sound was
 * not said well; a vowel added after the final consonant comes first when no sound was said wrong.
 */
export function readingCorrection(reading: ReadingFeedback): ReadingCorrection | undefined {
  const sounds = judgedSounds(reading);
  let weakest: SoundInWord | undefined;
  for (const item of sounds)
    if (weakest === undefined || item.sound.score < weakest.sound.score) weakest = item;
  const addedVowel = reading.caps.some((cap) => cap.reason === 'vowelAddedAtEnd');
  if (addedVowel && (weakest === undefined || weakest.sound.score >= wrongSoundScore)) {
    const final = sounds.at(-1);
    if (final !== undefined) {
      return {
        word: final.word.word,
        displayPhone: final.sound.displayPhone,
        tip: addedFinalVowelTip(final.sound.displayPhone),
        confusion: 'addedFinalVowel',
      };
    }
  }
  if (weakest === undefined || weakest.sound.score >= goodSoundScore) return undefined;
  const confusion = slipOf(weakest);
  const { word, sound } = weakest;
  const tip =
    confusion === 'droppedFinalConsonant'
      ? droppedFinalConsonantTip(sound.displayPhone)
      : confusion === undefined
        ? listenAgainTip(word.word, sound.displayPhone)
        : (soundConfusion(confusion).tips[sound.phone] ?? listenAgainTip(word.word, sound.displayPhone));
  return { word: word.word, displayPhone: sound.displayPhone, tip, confusion };
}

/** The sounds said wrong in this attempt that belong to the table's confusions. */
export function weakSoundsOf(reading: ReadingFeedback): WeakSound[] {
  const sounds = judgedSounds(reading);
  const weak: WeakSound[] = sounds
    .filter((item) => item.sound.score < wrongSoundScore)
    .flatMap((item) => {
      const confusion = slipOf(item);
      return confusion === undefined ? [] : [{ confusion, word: item.word.word }];
    });
  if (reading.caps.some((cap) => cap.reason === 'vowelAddedAtEnd')) {
    const last = sounds.at(-1);
    if (last !== undefined) weak.push({ confusion: 'addedFinalVowel', word: last.word.word });
  }
  return weak;
}

/**
 * One sentence per cap on the score, most useful first: the words left out, a vowel added at the
 * end, extra sounds, and another prompt only when no word was left out (leaving out words is what
 * made the reading sound like another one).
 */
export function readingCapSentences(reading: ReadingFeedback): string[] {
  const reasons = new Map(reading.caps.map((cap) => [cap.reason, cap]));
  const sentences: string[] = [];
  const unsaid = reasons.get('contentWordNotSaid');
  if (unsaid !== undefined && unsaid.words.length > 0) sentences.push(`漏读了 ${unsaid.words.join('、')}`);
  if (reasons.has('vowelAddedAtEnd')) sentences.push('最后多读了一个音');
  if (reasons.has('extraSounds')) sentences.push('多读了题目以外的音');
  if (reasons.has('otherPrompt') && unsaid === undefined)
    sentences.push('读的好像不是这一句，看着题目再读一次');
  return sentences;
}
