import type { CoursePracticeQuestion } from '../domain/course-practice-session';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import { type PracticeFeedbackView, practiceFeedbackView } from './practice-feedback-view';
import { noSpeechFailure, type PracticeQuestionsSnapshot } from './practice-questions-controller';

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
  /** The generic failure line; not when nothing was heard, which has its own kind line. */
  readonly showFailureLine: boolean;
  /** "没有检测到声音，请点击麦克风重试". */
  readonly showNoSpeechLine: boolean;
  /** The feedback moment, once the reading was scored. */
  readonly feedback: PracticeFeedbackView | undefined;
  /** "再读一次" and "下一题" of the feedback moment. */
  readonly retryEnabled: boolean;
  readonly nextQuestionLabel: string;
  /** The rounded score and its colour, when there is an assessment. */
  readonly score: { readonly text: string; readonly color: string } | undefined;
}

export function practiceQuestionView(
  state: PracticeQuestionsSnapshot,
  question: CoursePracticeQuestion,
  count: number,
): PracticeQuestionView {
  const busy = state.saving || state.preparing || state.recording || state.assessing;
  const isLast = state.index >= count - 1;
  const hasPrompt = question.audioSrc !== '';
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
    showFailureLine: state.failure !== undefined && !nothingHeard(state.failure),
    showNoSpeechLine: state.failure !== undefined && nothingHeard(state.failure),
    feedback:
      state.assessment === undefined
        ? undefined
        : practiceFeedbackView(state.assessment, question.title, state.openWordIndex, state.bestScore),
    retryEnabled: state.speechReady && !busy,
    nextQuestionLabel: isLast ? '提交' : '下一题',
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

/** Failures that mean the child was not heard at all (silence, or too little to score). */
const nothingHeardMessages: ReadonlySet<string> = new Set([
  noSpeechFailure,
  '未检测到有效语音',
  '没有采集到声音，请重新录音',
  '没有收到有效录音，请重新朗读',
]);

function nothingHeard(failure: unknown): boolean {
  const message = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  return nothingHeardMessages.has(message);
}
