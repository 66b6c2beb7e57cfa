/*
 * Builds reading feedback for tests from compact strings, so a case shows only what matters to it.
 * Sounds nest in words and words in a reading, with unstated fields filled by defaults.
 */
import type { ReadingFeedback, ReadingScoreCap, ReadingSound, ReadingWord } from 'tessel-soundtest';

/** "θ:0/t" is θ scored 0, heard as t; "θ:0/-" heard as nothing; "θ:100" heard right; "~" a near miss. */
export function sound(text: string, rival?: string): ReadingSound {
  // The heard part matches lazily, so a trailing "~" becomes the near-miss flag: "i:55/ɪ~" gives
  // heard ɪ and a near miss.
  const match = /^([^:]+):(\d+)(?:\/(.+?))?(~)?$/.exec(text);
  if (match === null) throw new Error(`bad sound ${text}`);
  const [, phone, score, heard, near] = match as unknown as [string, string, string, string?, string?];
  const heardPhone = heard === undefined ? phone : heard === '-' ? undefined : heard;
  const display = (p: string | undefined) => (p === 'ɹ' ? 'r' : p);
  return {
    phone,
    displayPhone: display(phone) as string,
    score: Number(score),
    heardPhone,
    heardDisplayPhone: display(heardPhone),
    nearMiss: near !== undefined,
    rival,
    rivalDisplayPhone: display(rival),
  };
}

export function word(
  text: string,
  score: number,
  sounds: readonly string[],
  options: { functionWord?: boolean; heard?: boolean; startMs?: number; endMs?: number } = {},
): ReadingWord {
  // An unheard word gets score and times of 0, whatever the caller passed.
  const heard = options.heard ?? true;
  return {
    word: text,
    functionWord: options.functionWord ?? false,
    heard,
    score: heard ? score : 0,
    startMs: heard ? (options.startMs ?? 1000) : 0,
    endMs: heard ? (options.endMs ?? 1300) : 0,
    sounds: sounds.map((text) => sound(text)),
  };
}

export function reading(
  words: readonly ReadingWord[],
  caps: readonly ReadingScoreCap[] = [],
): ReadingFeedback {
  // Dimensions are fixed, so only words and caps vary between cases.
  return { words, dimensions: { accuracy: 90, completeness: 100, linking: 100, fluency: 100 }, caps };
}
