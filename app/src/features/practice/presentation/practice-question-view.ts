/*
 * Derives what the question screen shows from a runner snapshot, the current question and the
 * question count. The calculation keeps no state, so a view can be rebuilt from any snapshot;
 * score limits and colours are left to PracticeInteractionPolicy.
 */
import type { CoursePracticeQuestion } from '../domain/course-practice-session';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import type { PracticeQuestionsSnapshot } from './practice-questions-controller';

/** What the question screen shows and enables, derived from the runner's state. */
export interface PracticeQuestionView {
  readonly progress: number;
  readonly progressText: string;
  readonly isLast: boolean;
  readonly recordButtonLabel: string;
  readonly recordButtonEnabled: boolean;
  /** The speaker button beside the prompt. */
  readonly speakerEnabled: boolean;
  /** "原声" at the bottom. */
  readonly promptActionEnabled: boolean;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly nextLabel: string;
  readonly showListening: boolean;
  readonly showFailureLine: boolean;
  /** The rounded score and its colour, when there is an assessment. */
  readonly score: { readonly text: string; readonly color: string } | undefined;
}

export function practiceQuestionView(
  state: PracticeQuestionsSnapshot,
  question: CoursePracticeQuestion,
  count: number,
): PracticeQuestionView {
  // Blocks moving between questions and the bottom prompt action. The record button uses a
  // narrower test, since it must stay enabled during a recording to finish it.
  const busy = state.saving || state.preparing || state.recording || state.assessing;
  // The comparison also holds for an empty paper, where index 0 is compared with -1.
  const isLast = state.index >= count - 1;
  const hasPrompt = question.audioSrc !== '';
  // Tested against undefined, not for truthiness, so that a score of 0 is still displayed.
  const shown =
    state.assessment === undefined
      ? undefined
      : PracticeInteractionPolicy.displayedScore(state.assessment.score);
  return {
    progress: count === 0 ? 0 : (state.index + 1) / count,
    progressText: `第 ${state.index + 1}/${count} 题`,
    isLast,
    recordButtonLabel: recordButtonLabel(state),
    recordButtonEnabled: state.speechReady && !state.preparing && !state.assessing,
    speakerEnabled: hasPrompt && !state.recording && !state.assessing && !state.saving,
    promptActionEnabled: hasPrompt && !busy,
    previousEnabled: state.index > 0 && !busy,
    nextEnabled: !busy,
    nextLabel: isLast ? '提交' : '下一个',
    showListening: state.recording,
    showFailureLine: state.failure !== undefined,
    score:
      shown === undefined
        ? undefined
        : { text: `${shown}分`, color: PracticeInteractionPolicy.scoreColor(shown) },
  };
}

/**
 * The first match wins: a state that is both not ready and preparing reads "评测准备中".
 */
function recordButtonLabel(state: PracticeQuestionsSnapshot): string {
  if (!state.speechReady) return '评测准备中';
  if (state.preparing) return '原声播放中';
  if (state.assessing) return '评分中';
  if (state.recording) return '正在录音';
  return '开始跟读';
}
