import type {
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from './tessel-pronunciation-variants';
import { freezeVariants } from './tessel-pronunciation-variants';

/**
 * Decodes the `entries` object of the lexicon file. An entry is one variant (a list of phones) or
 * several (a list of such lists); phones are canonical and taken as they stand. A malformed entry
 * or variant is left out rather than failing the whole lexicon: the word then falls back to G2P.
 */
export function decodeLexiconEntries(entries: Readonly<Record<string, unknown>>): TesselPronunciationLexicon {
  const lexicon = new Map<string, TesselPronunciationVariants>();
  for (const [word, value] of Object.entries(entries)) {
    if (!Array.isArray(value)) continue;
    const variants = isPhoneList(value) ? [value] : value.filter(isPhoneList);
    lexicon.set(word, freezeVariants(variants.filter((variant) => variant.length > 0)));
  }
  return lexicon;
}

function isPhoneList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((phone) => typeof phone === 'string');
}
