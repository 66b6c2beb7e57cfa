// What the scoring harness reads aloud, and what each reading is scored against.

/** How a reading relates to its prompt; decides which figure it counts towards. */
export type ReadingGroup = 'correct' | 'kind' | 'other-prompt' | 'minimal-pair' | 'swapped' | 'noise';

/** A sound laid around or inside the speech, built by the harness rather than the synthesizer. */
export type ReadingEffect = 'breath-before' | 'pause-inside';

export interface HarnessCase {
  /** The table row the reading counts in. */
  readonly row: string;
  readonly group: ReadingGroup;
  /** The prompt text the engine scores against. */
  readonly prompt: string;
  /**
   * What the voice says: a text, or for `pause-inside` two texts said with a pause between them.
   * Empty for the noise rows, whose sound the harness makes itself.
   */
  readonly spoken: readonly string[];
  readonly effect?: ReadingEffect;
  /** Noise rows: which sound. */
  readonly noise?: NoiseKind;
  /** An espeak-ng accent in place of the voice's own; voices without accents skip the case. */
  readonly accent?: string;
}

export type NoiseKind = 'silence' | 'room' | 'white' | 'pink' | 'brown' | 'hum' | 'babble';

export const words = [
  'apple',
  'banana',
  'orange',
  'cat',
  'dog',
  'bird',
  'fish',
  'rabbit',
  'tiger',
  'elephant',
  'water',
  'school',
  'teacher',
  'book',
  'pencil',
  'yellow',
  'green',
  'happy',
  'seven',
  'thirteen',
  'mother',
  'brother',
  'window',
  'chicken',
  'jump',
  'run',
  'sing',
  'three',
  'very',
  'little',
] as const;

export const sentences = [
  'I like apples.',
  'The cat is on the bed.',
  'I can see a red bird.',
  'She has a big dog.',
  'My name is Tom.',
  'Open the door, please.',
  'Did you eat the cake?',
  'I want you to sing.',
  'We go to school by bus.',
  'The little girl likes to jump.',
  'What color is it?',
  'Thank you very much.',
] as const;

/** Prompt, then what is said instead, by the confusion Chinese-speaking children commonly make. */
export const minimalPairs: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  [
    'θ/s',
    [
      ['think', 'sink'],
      ['thank', 'sank'],
      ['thick', 'sick'],
      ['mouth', 'mouse'],
      ['path', 'pass'],
    ],
  ],
  [
    'θ/t',
    [
      ['three', 'tree'],
      ['thank', 'tank'],
      ['thin', 'tin'],
      ['thought', 'taught'],
      ['both', 'boat'],
    ],
  ],
  [
    'v/w',
    [
      ['vest', 'west'],
      ['vine', 'wine'],
      ['vet', 'wet'],
      ['very', 'wary'],
      ['veil', 'whale'],
    ],
  ],
  [
    'v/b',
    [
      ['very', 'berry'],
      ['vest', 'best'],
      ['van', 'ban'],
      ['vote', 'boat'],
      ['vet', 'bet'],
    ],
  ],
  [
    'l/r',
    [
      ['lice', 'rice'],
      ['light', 'right'],
      ['long', 'wrong'],
      ['red', 'led'],
      ['glass', 'grass'],
    ],
  ],
  [
    'l/n',
    [
      ['light', 'night'],
      ['low', 'no'],
      ['line', 'nine'],
      ['lot', 'not'],
      ['lap', 'nap'],
    ],
  ],
  [
    'final consonant dropped',
    [
      ['bike', 'buy'],
      ['seat', 'sea'],
      ['cake', 'kay'],
      ['nose', 'know'],
      ['made', 'may'],
    ],
  ],
  [
    'vowel added after the final consonant',
    [
      ['book', 'booka'],
      ['bed', 'bedda'],
      ['cat', 'catta'],
      ['cup', 'cuppa'],
      ['big', 'bigga'],
    ],
  ],
  [
    'i/ɪ',
    [
      ['sheep', 'ship'],
      ['beat', 'bit'],
      ['leave', 'live'],
      ['seat', 'sit'],
      ['ship', 'sheep'],
    ],
  ],
  [
    'æ/ɛ',
    [
      ['bad', 'bed'],
      ['man', 'men'],
      ['pan', 'pen'],
      ['sad', 'said'],
      ['bed', 'bad'],
    ],
  ],
];

/** A sentence prompt, then the same sentence with one content word swapped. */
export const swappedSentences: readonly (readonly [string, string])[] = [
  ['I like apples.', 'I like bananas.'],
  ['The cat is on the bed.', 'The dog is on the bed.'],
  ['I can see a red bird.', 'I can see a red fish.'],
  ['She has a big dog.', 'She has a big box.'],
  ['My name is Tom.', 'My name is Sam.'],
  ['We go to school by bus.', 'We go to school by car.'],
];

