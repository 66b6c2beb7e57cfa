// Phones that children (and the acoustic model) mix up. The general set is broad; the letter set
// is narrow because letter names differ by exactly these sounds (B/V, D/T must stay apart).

const generalGroups: readonly (readonly string[])[] = [
  ['ə', 'ʌ', 'ɚ'],
  ['ɪ', 'i'],
  ['k', 'ɡ'],
  ['t', 'd'],
  ['s', 'z'],
  ['æ', 'ɛ'],
  ['u', 'ʊ'],
  ['b', 'v'],
  ['aʊ', 'ɑ'],
  ['n', 'ŋ'],
  ['eɪ', 'ɛ'],
  ['i', 'ɪ', 'eɪ', 'ɛ', 'æ'],
  ['ə', 'ʌ', 'ɚ', 'ɝ', 'ɑ', 'ɔ', 'oʊ'],
  ['aɪ', 'eɪ', 'ɛ'],
  ['aʊ', 'oʊ', 'ɑ'],
  ['ɔɪ', 'ɔ'],
  ['ɹ', 'l'],
  ['p', 'b'],
  ['f', 'v'],
  ['m', 'n', 'ŋ'],
  ['ɹ', 'l', 'w', 'j'],
  ['θ', 's', 't'],
  ['ð', 'z', 'd'],
  ['w', 'v'],
  ['ɔ', 'ɑ', 'oʊ'],
  ['aɪ', 'ɑ'],
  ['d͡ʒ', 'ʒ', 'z'],
  ['t͡ʃ', 'ʃ'],
];

const letterGroups: readonly (readonly string[])[] = [
  ['ɪ', 'i'],
  ['æ', 'ɛ'],
  ['eɪ', 'ɛ'],
  ['ə', 'ʌ', 'ɚ'],
  ['ɹ', 'l'],
  ['ɑ', 'ɔ', 'oʊ', 'ɚ'],
];

/** A set of confusable groups, indexed so that "do two phones share a group" is two lookups. */
export class PhoneConfusionGroups {
  private readonly partners: ReadonlyMap<string, ReadonlySet<string>>;

  constructor(groups: readonly (readonly string[])[]) {
    const partners = new Map<string, Set<string>>();
    for (const group of groups) {
      for (const phone of group) {
        let set = partners.get(phone);
        if (set === undefined) {
          set = new Set<string>();
          partners.set(phone, set);
        }
        for (const other of group) set.add(other);
      }
    }
    this.partners = partners;
  }

  /** True when some group holds both phones (a phone shares a group with itself only if it is in one). */
  shareGroup(a: string, b: string): boolean {
    return this.partners.get(a)?.has(b) ?? false;
  }

  static readonly general = new PhoneConfusionGroups(generalGroups);
  static readonly letter = new PhoneConfusionGroups(letterGroups);

  static inUse(letterMode: boolean): PhoneConfusionGroups {
    return letterMode ? PhoneConfusionGroups.letter : PhoneConfusionGroups.general;
  }
}

/** Rival phones that count as a near miss of a target phone outside letter mode. */
export const nearMissRivals: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (
    [
      ['ɹ', ['l']],
      ['l', ['ɹ', 'n']],
      ['n', ['l', 'ŋ']],
      ['ŋ', ['n']],
      // A short vowel said as a schwa, as in the unstressed readings of children, is a near miss too.
      ['æ', ['ɛ', 'ɑ', 'ə']],
      ['ɛ', ['æ', 'ə']],
      ['ɑ', ['ʌ', 'ə']],
      ['ɔ', ['ə']],
      ['ʊ', ['u', 'ə']],
      ['u', ['ʊ']],
      ['ʌ', ['ɑ', 'ə']],
      ['ə', ['i', 'ɪ', 'u', 'ʊ', 'æ', 'ɛ', 'ɑ', 'ɔ', 'ʌ', 'ɚ', 'eɪ', 'aɪ', 'aʊ', 'oʊ', 'ɔɪ']],
    ] as const
  ).map(([target, rivals]) => [target, new Set<string>(rivals)]),
);

const vowels = ['i', 'ɪ', 'ɛ', 'æ', 'ɑ', 'ɔ', 'ʊ', 'u', 'ʌ', 'ə', 'ɚ', 'eɪ', 'aɪ', 'aʊ', 'ɔɪ', 'oʊ'];

/**
 * Sounds that say the same phone in another accent or in relaxed speech: a schwa as any vowel, an
 * r-less or merged vowel, an unstressed ɪ as schwa. None is a contrast a child learning English has
 * to make (θ/s, v/w, v/b, l/ɹ, l/n, i/ɪ, æ/ɛ, t/d stay apart), so a phone said as one of these
 * counts as said.
 */
export const freeVariants: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (
    [
      ['ə', vowels.filter((vowel) => vowel !== 'ə')],
      ['ɚ', ['ə', 'ʌ']],
      ['ʌ', ['ə']],
      ['ɪ', ['ə']],
      ['ɔ', ['ɑ']],
      ['ɑ', ['ɔ']],
    ] as const
  ).map(([target, variants]) => [target, new Set<string>(variants)]),
);

const vowelSet: ReadonlySet<string> = new Set(vowels);
/** After a vowel and before a vowel or l, American English says t as a flap, heard as d. */
const flapFollowers: ReadonlySet<string> = new Set([...vowels, 'l']);

/**
 * The free variants of the phone at `index` of a target: those of the phone itself, and d for a t
 * between a vowel and a vowel or l ("water", "little"), where it is a flap. A final t stays apart
 * from d ("bet", "bed").
 */
export function freeVariantsAt(phones: readonly string[], index: number): ReadonlySet<string> | undefined {
  const phone = phones[index];
  if (phone === undefined) return undefined;
  const variants = freeVariants.get(phone);
  const flapped =
    phone === 't' && vowelSet.has(phones[index - 1] ?? '') && flapFollowers.has(phones[index + 1] ?? '');
  return flapped ? new Set([...(variants ?? []), 'd']) : variants;
}
