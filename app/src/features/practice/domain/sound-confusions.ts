import type { SoundConfusionId } from './sound-confusion-ids';

/**
 * The sound confusions that matter to Chinese-speaking children, each with a short correction in
 * Chinese for the sound the child should have said, and minimal pairs for the listen-then-say
 * drill. Phones are the kit's canonical ones (ɹ for r).
 */
export type { SoundConfusionId };

export interface SoundConfusion {
  readonly id: SoundConfusionId;
  /** How the overview names it: "th 和 s". */
  readonly label: string;
  /** The two phones mixed up; none for the two final-consonant slips. */
  readonly phones: readonly [string, string] | undefined;
  /** The correction by the phone that should have been said. */
  readonly tips: Readonly<Record<string, string>>;
  /** Word pairs that differ only by the confusion: the first has the first phone. */
  readonly minimalPairs: readonly (readonly [string, string])[];
}

const pair = (
  id: SoundConfusionId,
  label: string,
  phones: readonly [string, string],
  tips: Readonly<Record<string, string>>,
  minimalPairs: readonly (readonly [string, string])[],
): SoundConfusion => Object.freeze({ id, label, phones, tips, minimalPairs });

const finalSlip = (
  id: SoundConfusionId,
  label: string,
  minimalPairs: readonly (readonly [string, string])[],
): SoundConfusion => Object.freeze({ id, label, phones: undefined, tips: {}, minimalPairs });

export const soundConfusions: readonly SoundConfusion[] = Object.freeze([
  pair(
    'θ/s',
    'th 和 s',
    ['θ', 's'],
    { θ: '咬住舌尖轻轻吹气，再读 th', s: '舌尖放在下齿后面，不要咬舌，读 s' },
    [
      ['think', 'sink'],
      ['thin', 'sin'],
    ],
  ),
  pair(
    'θ/t',
    'th 和 t',
    ['θ', 't'],
    { θ: '咬住舌尖轻轻吹气，再读 th', t: '舌尖顶住上牙床，轻轻弹开，读 t' },
    [
      ['three', 'tree'],
      ['thank', 'tank'],
    ],
  ),
  pair(
    'ð/d',
    'th 和 d',
    ['ð', 'd'],
    { ð: '舌尖轻放在上下牙之间，喉咙振动，读 th', d: '舌尖顶住上牙床再弹开，读 d' },
    [
      ['then', 'den'],
      ['they', 'day'],
    ],
  ),
  pair(
    'v/w',
    'v 和 w',
    ['v', 'w'],
    { v: '上牙轻轻咬住下唇，喉咙振动，读 v', w: '双唇收圆向前，不要碰到牙齿，读 w' },
    [
      ['vest', 'west'],
      ['vine', 'wine'],
    ],
  ),
  pair(
    'v/b',
    'v 和 b',
    ['v', 'b'],
    { v: '上牙轻轻咬住下唇，让气从缝里出来，读 v', b: '双唇先闭紧再打开，读 b' },
    [
      ['very', 'berry'],
      ['van', 'ban'],
    ],
  ),
  pair('l/ɹ', 'l 和 r', ['l', 'ɹ'], { l: '舌尖顶住上牙床，读 l', ɹ: '舌尖向后卷起，不要碰到上牙床，读 r' }, [
    ['light', 'right'],
    ['lice', 'rice'],
  ]),
  pair(
    'l/n',
    'l 和 n',
    ['l', 'n'],
    { l: '舌尖顶住上牙床，让气从舌头两边出来，读 l', n: '舌尖顶住上牙床，让声音从鼻子出来，读 n' },
    [
      ['light', 'night'],
      ['low', 'no'],
    ],
  ),
  pair(
    'n/ŋ',
    'n 和 ng',
    ['n', 'ŋ'],
    { n: '结尾时舌尖顶住上牙床，读 n', ŋ: '舌根抬起贴住上腭后部，用鼻子出声，读 ng' },
    [
      ['thin', 'thing'],
      ['ran', 'rang'],
    ],
  ),
  pair(
    'i/ɪ',
    '长 ee 和短 i',
    ['i', 'ɪ'],
    { i: '嘴角向两边拉开，声音拉长，读长音 ee', ɪ: '嘴巴放松，短短地读 i' },
    [
      ['sheep', 'ship'],
      ['seat', 'sit'],
    ],
  ),
  pair('æ/ɛ', 'a 和 e', ['æ', 'ɛ'], { æ: '嘴巴张大，嘴角向两边拉，读 a', ɛ: '嘴巴张小一点，读 e' }, [
    ['bad', 'bed'],
    ['man', 'men'],
  ]),
  pair(
    'u/ʊ',
    '长 oo 和短 oo',
    ['u', 'ʊ'],
    { u: '双唇收圆向前，声音拉长，读长音 oo', ʊ: '双唇放松，短短地读 oo' },
    [
      ['pool', 'pull'],
      ['fool', 'full'],
    ],
  ),
  // The right word first, then the slip.
  finalSlip('droppedFinalConsonant', '结尾的辅音', [
    ['bike', 'buy'],
    ['seat', 'sea'],
  ]),
  finalSlip('addedFinalVowel', '结尾多加的音', [
    ['book', 'booka'],
    ['cat', 'catta'],
  ]),
]);

export function soundConfusion(id: SoundConfusionId): SoundConfusion {
  return soundConfusions.find((confusion) => confusion.id === id) as SoundConfusion;
}

/** The confusion of `target` said as `heard`, when it is one of the table's. */
export function confusionOf(target: string, heard: string): SoundConfusion | undefined {
  return soundConfusions.find(
    (confusion) =>
      confusion.phones !== undefined &&
      confusion.phones.includes(target) &&
      confusion.phones.includes(heard) &&
      target !== heard,
  );
}

/** "别忘了读出结尾的 t". */
export const droppedFinalConsonantTip = (phone: string) => `别忘了读出结尾的 ${phone}，轻轻收住`;
/** "读完结尾的 k 就停，后面不要再加音". */
export const addedFinalVowelTip = (phone: string) => `读完结尾的 ${phone} 就停，后面不要再加音`;
/** For a weak sound outside the table. */
export const listenAgainTip = (word: string, phone: string) => `注意 ${word} 里的 ${phone}，听原声再读一次`;