/** Readings that are right, or right enough for a child, and must still pass (score above 60). */
const kindReadings: readonly HarnessCase[] = [
  ...(
    [
      ['I like to eat apples.', 'I like eat apples.'],
      ['The cat is on the bed.', 'cat is on the bed.'],
      ['We go to school by bus.', 'We go to school bus.'],
    ] as const
  ).map(([prompt, spoken]): HarnessCase => ({
    row: 'kind: function word swallowed',
    group: 'kind',
    prompt,
    spoken: [spoken],
  })),
  ...(
    [
      ['apple', 'ap apple'],
      ['banana', 'ba banana'],
      ['elephant', 'el elephant'],
    ] as const
  ).map(([prompt, spoken]): HarnessCase => ({
    row: 'kind: syllable repeated',
    group: 'kind',
    prompt,
    spoken: [spoken],
  })),
  ...(['rabbit', 'pencil', 'I can see a red bird.'] as const).map((prompt): HarnessCase => ({
    row: 'kind: breath before the reading',
    group: 'kind',
    prompt,
    spoken: [prompt],
    effect: 'breath-before',
  })),
  ...(
    [
      ['I like apples.', 'I like', 'apples.'],
      ['She has a big dog.', 'She has', 'a big dog.'],
    ] as const
  ).map(([prompt, first, second]): HarnessCase => ({
    row: 'kind: pause inside a sentence',
    group: 'kind',
    prompt,
    spoken: [first, second],
    effect: 'pause-inside',
  })),
  ...(
    [
      ['Did you eat the cake?', 'Didja eat the cake?'],
      ['I want you to sing.', 'I wantcha to sing.'],
      ['Would you like some water?', 'Wouldja like some water?'],
    ] as const
  ).map(([prompt, spoken]): HarnessCase => ({
    row: 'kind: did you / want you run together',
    group: 'kind',
    prompt,
    spoken: [spoken],
  })),
  ...(['apple', 'banana', 'water', 'orange', 'school', 'I like apples.'] as const).map(
    (prompt): HarnessCase => ({
      row: 'kind: British accent',
      group: 'kind',
      prompt,
      spoken: [prompt],
      accent: 'en-gb-x-rp',
    }),
  ),
];

/** Every reading one voice makes: the same list for every voice, so the rows compare. */
export function readingCases(): HarnessCase[] {
  const cases: HarnessCase[] = [];
  for (const word of words)
    cases.push({ row: 'correct: word', group: 'correct', prompt: word, spoken: [word] });
  for (const sentence of sentences) {
    cases.push({ row: 'correct: sentence', group: 'correct', prompt: sentence, spoken: [sentence] });
  }
  cases.push(...kindReadings);

  // Other prompts: each pairing kind shifted far enough that no reading meets its own prompt.
  const pick = <T>(list: readonly T[], index: number): T => list[index % list.length]!;
  for (let i = 0; i < 8; i++) {
    cases.push({
      row: 'other prompt: word for word',
      group: 'other-prompt',
      prompt: pick(words, i * 3 + 11),
      spoken: [pick(words, i * 3)],
    });
    cases.push({
      row: 'other prompt: word for sentence',
      group: 'other-prompt',
      prompt: pick(sentences, i + 1),
      spoken: [pick(words, i * 3 + 1)],
    });
    cases.push({
      row: 'other prompt: sentence for sentence',
      group: 'other-prompt',
      prompt: pick(sentences, i + 5),
      spoken: [pick(sentences, i)],
    });
  }
  // A sentence for a word prompt: half where the sentence holds the word or its sounds.
  for (const [prompt, spoken] of [
    ['bike', 'I like apples.'],
    ['cat', 'The cat is on the bed.'],
    ['name', 'My name is Tom.'],
    ['door', 'Open the door, please.'],
    ['water', 'We go to school by bus.'],
    ['tiger', 'What color is it?'],
    ['green', 'Thank you very much.'],
    ['jump', 'She has a big dog.'],
  ] as const) {
    cases.push({ row: 'other prompt: sentence for word', group: 'other-prompt', prompt, spoken: [spoken] });
  }

  for (const [kind, pairs] of minimalPairs) {
    for (const [prompt, spoken] of pairs) {
      cases.push({ row: `minimal pair: ${kind}`, group: 'minimal-pair', prompt, spoken: [spoken] });
    }
  }
  for (const [prompt, spoken] of swappedSentences) {
    cases.push({ row: 'sentence with one content word swapped', group: 'swapped', prompt, spoken: [spoken] });
  }
  return cases;
}

/** Sounds without speech, each scored against a word and a sentence prompt. */
export function noiseCases(): HarnessCase[] {
  const kinds: NoiseKind[] = ['silence', 'room', 'white', 'pink', 'brown', 'hum', 'babble'];
  return kinds.flatMap((noise) =>
    ['apple', 'I like apples.'].map((prompt): HarnessCase => ({
      row: `noise: ${noise}`,
      group: 'noise',
      prompt,
      spoken: [],
      noise,
    })),
  );
}
