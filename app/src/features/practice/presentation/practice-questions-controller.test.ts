/*
 * Drives PracticeQuestionsController through practice runs with fake speech, audio, saving and
 * replay services on a fake clock. The fakes are rebuilt before each test, runner wires them into
 * a controller, and started attaches it and lets the first question settle. A test then acts for
 * the child through speakAndPause or the controller's methods, moves the clock to the moment it
 * cares about, and checks the snapshot, the derived view and what the fakes collected. Scores and
 * failures have to be set on the fakes before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '@core/network/failure-text';
import { CourseException } from '@features/course';
import { CoursePracticeQuestion, CoursePracticeSession } from '../domain/course-practice-session';
import { CoursePracticeType } from '../domain/course-practice-type';
import { reading, word } from '../domain/testing/reading-fixtures';
import { practiceQuestionView } from './practice-question-view';
import { PracticeQuestionsController } from './practice-questions-controller';
import { PracticeReplayController } from './practice-replay-controller';
import {
  FakeAnswerSink,
  FakeAudioPlayer,
  FakeAutoAdvance,
  FakeCue,
  FakePlayableRecordings,
  FakePracticeSpeech,
  FakeWeakSoundSink,
} from './testing/fake-practice-runner-services';

/**
 * The id shows up again in the title and srqm, so "q1" in speech.starts and "s1" in a saved answer
 * both point to question 1. The extra fields are spread last and can override the defaults.
 */
const question = (id: number, type: number, extra: Record<string, unknown> = {}) =>
  CoursePracticeQuestion.fromLegacyJson({ id, type, title: `q${id}`, srqm: `s${id}`, ...extra });

/**
 * Type 1 is read aloud and recorded. With the default empty audioSrc there is no prompt to play
 * before the recording.
 */
const speechQuestion = (id: number, audioSrc = '') => question(id, 1, { audioSrc });
/**
 * Answer ids are the question id times ten plus 1 or 2, so question 1 offers 11 and 12.
 */
const choiceQuestion = (id: number) =>
  question(id, 3, {
    answerList: [
      { id: id * 10 + 1, title: 'a' },
      { id: id * 10 + 2, title: 'b' },
    ],
  });

let speech: FakePracticeSpeech;
let repository: FakeAnswerSink;
let cue: FakeCue;
let promptPlayer: FakeAudioPlayer;
let feedbackPlayer: FakeAudioPlayer;
let replayPlayer: FakeAudioPlayer;
let recordings: FakePlayableRecordings;
let autoAdvance: FakeAutoAdvance;
let weakSounds: FakeWeakSoundSink;
/**
 * Shared by the questions controller, the replay controller and the failure reports, so an empty
 * list means that none of them spoke up.
 */
let messages: string[];
let logs: string[];
let closed: boolean[];
let completions: number;
/**
 * Read when permission is requested, so a test can refuse it by changing this before the
 * controller is attached.
 */
let granted: boolean;

beforeEach(() => {
  // The fake clock has to be in place before a controller sets its first timer, or the deadlines
  // would run in real time.
  vi.useFakeTimers();
  speech = new FakePracticeSpeech();
  repository = new FakeAnswerSink();
  cue = new FakeCue();
  promptPlayer = new FakeAudioPlayer();
  feedbackPlayer = new FakeAudioPlayer();
  replayPlayer = new FakeAudioPlayer();
  recordings = new FakePlayableRecordings();
  autoAdvance = new FakeAutoAdvance();
  weakSounds = new FakeWeakSoundSink();
  messages = [];
  logs = [];
  closed = [];
  completions = 0;
  granted = true;
});
afterEach(() => vi.useRealTimers());

/**
 * Only builds the controller. Tests that look at the state before attaching, or whose prompt does
 * not end by itself, use this instead of started.
 */
const runner = (questions: CoursePracticeQuestion[], startIndex = 0) =>
  new PracticeQuestionsController({
    planId: 77,
    planType: 1,
    type: CoursePracticeType.review,
    session: new CoursePracticeSession({ reportId: 9001, questions }),
    startIndex,
    repository,
    speech,
    cue,
    permission: { request: async () => granted },
    promptPlayer,
    feedbackPlayer,
    replay: new PracticeReplayController({
      player: replayPlayer,
      playableRecording: recordings.create,
      resourceBaseUrl: 'http://res.example/res',
      showMessage: (message) => messages.push(message),
    }),
    autoAdvance,
    weakSounds,
    resourceBaseUrl: 'http://res.example/res',
    showMessage: (message) => messages.push(message),
    // Context and text are joined without a separator, which is the form the expected failure
    // messages take.
    reportFailure: (context, error) => messages.push(context + failureText(error)),
    // Resolves at once, so a submitted paper goes straight on to close.
    showCompletion: async () => {
      completions += 1;
    },
    close: (submitted) => closed.push(submitted),
    log: (line) => logs.push(line),
  });

