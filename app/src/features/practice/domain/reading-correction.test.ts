/*
 * Pins down how a scored reading becomes feedback for the child: the single correction shown, the
 * sentences for score caps, and the weak sounds kept for practice. Inputs come from the fixture
 * builders, where a string such as "θ:0/t" carries target, score and heard phone. The correction
 * cases check only the fields they name, while the sentence and weak-sound cases compare whole
 * lists, so order counts there. One further test checks the confusion table itself, on which the
 * corrections rest.
 */
import type { ReadingFeedback } from 'tessel-soundtest';
import { describe, expect, it } from 'vitest';
import { readingCapSentences, readingCorrection, weakSoundsOf } from './reading-correction';
import { soundConfusionIds } from './sound-confusion-ids';
import { soundConfusions } from './sound-confusions';
import { reading, sound, word } from './testing/reading-fixtures';

// The cases sit around two thresholds: a weakest sound of 80 or more gives no correction, and an
// added final vowel takes precedence only when no sound is below 60. In "apple" the weakest sound
// is æ at 80, so the result is undefined even though ɛ was heard.
describe('readingCorrection', () => {
  it.each<[string, ReadingFeedback, object | undefined]>([
    ['a good reading', reading([word('apple', 84, ['æ:80/ɛ', 'p:100', 'ə:100', 'l:100'])]), undefined],
    [
      '"tree" for "three"',
      reading([word('three', 40, ['θ:0/t', 'ɹ:100', 'i:100'])]),
      { word: 'three', displayPhone: 'θ', tip: '咬住舌尖轻轻吹气，再读 th', confusion: 'θ/t' },
    ],
    [
      '"sink" for "think"',
      reading([word('think', 40, ['θ:0/s', 'ɪ:100', 'ŋ:100', 'k:100'])]),
      { tip: '咬住舌尖轻轻吹气，再读 th', confusion: 'θ/s' },
    ],
    [
      '"rice" for "lice": the tip is for the sound that should have been said',
      reading([word('lice', 40, ['l:0/ɹ', 'aɪ:100', 's:100'])]),
      { tip: '舌尖顶住上牙床，读 l', confusion: 'l/ɹ' },
    ],
    [
      'a sound heard as nothing, told apart by its rival',
      reading([{ ...word('vine', 44, []), sounds: [sound('v:13/-', 'w'), sound('aɪ:99'), sound('n:100')] }]),
      { tip: '上牙轻轻咬住下唇，喉咙振动，读 v', confusion: 'v/w' },
    ],
    [
      'a dropped final consonant',
      reading([word('cat', 40, ['k:100', 'æ:90', 't:0/-'])]),
      { word: 'cat', tip: '别忘了读出结尾的 t，轻轻收住', confusion: 'droppedFinalConsonant' },
    ],
    [
      'a slip outside the table',
      reading([word('dog', 32, ['d:100', 'ɔ:53/ʌ', 'ɡ:1/k'])]),
      { word: 'dog', displayPhone: 'ɡ', tip: '注意 dog 里的 ɡ，听原声再读一次', confusion: undefined },
    ],
    [
      'a vowel added after the final consonant, with every sound fair',
      reading([word('book', 50, ['b:100', 'ʊ:90', 'k:85'])], [{ reason: 'vowelAddedAtEnd', words: [] }]),
      { word: 'book', tip: '读完结尾的 k 就停，后面不要再加音', confusion: 'addedFinalVowel' },
    ],
    [
      'the weakest content sound, never a function word or a word not heard',
      reading([
        word('i', 0, ['aɪ:5'], { functionWord: true }),
        word('like', 70, ['l:100', 'aɪ:70', 'k:100']),
        word('apples', 0, ['æ:0/-', 'p:0/-'], { heard: false }),
      ]),
      { word: 'like', displayPhone: 'aɪ', confusion: undefined },
    ],
  ])('%s', (_, given, expected) => {
    // For "vine", v scores 13 with no heard phone, but it is not the last sound, so it is no
    // dropped consonant; its rival w then selects v/w. For "cat", the final t has the same empty
    // heard phone and becomes droppedFinalConsonant.
    const correction = readingCorrection(given);
    if (expected === undefined) expect(correction).toBeUndefined();
    else expect(correction).toMatchObject(expected);
  });

  // Changing the id list or the table alone fails here, because both must hold the same ids in the
  // same order.
  it('has a tip for both sounds of every pair and two minimal pairs for every confusion, in the ids’ order', () => {
    expect(soundConfusions.map((confusion) => confusion.id)).toEqual([...soundConfusionIds]);
    for (const confusion of soundConfusions) {
      expect(confusion.minimalPairs.length).toBeGreaterThanOrEqual(2);
      // The two final-consonant slips have no phones, so this loop skips them; their tips are
      // built by functions instead.
      for (const phone of confusion.phones ?? []) expect(confusion.tips[phone]).toMatch(/读/);
    }
  });
});

describe('readingCapSentences', () => {
  it.each<[string, ReadingFeedback['caps'], string[]]>([
    ['no cap', [], []],
    ['a word left out', [{ reason: 'contentWordNotSaid', words: ['apples'] }], ['漏读了 apples']],
    [
      'two words left out, which also made it sound like another prompt',
      [
        { reason: 'otherPrompt', words: [] },
        { reason: 'contentWordNotSaid', words: ['red', 'apples'] },
      ],
      ['漏读了 red、apples'],
    ],
    ['a vowel added at the end', [{ reason: 'vowelAddedAtEnd', words: [] }], ['最后多读了一个音']],
    [
      'extra sounds and another prompt',
      [
        { reason: 'extraSounds', words: [] },
        { reason: 'otherPrompt', words: [] },
      ],
      ['多读了题目以外的音', '读的好像不是这一句，看着题目再读一次'],
    ],
  ])('%s', (_, caps, expected) => {
    // Exact equality also proves omissions: otherPrompt adds no sentence once contentWordNotSaid
    // is present.
    expect(readingCapSentences(reading([], caps))).toEqual(expected);
  });
});

describe('weakSoundsOf', () => {
  it('keeps the wrong sounds of the table, one per slip, with their words', () => {
    const given = reading(
      [
        word('think', 40, ['θ:0/s', 'ɪ:100', 'ŋ:100', 'k:100']),
        word('very', 40, ['v:0/b', 'ɛ:100', 'ɹ:100', 'i:55/ɪ']),
        word('dog', 32, ['d:100', 'ɔ:53/ʌ', 'ɡ:1/k']),
        word('to', 0, ['t:0/-'], { functionWord: true }),
      ],
      [{ reason: 'vowelAddedAtEnd', words: [] }],
    );
    // The sounds ɔ (53, heard ʌ) and ɡ (1, heard k) are wrong but match no table pair, so they are
    // left out. The added vowel is attributed to "dog" because the function word "to" is not
    // judged, which makes "dog" the last judged word.
    expect(weakSoundsOf(given)).toEqual([
      { confusion: 'θ/s', word: 'think' },
      { confusion: 'v/b', word: 'very' },
      { confusion: 'i/ɪ', word: 'very' },
      { confusion: 'addedFinalVowel', word: 'dog' },
    ]);
  });
});
