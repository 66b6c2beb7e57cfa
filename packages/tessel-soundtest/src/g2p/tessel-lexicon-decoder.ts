import type {
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from './tessel-pronunciation-variants';
import { freezeVariants } from './tessel-pronunciation-variants';

/** The entry layout of the lexicon file this kit reads. */
export const supportedLexiconFormat = 'front-coded-phones-1';

/**
 * Decodes the lexicon file's compact entries. `phoneCodes` maps one character to one canonical
 * phone; `entries` lists words in sorted order, separated by ";": a digit for the number of
 * leading characters shared with the word before (none when it shares none), the rest of the
 * word, ":", then the variants as phone codes separated by ",". A malformed entry or variant is
 * left out rather than failing the whole lexicon: the word then falls back to G2P.
 */
export function decodeLexiconEntries(lexicon: Readonly<Record<string, unknown>>): TesselPronunciationLexicon {
  const result = new Map<string, TesselPronunciationVariants>();
  const codes = phoneCodes(lexicon.phoneCodes);
  const { entries } = lexicon;
  if (typeof entries !== 'string' || entries.length === 0) return result;
  let previous = '';
  for (const entry of entries.split(';')) {
    const colon = entry.indexOf(':');
    if (colon < 1) continue;
    const shared = /^[0-9]/.test(entry) ? Number(entry[0]) : 0;
    const start = shared > 0 ? 1 : 0;
    if (shared > previous.length || colon <= start) continue;
    const word = previous.slice(0, shared) + entry.slice(start, colon);
    previous = word;
    const variants = entry
      .slice(colon + 1)
      .split(',')
      .map((variant) => decodeVariant(variant, codes))
      .filter((variant): variant is string[] => variant !== undefined && variant.length > 0);
    result.set(word, freezeVariants(variants));
  }
  return result;
}

function phoneCodes(value: unknown): ReadonlyMap<string, string> {
  const codes = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return codes;
  for (const [code, phone] of Object.entries(value)) {
    if (code.length === 1 && typeof phone === 'string' && phone.length > 0) codes.set(code, phone);
  }
  return codes;
}

/** One variant's phones; undefined when a code is unknown. */
function decodeVariant(text: string, codes: ReadonlyMap<string, string>): string[] | undefined {
  const phones: string[] = [];
  for (const code of text) {
    const phone = codes.get(code);
    if (phone === undefined) return undefined;
    phones.push(phone);
  }
  return phones;
}