/**
 * Advancing by 0 ms lets waiting promises and due timers run without using up any deadline, so
 * later advances count from the start of the recording. It cannot serve a prompt that does not
 * end: attach would wait for a timeout on a clock nobody moves.
 */
const started = async (questions: CoursePracticeQuestion[], startIndex = 0) => {
  const controller = runner(questions, startIndex);
  await controller.attach();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
};

/**
 * The cast hides that an empty paper has no current question; the view reads the question's
 * fields, so use this only with at least one question.
 */
const viewOf = (controller: PracticeQuestionsController) =>
  practiceQuestionView(
    controller.getSnapshot(),
    controller.currentQuestion as CoursePracticeQuestion,
    controller.questions.length,
  );

describe('start-up', () => {
  // Three questions make 2 the last index, so 5 comes down to 2 and -3 comes up to 0.
  it.each([
    [5, 2],
    [-3, 0],
    [1, 1],
  ])('opens at startIndex %i limited to the paper (index %i)', (startIndex, index) => {
    const controller = runner([question(1, 5), question(2, 5), question(3, 5)], startIndex);
    expect(controller.getSnapshot().index).toBe(index);
  });

  it('does nothing for a paper without questions', async () => {
    const controller = await started([]);
    expect(controller.getSnapshot().index).toBe(0);
    expect(speech.prepares).toBe(0);
    expect(controller.currentQuestion).toBeUndefined();
  });

  // The path is appended to the resource base address. By the time start-up settles the prompt is
  // over, so preparing is false again, and "下一个" is off because the recording runs.
  it('plays the prompt from the resource host, then the cue, then records the prompt text', async () => {
    const controller = await started([speechQuestion(1, '/practice/audio/apple.mp3')]);
    expect(promptPlayer.played).toEqual(['http://res.example/res/practice/audio/apple.mp3']);
    expect(cue.plays).toBe(1);
    expect(speech.starts).toEqual(['q1']);
    expect(controller.getSnapshot()).toMatchObject({ speechReady: true, preparing: false, recording: true });
    expect(viewOf(controller)).toMatchObject({
      recordButtonLabel: '正在录音',
      showListening: true,
      nextEnabled: false,
    });
  });

  it('keeps a prompt address that begins with http', async () => {
    await started([speechQuestion(1, 'https://cdn.example/a.mp3')]);
    expect(promptPlayer.played).toEqual(['https://cdn.example/a.mp3']);
  });

  // A broken prompt must not block the reading, so the failure is only reported and the recording
  // starts all the same.
  it('records anyway after a prompt that fails, with a transient message', async () => {
    promptPlayer.failure = new CourseException('音频下载失败');
    const controller = await started([speechQuestion(1, '/a.mp3')]);
    expect(messages).toEqual(['原声播放失败，已直接开始录音：音频下载失败']);
    expect(controller.getSnapshot().recording).toBe(true);
  });

  it('feeds the input level from the service', async () => {
    const controller = await started([speechQuestion(1)]);
    speech.levels.add(0.42);
    expect(controller.getSnapshot().level).toBe(0.42);
  });

  // Type 5 records nothing, so the speech service is not even prepared and the child can move on
  // straight away.
  it('plays the prompt of a question without recording and without waiting', async () => {
    const controller = await started([question(1, 5, { audioSrc: '/song.mp3' })]);
    expect(promptPlayer.played).toEqual(['http://res.example/res/song.mp3']);
    expect(speech.prepares).toBe(0);
    expect(viewOf(controller).nextEnabled).toBe(true);
  });
});

