import { englishFunctionWords, linkingVowels } from '../profile/english-function-words';
import { runTogetherAcross } from './boundary-assimilation';

/** One candidate as connected speech says it. */
export interface ConnectedSpeechReading {
  readonly wordPhones: readonly (readonly string[])[];
  /**
   * The phones of the reading it comes from (indices into its phones, all words in a row) that
   * this one leaves out; the phones an affricate merges are not among them.
   */
  readonly leftOut: readonly number[];
}

/**
 * The copy of one candidate given word by word as fluent speech runs its words together, or
 * undefined when no word boundary of it changes:
 * - "did you" and "want you" merge into an affricate (`runTogetherAcross`);
 * - a consonant that ends one word and begins the next is said once ("press star", "phone
 *   number", "want to"): the first word loses it, unless only the second is a function word; so
 *   is a voiced consonant before its voiceless partner ("please say");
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
): ConnectedSpeechReading | undefined {
  const copy = [...wordPhones];
  // Where each word's first phone stands among the reading's phones.
  const starts: number[] = [];
  wordPhones.reduce((start, phones) => (starts.push(start), start + phones.length), 0);
  const leftOut: number[] = [];
  let changed = false;
  for (let w = 0, next = 1; next < copy.length; w++, next++) {
    const merged = runTogetherAcross(words[w]!, words[next]!, copy[w]!, copy[next]!);
    if (merged !== undefined) {
      [copy[w], copy[next]] = merged;
      starts[next]! += 1;
      changed = true;
      continue;
    }
    const ending = copy[w]!;
    const final = ending.at(-1);
    const initial = copy[next]![0];
    if (final === undefined || initial === undefined || isVowel(final) || isVowel(initial)) continue;
    if (final === initial || voicelessPartner.get(final) === initial) {
      const keepInFirst = englishFunctionWords.has(words[next]!) && !englishFunctionWords.has(words[w]!);
      const losing = keepInFirst ? next : w;
      const phones = keepInFirst ? copy[next]!.slice(1) : ending.slice(0, -1);
      if (phones.length === 0 && !englishFunctionWords.has(words[losing]!)) continue;
      leftOut.push(keepInFirst ? starts[next]! : starts[w]! + ending.length - 1);
      if (keepInFirst) starts[next]! += 1;
      copy[losing] = phones;
      changed = true;
    } else if (unreleasedBeforeConsonant(ending)) {
      leftOut.push(starts[w]! + ending.length - 1);
      copy[w] = ending.slice(0, -1);
      changed = true;
    }
  }
  return changed ? { wordPhones: copy, leftOut } : undefined;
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
