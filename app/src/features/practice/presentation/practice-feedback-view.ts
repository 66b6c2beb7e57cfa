import type { OnDeviceSpeechAssessment, ReadingFeedback, ReadingSound, ReadingWord } from 'tessel-soundtest';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import { readingCapSentences, readingCorrection } from '../domain/reading-correction';

/** One piece of the prompt as written, coloured by how its words were read. */
export interface PromptToken {
  readonly text: string;
  /** The first of its words in the assessment, when it has one the child can tap. */
  readonly wordIndex: number | undefined;
  /** The score colour, or undefined for a function word said (or lightly swallowed). */
  readonly color: string | undefined;
}

/** One sound of an open word. */
export interface SoundChip {
  readonly phone: string;
  readonly score: number;
  readonly color: string;
  /** Under a wrong or shaky sound: what the child said instead ("你读成了 ʌ"). */
  readonly note: string | undefined;
}

export interface OpenWordView {
  readonly index: number;
  readonly word: string;
  readonly chips: readonly SoundChip[];
  /** The word was heard, so it can be played from the child's recording. */
  readonly canReplay: boolean;
  /** Not heard at all: said once for the word, not under each of its sounds. */
  readonly missed: boolean;
}

/** The feedback moment after a reading. */
export interface PracticeFeedbackView {
  /** 3 from 80, 2 from 60, else 1. */
  readonly stars: 1 | 2 | 3;
  readonly tokens: readonly PromptToken[];
  readonly openWord: OpenWordView | undefined;
  /** One correction for the weakest sound. */
  readonly tip: string | undefined;
  /** One sentence per cap on the score. */
  readonly sentences: readonly string[];
  /** "最好成绩 85分" once an earlier attempt of this question did better. */
  readonly bestText: string | undefined;
}

const wrongSoundScore = 60;

export function practiceFeedbackView(
  assessment: OnDeviceSpeechAssessment,
  title: string,
  openWordIndex: number | undefined,
  bestScore: number | undefined,
): PracticeFeedbackView {
  const shown = PracticeInteractionPolicy.displayedScore(assessment.score);
  const { reading } = assessment;
  const open = openWordIndex === undefined ? undefined : reading.words[openWordIndex];
  return {
    stars: shown >= 80 ? 3 : shown >= 60 ? 2 : 1,
    tokens: promptTokens(title, reading, shown),
    openWord:
      open === undefined || openWordIndex === undefined
        ? undefined
        : {
            index: openWordIndex,
            word: open.word,
            chips: open.sounds.map((sound) => soundChip(sound, open.heard)),
            canReplay: open.heard && open.endMs > open.startMs,
            missed: !open.heard && open.sounds.length > 0,
          },
    tip: readingCorrection(reading)?.tip,
    sentences: readingCapSentences(reading),
    bestText: bestScore !== undefined && bestScore > shown ? `最好成绩 ${bestScore}分` : undefined,
  };
}

/**
 * The prompt split where it was written apart, each piece matched to the words the kit scored in
 * order (a hyphenated piece may hold two). A prompt the kit scored as one unit (a word, a letter,
 * IPA) is one piece; one whose pieces do not add up to the kit's words shows in the score colour.
 */
function promptTokens(title: string, reading: ReadingFeedback, shown: number): PromptToken[] {
  const pieces = title.trim().split(/\s+/).filter(Boolean);
  const scoreColor = PracticeInteractionPolicy.scoreColor(shown);
  if (reading.words.length <= 1 || pieces.length === 0) {
    return [{ text: title.trim(), wordIndex: reading.words.length === 1 ? 0 : undefined, color: scoreColor }];
  }
  const counts = pieces.map((piece) => scoringWordCount(piece));
  if (counts.reduce((sum, count) => sum + count, 0) !== reading.words.length) {
    return [{ text: title.trim(), wordIndex: undefined, color: scoreColor }];
  }
  let next = 0;
  return pieces.map((text, p) => {
    const words = reading.words.slice(next, next + counts[p]!);
    const first = next;
    next += counts[p]!;
    return { text, wordIndex: words.length === 0 ? undefined : first, color: piecesColor(words) };
  });
}

/** How many scored words a written piece makes, normalised as the kit normalises the prompt. */
function scoringWordCount(piece: string): number {
  const normalized = piece
    .replaceAll('’', "'")
    .toLowerCase()
    .replace(/[^a-z'\s-]/g, ' ')
    .replace(/[-\s]+/g, ' ')
    .trim();
  return normalized === '' ? 0 : normalized.split(' ').length;
}

// Function words are left uncoloured unless they were missed outright; content words take the
// colour of the weakest of them.
function piecesColor(words: readonly ReadingWord[]): string | undefined {
  if (words.length === 0) return undefined;
  const judged = words.filter((word) => !word.functionWord || (!word.heard && word.sounds.length > 0));
  if (judged.length === 0) return undefined;
  return PracticeInteractionPolicy.scoreColor(Math.min(...judged.map((word) => word.score)));
}

function soundChip(sound: ReadingSound, wordHeard: boolean): SoundChip {
  const score = PracticeInteractionPolicy.displayedScore(sound.score);
  const saidOther = sound.heardDisplayPhone !== undefined && sound.heardPhone !== sound.phone;
  let note: string | undefined;
  if (!wordHeard) {
    note = undefined;
  } else if (score < wrongSoundScore) {
    note = saidOther
      ? `你读成了 ${sound.heardDisplayPhone}`
      : sound.heardPhone === undefined
        ? '没有读出来'
        : undefined;
  } else if (score < 80 && saidOther) {
    note = `有点像 ${sound.heardDisplayPhone}`;
  }
  return { phone: sound.displayPhone, score, color: PracticeInteractionPolicy.scoreColor(score), note };
}