describe('speech not ready', () => {
  // The refusal is stored as a failure, not thrown. The record button stays off because speech is
  // not ready, but "下一个" stays on, so the child is not trapped on the question.
  it('stores "未获得麦克风权限" when permission is refused and keeps the button disabled', async () => {
    granted = false;
    const controller = await started([speechQuestion(1)]);
    expect(controller.getSnapshot()).toMatchObject({
      speechReady: false,
      recording: false,
      failure: '未获得麦克风权限',
    });
    expect(viewOf(controller)).toMatchObject({
      recordButtonLabel: '评测准备中',
      recordButtonEnabled: false,
      showFailureLine: true,
      nextEnabled: true,
    });
    expect(speech.starts).toEqual([]);
  });

  // A stored failure stands in for a reading: the question may be saved, with score 0 and no
  // answer id.
  it('stores a failed preparation, and "下一个" then saves the question with score 0', async () => {
    speech.prepareFailure = new Error('模型加载失败');
    const controller = await started([speechQuestion(1), question(2, 5)]);
    expect(controller.getSnapshot().failure).toEqual(new Error('模型加载失败'));
    await controller.saveAndContinue();
    expect(repository.saved[0]).toMatchObject({ questionId: 1, score: 0 });
    expect(repository.saved[0]?.answerId).toBeUndefined();
  });
});

describe('the feedback moment', () => {
  // The word times are in milliseconds from the recording's start; the replay case below turns
  // those of "dog" into a span in seconds.
  const dog = reading([
    word('i', 86, ['aɪ:100'], { functionWord: true, startMs: 600, endMs: 700 }),
    word('dog', 32, ['d:100', 'ɔ:53/ʌ', 'ɡ:1/k'], { startMs: 800, endMs: 1250 }),
  ]);

  // Five seconds is far beyond the 520 ms of the automatic advance, so staying on index 0 shows
  // that nothing was scheduled.
  it('keeps a good result on screen until "下一题", unless the child turned the advance on', async () => {
    const controller = await started([speechQuestion(1), question(2, 5), question(3, 5)]);
    speech.score = 90;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot()).toMatchObject({ index: 0, autoAdvance: false });
    expect(repository.saved).toEqual([]);
    expect(viewOf(controller)).toMatchObject({ nextQuestionLabel: '下一题', feedback: { stars: 3 } });
    await controller.saveAndContinue();
    expect(controller.getSnapshot().index).toBe(1);

    // Turning the advance on is passed through to the stored setting. Going back to question 0
    // starts a new recording, and 600 ms is enough for the advance to fire.
    controller.setAutoAdvance(true);
    expect(autoAdvance.enabled).toBe(true);
    controller.moveTo(0);
    await vi.advanceTimersByTimeAsync(0);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.getSnapshot().index).toBe(1);
  });

  // The attempts score 85 and then 50. The best stays 85, but the single star and the saved 50 /
  // 100 = 0.5 come from the last one.
  it('shows the best of the attempts, but saves the last one as before', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.score = 85;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    await controller.toggleRecording();
    speech.score = 50;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().bestScore).toBe(85);
    expect(viewOf(controller).feedback).toMatchObject({ stars: 1, bestText: '最好成绩 85分' });
    await controller.saveAndContinue();
    expect(repository.saved[0]?.score).toBe(0.5);
    // The best score belongs to one question, so moving on clears it.
    expect(controller.getSnapshot().bestScore).toBeUndefined();
  });

  it('plays the child’s own voice, the model voice and one word, slowed with the pitch kept', async () => {
    const controller = await started([speechQuestion(1, '/audio/dog.mp3'), question(2, 5)]);
    speech.reading = dog;
    speech.score = 32;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    // The recording is turned into a WAV: a 44-byte header that begins with "RIFF", then 4 bytes
    // of audio.
    const [wav] = recordings.made;
    expect(new TextDecoder().decode(wav!.subarray(0, 4))).toBe('RIFF');
    expect(wav!.byteLength).toBe(44 + 4);
    // The controller has already taken the recording out of the speech service, so a second take
    // finds nothing.
    expect(speech.takeLastRecording()).toBeUndefined();

    controller.playOwnVoice();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first play, so the own voice runs at rate 1 and the two later plays at 0.75.
    controller.replay.setSlow(true);
    controller.playModelVoice();
    await vi.advanceTimersByTimeAsync(0);
    controller.toggleWord(1);
    expect(viewOf(controller).feedback?.openWord?.word).toBe('dog');
    controller.replayWord(1);
    await vi.advanceTimersByTimeAsync(0);
    // The model voice comes from the prompt's address, the word from the child's own recording,
    // cut from 800 to 1250 ms. Without a span the whole source plays.
    expect(replayPlayer.plays).toEqual([
      { source: 'blob:recording-1', rate: 1, span: undefined },
      { source: 'http://res.example/res/audio/dog.mp3', rate: 0.75, span: undefined },
      { source: 'blob:recording-1', rate: 0.75, span: { startSeconds: 0.8, endSeconds: 1.25 } },
    ]);
    // There is one entry per attempt, even an empty one: the slips in "dog" yield no sound to
    // practise here.
    expect(weakSounds.recorded).toEqual([[]]);

    // Leaving the question releases the recording's blob address, so addresses do not pile up over
    // a paper. The replay player itself is disposed only on detach.
    await controller.saveAndContinue();
    expect(recordings.released).toEqual(['blob:recording-1']);
    expect(controller.replay.getSnapshot().hasRecording).toBe(false);
    controller.detach();
    expect(replayPlayer.disposed).toBe(true);
  });

  it('keeps the slips of every attempt for the sounds to practise', async () => {
    await started([speechQuestion(1)]);
    // θ heard as t becomes the confusion "θ/t", kept together with the word it happened in.
    speech.reading = reading([word('three', 40, ['θ:0/t', 'ɹ:100', 'i:100'])]);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(weakSounds.recorded).toEqual([[{ confusion: 'θ/t', word: 'three' }]]);
  });
});

