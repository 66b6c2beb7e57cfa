/*
 * Checks practiceQuestionView by laying a few changes over an idle snapshot and reading back the
 * labels, enabled flags, progress and failure lines. No controller runs here, so states can be
 * tested alone without playing through a question.
 */
import { describe, expect, it } from 'vitest';
import { CoursePracticeQuestion } from '../domain/course-practice-session';
import { fakeAssessment } from '../speech/testing/fake-speech-platform';
import { practiceQuestionView } from './practice-question-view';
import type { PracticeQuestionsSnapshot } from './practice-questions-controller';

/**
 * Index 1 of 3 is the middle question. At index 0 the previous button would be off in every case
 * and prove nothing.
 */
const idle: PracticeQuestionsSnapshot = {
  index: 1,
  selectedAnswerId: undefined,
  assessment: undefined,
  speechReady: true,
  preparing: false,
  recording: false,
  assessing: false,
  saving: false,
  failure: undefined,
  level: 0,
  openWordIndex: undefined,
  bestScore: undefined,
  autoAdvance: false,
};
/**
 * The prompt audio matters: without it the speaker and "原声" stay off whatever the state.
 */
const withPrompt = CoursePracticeQuestion.fromLegacyJson({ id: 1, type: 1, audioSrc: '/a.mp3' });

describe('practiceQuestionView', () => {
  // Recording keeps the button enabled because a tap then finishes the reading.
  it.each([
    [{ speechReady: false }, '评测准备中', false],
    [{ preparing: true }, '原声播放中', false],
    [{ assessing: true }, '评分中', false],
    [{ recording: true }, '正在录音', true],
    [{}, '开始跟读', true],
  ])('labels the record button for %j as %s (enabled %s)', (changes, label, enabled) => {
    const view = practiceQuestionView({ ...idle, ...changes }, withPrompt, 3);
    expect([view.recordButtonLabel, view.recordButtonEnabled]).toEqual([label, enabled]);
  });

  // Preparing leaves the speaker on, since its rule does not look at that flag; the other three
  // actions wait until nothing is busy.
  it.each([
    [{}, true, true, true, true],
    [{ recording: true }, false, false, false, false],
    [{ saving: true }, false, false, false, false],
    [{ preparing: true }, true, false, false, false],
  ])('enables the actions for %j', (changes, speaker, prompt, previous, next) => {
    const view = practiceQuestionView({ ...idle, ...changes }, withPrompt, 3);
    expect([view.speakerEnabled, view.promptActionEnabled, view.previousEnabled, view.nextEnabled]).toEqual([
      speaker,
      prompt,
      previous,
      next,
    ]);
  });

  it('shows the progress, the submit label on the last question and the limited score', () => {
    // Progress counts the current question, so index 2 gives (2 + 1) / 3 = 1. The score 79.6 is
    // shown as 80 and coloured as such, and 104 is held at 100.
    const view = practiceQuestionView({ ...idle, index: 2, assessment: fakeAssessment(79.6) }, withPrompt, 3);
    expect(view).toMatchObject({ progress: 1, progressText: '第 3/3 题', nextLabel: '提交', isLast: true });
    expect(view.score).toEqual({ text: '80分', color: '#66BB6A' });
    expect(
      practiceQuestionView({ ...idle, assessment: fakeAssessment(104) }, withPrompt, 3).score?.text,
    ).toBe('100分');
  });

  // The kind line depends on the exact message, given as a string or inside an Error. A reworded
  // message falls through to the generic line.
  it.each([
    ['the silence deadline', '没有检测到声音，请点击麦克风重试', true],
    ['no speech found in the recording', new Error('未检测到有效语音'), true],
    ['a recording too short to score', new Error('没有收到有效录音，请重新朗读'), true],
    ['a failed model', new Error('发音模型未完成初始化'), false],
    ['no microphone permission', '未获得麦克风权限', false],
  ])('after %s shows the kind no-speech line (%s) or the generic one', (_, failure, kind) => {
    const view = practiceQuestionView({ ...idle, failure }, withPrompt, 3);
    expect([view.showNoSpeechLine, view.showFailureLine]).toEqual([kind, !kind]);
  });
});
