// The 40 English phones every model, lexicon and scorer of the kit works in. Affricates carry
// the tie bar (U+0361) and the plosive ɡ is U+0261, so only canonical spellings pass `contains`.

const vowels = ['i', 'ɪ', 'ɛ', 'æ', 'ɑ', 'ɔ', 'ʊ', 'u', 'ʌ', 'ə', 'ɚ'] as const;
const diphthongs = ['eɪ', 'aɪ', 'aʊ', 'ɔɪ', 'oʊ'] as const;
const plosives = ['p', 'b', 't', 'd', 'k', 'ɡ'] as const;
const affricates = ['t͡ʃ', 'd͡ʒ'] as const;
const fricatives = ['f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'h'] as const;
const nasals = ['m', 'n', 'ŋ'] as const;
const approximants = ['l', 'ɹ', 'j', 'w'] as const;

export type TesselPhoneGroup =
  'vowels' | 'diphthongs' | 'plosives' | 'affricates' | 'fricatives' | 'nasals' | 'approximants';

const groups: Readonly<Record<TesselPhoneGroup, readonly string[]>> = Object.freeze({
  vowels: Object.freeze([...vowels]),
  diphthongs: Object.freeze([...diphthongs]),
  plosives: Object.freeze([...plosives]),
  affricates: Object.freeze([...affricates]),
  fricatives: Object.freeze([...fricatives]),
  nasals: Object.freeze([...nasals]),
  approximants: Object.freeze([...approximants]),
});

const phones: readonly string[] = Object.freeze([
  ...vowels,
  ...diphthongs,
  ...plosives,
  ...affricates,
  ...fricatives,
  ...nasals,
  ...approximants,
]);

const phoneSet: ReadonlySet<string> = new Set(phones);

export const TesselPhoneInventory = Object.freeze({
  /** All 40 canonical phones, vowels first, in the order of the groups. */
  phones,
  groups,
  /** True only for a canonical phone of the inventory. */
  contains(phone: string): boolean {
    return phoneSet.has(phone);
  },
});