describe('assessment and automatic advance', () => {
  // Runs after the outer beforeEach, which has just made a new FakeAutoAdvance; here it is
  // switched on before any controller reads it.
  beforeEach(() => {
    autoAdvance.enabled = true;
  });

  // Nothing is saved at 519 ms and everything at 520, which pins the wait exactly. The child sees
  // the rounded 85, while the saved score is the unrounded 85.4 / 100.
  it('scores the reading, plays the good sound at 0.72 and saves and moves on 520 ms later', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.score = 85.4;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().assessment?.score).toBe(85.4);
    expect(viewOf(controller).score).toEqual({ text: '85分', color: '#66BB6A' });
    expect(feedbackPlayer.played).toEqual(['assets/audio/scoring-good.mp3']);
    expect(feedbackPlayer.volumes).toEqual([0.72]);
    await vi.advanceTimersByTimeAsync(519);
    expect(repository.saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.saved).toEqual([
      {
        planType: 1,
        planId: 77,
        answerType: 2,
        questionId: 1,
        qtype: 1,
        reportId: 9001,
        score: 85.4 / 100,
        srqm: 's1',
      },
    ]);
    expect(controller.getSnapshot()).toMatchObject({ index: 1, assessment: undefined, saving: false });
  });

  // The rows sit on the edges: 39 is bad, 40 to 60 encourage, 61 is good, and only the good one
  // advances. At 60 the view already gives two stars, so stars and sounds do not share their
  // limits.
  it.each([
    [39, 'assets/audio/scoring-bad.mp3', 0],
    [40, 'assets/audio/scoring-encourage.mp3', 0],
    [60, 'assets/audio/scoring-encourage.mp3', 0],
    [61, 'assets/audio/scoring-good.mp3', 1],
  ])('a score of %i plays %s and advances %i times', async (score, sound, advances) => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.score = score;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedbackPlayer.played).toEqual([sound]);
    expect(controller.getSnapshot().index).toBe(advances);
  });

  it('stays after a low score and colours it red', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.score = 23;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(2000);
    expect(viewOf(controller).score).toEqual({ text: '23分', color: '#E53935' });
    expect(controller.getSnapshot().index).toBe(0);
  });

  // Opens on the second question so there is one to go back to. The child leaves 300 ms into the
  // wait; a timer left running would save at 520 ms.
  it('gives up the automatic advance when the child goes back during the 520 ms wait', async () => {
    const controller = await started([question(1, 5), speechQuestion(2)], 1);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(300);
    controller.previous();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.getSnapshot().index).toBe(0);
    expect(repository.saved).toEqual([]);
  });

  // The empty messages matter too: a late advance would try to save a question that is being read
  // again and ask for the reading first.
  it('gives up the automatic advance when the child records again during the 520 ms wait', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.score = 85;
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(300);
    await controller.toggleRecording();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.getSnapshot()).toMatchObject({ index: 0, recording: true });
    expect(repository.saved).toEqual([]);
    expect(messages).toEqual([]);
    expect(speech.starts).toEqual(['q1', 'q1']);
  });

  // The sound is only an extra, so its failure must not stop the advance. The log line goes on
  // after the error text, hence the check of its beginning only.
  it('still advances when the feedback sound fails, and logs it', async () => {
    feedbackPlayer.failure = new Error('decode');
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(600);
    expect(
      logs.some((line) => line.startsWith('[practice_audio] score feedback failed: Error: decode\n')),
    ).toBe(true);
    expect(controller.getSnapshot().index).toBe(1);
  });

  // This message is one of those that mean nothing was heard, so the view shows the kind line. The
  // failure also unlocks saving, with score 0.
  it('stores a failed assessment, logs it and lets "下一个" save score 0', async () => {
    speech.assessFailure = new Error('未检测到有效语音');
    const controller = await started([speechQuestion(1), question(2, 5)]);
    speech.speakAndPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('[practice_speech] assessment failed: Error: 未检测到有效语音');
    expect(controller.getSnapshot()).toMatchObject({ assessing: false, recording: false });
    expect(viewOf(controller)).toMatchObject({
      showFailureLine: false,
      showNoSpeechLine: true,
      recordButtonLabel: '开始跟读',
      nextEnabled: true,
    });
    await controller.saveAndContinue();
    expect(repository.saved[0]?.score).toBe(0);
  });
});

