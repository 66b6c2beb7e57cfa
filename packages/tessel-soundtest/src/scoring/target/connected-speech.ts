import { englishFunctionWords, linkingVowels } from '../profile/english-function-words';
import { assimilatedAcrossWords } from './boundary-assimilation';

/**
 * The copy of one candidate given word by word as fluent speech runs its words together, or
 * undefined when no word boundary of it changes:
 * - "did you" and "want you" merge into an affricate (`assimilatedAcrossWords`);
 * - a consonant that ends one word and begins the next is said once ("press star", "phone
 *   number", "want to"): the first word loses it, unless only the second is a function word;
 * - a word-final t before a consonant is held, not released, and the model hears nothing of it
 *   ("exit the", "agent logged", "that password");
 * - a word-final d after a consonant other than r drops before a consonant ("pound to", "joined
 *   the", "old man"), the cluster being simplified.
 * Only boundaries inside the prompt change, and only before a consonant: a final t or d before a
 * vowel, or at the end of the prompt, is released. A word the candidate swallows (no phones)
 * links nothing: "cat (is on) the" would stack two leniencies on a word the child may not have
 * said. A content word never loses its last phone.
 */
export function connectedSpeechCopy(
  words: readonly string[],
  wordPhones: readonly (readonly string[])[],
): (readonly string[])[] | undefined {
  const assimilated = assimilatedAcrossWords(words, wordPhones);
  const copy = [...(assimilated ?? wordPhones)];
  let changed = assimilated !== undefined;
  for (let w = 0, next = 1; next < copy.length; w++, next++) {
    const ending = copy[w]!;
    const final = ending.at(-1);
    const initial = copy[next]![0];
    if (final === undefined || initial === undefined || isVowel(final) || isVowel(initial)) continue;
    if (final === initial || voicelessPartner.get(final) === initial) {
      const keepInFirst = englishFunctionWords.has(words[next]!) && !englishFunctionWords.has(words[w]!);
      const [losing, phones] = keepInFirst ? [next, copy[next]!.slice(1)] : [w, ending.slice(0, -1)];
      if (phones.length === 0 && !englishFunctionWords.has(words[losing]!)) continue;
      copy[losing] = phones;
      changed = true;
    } else if (unreleasedBeforeConsonant(ending)) {
      copy[w] = ending.slice(0, -1);
      changed = true;
    }
  }
  return changed ? copy : undefined;
}

// Before its voiceless partner a voiced consonant loses its voice, and the two are said as one.
const voicelessPartner: ReadonlyMap<string, string> = new Map([
  ['b', 'p'],
  ['d', 't'],
  ['ɡ', 'k'],
  ['v', 'f'],
  ['ð', 'θ'],
  ['z', 's'],
  ['ʒ', 'ʃ'],
  ['d͡ʒ', 't͡ʃ'],
]);

function isVowel(phone: string): boolean {
  return linkingVowels.has(phone);
}

// After a vowel or an r a final d is voiced through its closure and still heard; a t is not.
function unreleasedBeforeConsonant(phones: readonly string[]): boolean {
  const final = phones.at(-1);
  if (final === 't') return phones.length >= 2;
  if (final !== 'd' || phones.length < 2) return false;
  const before = phones.at(-2)!;
  return !isVowel(before) && before !== 'ɹ';
}
