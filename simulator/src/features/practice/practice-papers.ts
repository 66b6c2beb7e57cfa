/** The seeded practice papers of the demo school. */

export interface PracticeOption {
  /**
   * Sent back by the app as its choice and matched against the options of the same question, so it
   * must be unique at least within that question.
   */
  readonly id: number;
  readonly title: string;
  /** A picture name of `practice-pictures.ts`, or none. */
  readonly picture?: string;
  /**
   * Used by answerPoints to give 100 or 0. questionJson copies an option's id, title and picture
   * but not this flag, so the app isn't told the right answer.
   */
  readonly correct: boolean;
}

export interface PracticeQuestion {
  /**
   * Must be unique across the seeded papers, not just within one: the test route finds questions
   * by id over both, and a report keys its answers by it.
   */
  readonly id: number;
  /** 1, 2: follow reading; 3, 4: choice; others: listen only. */
  readonly type: number;
  readonly title: string;
  readonly chineseTranslation: string;
  /** A picture name of `practice-pictures.ts`, or none. */
  readonly picture?: string;
  /** A prompt audio file of `./audio/` (without ".mp3"), or none. */
  readonly audio?: string;
  /**
   * Must hold the choices for types 3 and 4, where a saved answer has to name one of them. The
   * seeded questions of other types leave it empty.
   */
  readonly options: readonly PracticeOption[];
}

export interface PracticePaper {
  /**
   * Becomes part of each question's srqm and is what reports remember. Assigning another paper
   * under an existing key replaces the earlier one.
   */
  readonly key: string;
  readonly coursewareName: string;
  readonly unitName: string;
  readonly levelName: string;
  /**
   * The order matters: resumption continues after the furthest answered position, and the total
   * divides by this length, so unanswered questions lower the score.
   */
  readonly questions: readonly PracticeQuestion[];
}

/** Which practice of a lesson: 1 before it, 2 after it. */
export type PracticeAnswerType = 1 | 2;

/**
 * Leaves the picture property out altogether when there is none; questionJson then sends "" for
 * it.
 */
const option = (id: number, title: string, correct: boolean, picture?: string): PracticeOption => ({
  id,
  title,
  correct,
  ...(picture === undefined ? {} : { picture }),
});

/**
 * Covers speech, choice and listen-only questions. With points 85, 50, 100, 0 and 100 for the
 * first five and the sixth unanswered, the total is 335 / 6, rounded to 55.8.
 */
export const fruitsPaper: PracticePaper = Object.freeze({
  key: 'fruits',
  coursewareName: 'Fruits and Colours',
  unitName: 'Unit 3 · Fruits',
  levelName: 'Level 2',
  questions: [
    {
      id: 3101,
      type: 1,
      title: 'apple',
      chineseTranslation: '苹果',
      picture: 'apple',
      audio: 'apple',
      options: [],
    },
    {
      id: 3102,
      type: 2,
      title: 'I like to eat apples.',
      chineseTranslation: '我喜欢吃苹果。',
      picture: 'apple',
      audio: 'i-like-to-eat-apples',
      options: [],
    },
    {
      id: 3103,
      type: 3,
      title: 'Which one is a banana?',
      chineseTranslation: '哪一个是香蕉？',
      audio: 'which-one-is-a-banana',
      options: [
        option(31031, 'apple', false, 'apple'),
        option(31032, 'banana', true, 'banana'),
        option(31033, 'grapes', false, 'grapes'),
      ],
    },
    {
      id: 3104,
      type: 4,
      title: 'What colour is the sky?',
      chineseTranslation: '天空是什么颜色的？',
      options: [option(31041, 'blue', true), option(31042, 'red', false), option(31043, 'green', false)],
    },
    {
      id: 3105,
      type: 5,
      title: 'Listen: red, yellow, green.',
      chineseTranslation: '听一听：红色、黄色、绿色。',
      picture: 'colours',
      audio: 'red-yellow-green',
      options: [],
    },
    {
      id: 3106,
      type: 1,
      title: 'banana',
      chineseTranslation: '香蕉',
      picture: 'banana',
      audio: 'banana',
      options: [],
    },
  ],
});

/**
 * Four questions weigh 25 points each in the total, so getting just the two choice questions right
 * gives 50. It has no listen-only question.
 */
export const animalsPaper: PracticePaper = Object.freeze({
  key: 'animals',
  coursewareName: 'Animals Around Us',
  unitName: 'Unit 4 · Animals',
  levelName: 'Level 2',
  questions: [
    {
      id: 4101,
      type: 1,
      title: 'cat',
      chineseTranslation: '猫',
      picture: 'cat',
      audio: 'cat',
      options: [],
    },
    {
      id: 4102,
      type: 3,
      title: 'Which animal can fly?',
      chineseTranslation: '哪种动物会飞？',
      audio: 'which-animal-can-fly',
      options: [
        option(41021, 'cat', false, 'cat'),
        option(41022, 'bird', true, 'bird'),
        option(41023, 'fish', false),
      ],
    },
    {
      id: 4103,
      type: 2,
      title: 'I can see a dog.',
      chineseTranslation: '我能看见一只狗。',
      picture: 'dog',
      audio: 'i-can-see-a-dog',
      options: [],
    },
    {
      id: 4104,
      type: 4,
      title: 'How many legs does a bird have?',
      chineseTranslation: '鸟有几条腿？',
      options: [option(41041, 'two', true), option(41042, 'four', false), option(41043, 'six', false)],
    },
  ],
});

/** Words with the sounds Chinese-speaking children often mix up; no lesson gets it by default. */
export const soundsPaper: PracticePaper = Object.freeze({
  key: 'sounds',
  coursewareName: 'Sounds We Say',
  unitName: 'Unit 5 · Sounds',
  levelName: 'Level 2',
  questions: [
    {
      id: 5101,
      type: 1,
      title: 'three',
      chineseTranslation: '三',
      audio: 'three',
      options: [],
    },
  ],
});

export const seededPapers: readonly PracticePaper[] = [fruitsPaper, animalsPaper, soundsPaper];

/** Every lesson gets the fruits paper before class and the animals paper after it, unless a test says otherwise. */
export const defaultPaperKeys: Readonly<Record<PracticeAnswerType, string>> = Object.freeze({
  1: fruitsPaper.key,
  2: animalsPaper.key,
});

/** The audio files that `scripts/make-practice-audio.sh` synthesizes, by file name, with the text spoken. */
export const promptAudioTexts: Readonly<Record<string, string>> = Object.freeze({
  apple: 'apple',
  'i-like-to-eat-apples': 'I like to eat apples.',
  'which-one-is-a-banana': 'Which one is a banana?',
  'red-yellow-green': 'red, yellow, green.',
  banana: 'banana',
  cat: 'cat',
  'which-animal-can-fly': 'Which animal can fly?',
  'i-can-see-a-dog': 'I can see a dog.',
  three: 'three',
});