describe('recording deadlines', () => {
  // The recording still runs at 4999 ms and ends at 5000. It is cancelled, not assessed, because
  // there is nothing to score.
  it('gives up after 5 s without speech; "下一个" then saves score 0', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(controller.getSnapshot().recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot()).toMatchObject({
      recording: false,
      failure: '没有检测到声音，请点击麦克风重试',
    });
    expect(speech.cancels).toBe(1);
    await controller.saveAndContinue();
    expect(repository.saved[0]).toMatchObject({ questionId: 1, score: 0 });
  });

  it('stops and assesses a reading that never pauses 30 s after it started', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    // Detected speech lifts the 5 s silence deadline, which leaves the 30 s limit as the one that
    // ends this recording.
    speech.hasDetectedSpeech = true;
    speech.score = 40;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(speech.assessed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.assessed).toEqual(['q1']);
    expect(controller.getSnapshot().assessment?.score).toBe(40);
  });
});

describe('record button', () => {
  // A tap during a recording ends it and scores what there is, without waiting for a pause.
  it('finishes a running recording at once', async () => {
    speech.score = 30;
    const controller = await started([speechQuestion(1)]);
    await controller.toggleRecording();
    expect(speech.assessed).toEqual(['q1']);
    expect(controller.getSnapshot().assessment?.score).toBe(30);
  });

  it('records again after a failure, with the cue and a fresh deadline', async () => {
    const controller = await started([speechQuestion(1, '/a.mp3')]);
    await vi.advanceTimersByTimeAsync(5000);
    // Taken as a baseline because start-up may already have stopped the player; the tap must add
    // exactly one more stop, so a prompt cannot run into the new recording.
    const promptStops = promptPlayer.stops;
    await controller.toggleRecording();
    expect(promptPlayer.stops).toBe(promptStops + 1);
    expect(cue.plays).toBe(2);
    expect(speech.starts).toEqual(['q1', 'q1']);
    expect(controller.getSnapshot()).toMatchObject({ recording: true, failure: undefined });
    // The second attempt gets its own full 5 s, counted from its own start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot().failure).toBe('没有检测到声音，请点击麦克风重试');
  });

  it('stores a start failure and never leaves the button stuck', async () => {
    const controller = await started([speechQuestion(1)]);
    await vi.advanceTimersByTimeAsync(5000);
    // Set only after the first recording has started and timed out, so it is the second start that
    // fails.
    speech.startFailure = new Error('麦克风未返回录音数据：等待超时（450 毫秒）');
    await controller.toggleRecording();
    // All three flags must be cleared; a leftover preparing or assessing would keep the record
    // button disabled.
    expect(controller.getSnapshot()).toMatchObject({ recording: false, assessing: false, preparing: false });
    expect(viewOf(controller).recordButtonEnabled).toBe(true);
    expect(logs).toContain(
      '[practice_speech] recording start failed: Error: 麦克风未返回录音数据：等待超时（450 毫秒）',
    );
  });
});

