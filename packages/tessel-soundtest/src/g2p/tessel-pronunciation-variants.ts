/** One pronunciation: canonical inventory phones in order. */
export type TesselPhoneSequence = readonly string[];

/** A word's pronunciations, most preferred first. */
export type TesselPronunciationVariants = readonly TesselPhoneSequence[];

/** A map from a lower-case word or phrase (words separated by single spaces) to its variants. */
export type TesselPronunciationLexicon = ReadonlyMap<string, TesselPronunciationVariants>;

/** A frozen deep copy, so a list handed out can never change under its holder. */
export function freezeVariants(variants: readonly (readonly string[])[]): TesselPronunciationVariants {
  return Object.freeze(variants.map((variant) => Object.freeze([...variant])));
}
