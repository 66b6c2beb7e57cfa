import { TesselArgumentError } from '../../errors/tessel-errors';

// How children name the letters: the name first, then the readings teachers accept for a letter
// on its own (short vowels, dropped r, British zed).
const letterReadings: Readonly<Record<string, readonly string[]>> = {
  A: ['eɪ', 'ɛ i'],
  B: ['b i', 'b ɪ'],
  C: ['s i', 's ɪ'],
  D: ['d i', 'd ɪ'],
  E: ['i', 'ɪ'],
  F: ['ɛ f'],
  G: ['d͡ʒ i', 'd͡ʒ ɪ'],
  H: ['eɪ t͡ʃ', 'ɛ t͡ʃ'],
  I: ['aɪ', 'æ i', 'ɑ i'],
  J: ['d͡ʒ eɪ', 'd͡ʒ ɛ i'],
  K: ['k eɪ', 'k ɛ i'],
  L: ['ɛ l'],
  M: ['ɛ m'],
  N: ['ɛ n'],
  O: ['oʊ', 'ɔ', 'ɑ'],
  P: ['p i', 'p ɪ'],
  Q: ['k j u', 'k j ʊ'],
  R: ['ɑ ɹ', 'ɑ', 'ɑ ə'],
  S: ['ɛ s'],
  T: ['t i', 't ɪ'],
  U: ['j u', 'j ʊ'],
  V: ['v i', 'v ɪ'],
  W: ['d ʌ b ə l j u'],
  X: ['ɛ k s'],
  Y: ['w aɪ', 'w æ i', 'w ɑ i'],
  Z: ['z i', 'z ɪ', 'z ɛ d'],
};

function readingsOf(letter: string): readonly (readonly string[])[] {
  const readings = letterReadings[letter.toUpperCase()];
  if (readings === undefined) throw new TesselArgumentError('must be one ASCII letter', 'letter');
  return readings.map((reading) => reading.split(' '));
}

/** The letter's name, as spoken in an initialism. `letter` is one ASCII letter of either case. */
export function letterName(letter: string): readonly string[] {
  return readingsOf(letter)[0] as readonly string[];
}

/** The name followed by the extra readings of the letter said on its own. */
export function singleLetterReadings(letter: string): readonly (readonly string[])[] {
  return readingsOf(letter);
}
