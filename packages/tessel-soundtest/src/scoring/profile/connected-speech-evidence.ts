import { TesselPhoneInventory } from '../../ipa/tessel-phone-inventory';
import type { PhonemePronunciationScore } from '../alignment/gop-assessment';
import type { ConnectedSpeechOrigin } from '../target/sentence-candidates';
import { weakPhoneScore } from './visible-phone-score';

const plosives: ReadonlySet<string> = new Set(TesselPhoneInventory.groups.plosives);

/**
 * Whether a reading said as connected speech may compete: every phone it leaves out was, where
 * the reading it comes from expects it, said as itself, or not said at all (the blank beat every
 * phone), or heard as a neighbour it runs into, or, for a plosive, as another plosive: the closure
 * of a held stop has no burst to tell its place ("exit the" is heard with a p or b there). Any
 * other sound in its place is a mistake the copy would hide: "foal number" read for "phone number"
 * leaves an l where the n of "phone" was. A near miss counts as another sound. Without scores for
 * the source nothing speaks against it.
 */
export function connectedSpeechAllowed(
  origin: ConnectedSpeechOrigin,
  sourcePhones: readonly string[],
  sourceScores: readonly PhonemePronunciationScore[] | undefined,
): boolean {
  if (sourceScores === undefined || sourceScores.length === 0) return true;
  return origin.leftOut.every((index) => {
    const phone = sourceScores.find((score) => score.index === index);
    if (phone === undefined) return true;
    if (phone.score >= weakPhoneScore && !phone.nearMiss) return true;
    const { rival } = phone;
    return (
      rival === undefined ||
      rival === sourcePhones[index - 1] ||
      rival === sourcePhones[index + 1] ||
      (plosives.has(sourcePhones[index]!) && plosives.has(rival))
    );
  });
}