describe('saving and submitting', () => {
  // The refused save changes nothing, so the same call goes through once 12, the second answer, is
  // selected. Choice questions are saved with an answer id and no score.
  it('asks for a choice first and saves nothing', async () => {
    const controller = await started([choiceQuestion(1), question(2, 5)]);
    await controller.saveAndContinue();
    expect(messages).toEqual(['请选择答案']);
    expect(repository.saved).toEqual([]);
    controller.select(12);
    await controller.saveAndContinue();
    expect(repository.saved[0]).toMatchObject({ questionId: 1, qtype: 3, answerId: 12 });
    expect(repository.saved[0]?.score).toBeUndefined();
  });

  // The recording from start-up is still running here. The button would be disabled, but the
  // direct call shows that the controller guards itself as well.
  it('asks for the reading first on a speech question that was neither scored nor failed', async () => {
    const controller = await started([speechQuestion(1)]);
    await controller.saveAndContinue();
    expect(messages).toEqual(['请先完成跟读评测']);
    expect(repository.saved).toEqual([]);
  });

  // Starting at index 1 saves only question 2 before the report 9001 is submitted. The index stays
  // on the last question, so the view still reads "提交" afterwards.
  it('submits after the last question, shows the completion and closes with true', async () => {
    const controller = await started([question(1, 5), question(2, 5)], 1);
    await controller.saveAndContinue();
    expect(repository.saved.map((saved) => saved.questionId)).toEqual([2]);
    expect(repository.submitted).toEqual([9001]);
    expect(completions).toBe(1);
    expect(closed).toEqual([true]);
    expect(viewOf(controller)).toMatchObject({ nextLabel: '提交', isLast: true });
  });

  // Both steps report under the same "答案保存失败：" context, and the exception's own text follows. That
  // is why the first row repeats itself.
  it.each([
    ['saving', 'saveFailure', '答案保存失败：答案保存失败'],
    ['submitting', 'submitFailure', '答案保存失败：练习提交失败'],
  ])('keeps the child on the question when %s fails', async (_case, field, message) => {
    // The field name comes from the table row, so the fake is treated as a plain record to set it.
    (repository as unknown as Record<string, unknown>)[field] = new CourseException(
      field === 'saveFailure' ? '答案保存失败' : '练习提交失败',
    );
    const controller = await started([question(1, 5)]);
    await controller.saveAndContinue();
    expect(messages).toEqual([message]);
    expect(controller.getSnapshot()).toMatchObject({ index: 0, saving: false });
    expect(closed).toEqual([]);
  });

  it('refuses to move while saving', async () => {
    const controller = await started([question(1, 5), question(2, 5), question(3, 5)]);
    let release!: () => void;
    // Holds the save open until release is called, so moveTo runs while saving is still true.
    repository.saveAnswer = () => new Promise<void>((resolve) => (release = resolve));
    const saving = controller.saveAndContinue();
    controller.moveTo(2);
    expect(controller.getSnapshot().index).toBe(0);
    release();
    await saving;
    // The finished save advances by one to index 1; the refused move to 2 is dropped, not kept for
    // later.
    expect(controller.getSnapshot().index).toBe(1);
  });
});

describe('leaving', () => {
  // Thirty seconds pass both the silence deadline and the recording limit, so the missing failure
  // shows that neither acts after detach. The late level is ignored too.
  it('cancels the recording, releases both players and ignores late callbacks', async () => {
    const controller = await started([speechQuestion(1), question(2, 5)]);
    controller.detach();
    expect(speech.cancels).toBe(1);
    expect(promptPlayer.disposed && feedbackPlayer.disposed).toBe(true);
    speech.levels.add(0.9);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.getSnapshot()).toMatchObject({ level: 0, failure: undefined });
    expect(repository.saved).toEqual([]);
  });

  // The prompt is held playing, so detach itself has to end the wait; otherwise awaiting attach
  // would hang. Neither cue nor recording may follow.
  it('stops the flow when the screen closes while the prompt plays', async () => {
    promptPlayer.endsAtOnce = false;
    const controller = runner([speechQuestion(1, '/a.mp3')]);
    const attaching = controller.attach();
    await vi.advanceTimersByTimeAsync(100);
    controller.detach();
    await attaching;
    expect(cue.plays).toBe(0);
    expect(speech.starts).toEqual([]);
  });

  it('records anyway when the prompt does not end within 15 s', async () => {
    promptPlayer.endsAtOnce = false;
    const controller = runner([speechQuestion(1, '/long.mp3')]);
    // Not awaited, because attach can only finish once the clock below has moved.
    void controller.attach();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(speech.starts).toEqual(['q1']);
    // Running out of time is not treated as a playback failure, so the child gets no message.
    expect(messages).toEqual([]);
  });
});
