/**
 * The sound confusions that matter to Chinese-speaking children, by id, in the table's order. Apart
 * from their tips and pairs (`sound-confusions.ts`), so what the device keeps per student loads
 * without them.
 */
export const soundConfusionIds = Object.freeze([
  'θ/s',
  'θ/t',
  'ð/d',
  'v/w',
  'v/b',
  'l/ɹ',
  'l/n',
  'n/ŋ',
  'i/ɪ',
  'æ/ɛ',
  'u/ʊ',
  'droppedFinalConsonant',
  'addedFinalVowel',
] as const);

export type SoundConfusionId = (typeof soundConfusionIds)[number];
