import type { OnDeviceSpeechAssessment } from 'tessel-soundtest';
import type { BroadcastStream } from '@core/lib/broadcast-source';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { StateStore } from '@core/lib/state-store';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import { failureText } from '@core/network/failure-text';
import type { AudioPlayer } from '@core/platform/audio-player';
import type { MicrophonePermission } from '@core/platform/microphone-permission';
import type { CoursePracticeQuestion, CoursePracticeSession } from '../domain/course-practice-session';
import type { CoursePracticeType } from '../domain/course-practice-type';
import type { PracticeAnswerCommand } from '../domain/practice-answer-command';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import { type WeakSound, weakSoundsOf } from '../domain/reading-correction';
import { delay, PracticeTimeoutError, withinTime } from '../speech/completion-signal';
import type { PracticeReplayController } from './practice-replay-controller';

/** What the runner needs of the practice speech service. */
export interface PracticeSpeechRecorder {
  readonly levels: BroadcastStream<number>;
  readonly hasDetectedSpeech: boolean;
  readonly isRecording: boolean;
  prepare(): Promise<void>;
  start(onSpeechEnd: () => void, targetText: string): Promise<void>;
  stopAndAssess(targetText: string): Promise<OnDeviceSpeechAssessment>;
  /** The PCM of the last assessed recording, handed over once; the service keeps no copy. */
  takeLastRecording(): Uint8Array | undefined;
  cancel(): Promise<void>;
}

/** Whether a good score moves on by itself. */
export interface PracticeAutoAdvance {
  readonly enabled: boolean;
  set(enabled: boolean): Promise<void>;
}

/** Where the weak sounds of each attempt are kept. */
export interface PracticeWeakSoundSink {
  record(weakSounds: readonly WeakSound[]): Promise<void>;
}

/**
 * playAndWait is awaited before the recorder starts, which keeps the cue from overlapping the
 * recording; stop is called when the child moves on or leaves.
 */
export interface PracticeCue {
  prepare(): Promise<void>;
  playAndWait(): Promise<void>;
  stop(): void;
}

/**
 * submit is called only after saveAnswer has resolved for the last question, so a failed save
 * blocks submission.
 */
export interface PracticeAnswerSink {
  saveAnswer(command: PracticeAnswerCommand): Promise<void>;
  submit(reportId: number): Promise<void>;
}

export interface PracticeQuestionsOptions {
  readonly planId: number;
  readonly planType: number;
  readonly type: CoursePracticeType;
  readonly session: CoursePracticeSession;
  readonly startIndex: number;
  readonly repository: PracticeAnswerSink;
  readonly speech: PracticeSpeechRecorder;
  readonly cue: PracticeCue;
  readonly permission: Pick<MicrophonePermission, 'request'>;
  readonly promptPlayer: AudioPlayer;
  readonly feedbackPlayer: AudioPlayer;
  /** The child's own voice beside the teacher's; the runner releases it when it closes. */
  readonly replay: PracticeReplayController;
  readonly autoAdvance: PracticeAutoAdvance;
  readonly weakSounds: PracticeWeakSoundSink;
  readonly resourceBaseUrl: string;
  /** A transient message; the previous one is dismissed first. */
  readonly showMessage: (message: string) => void;
  /** A failed call: a dead session asks for the login again, anything else shows `context` + the failure. */
  readonly reportFailure: (context: string, error: unknown) => void;
  /** The "练习完成" dialog; resolves when it closes. */
  readonly showCompletion: () => Promise<void>;
  /** Closes the runner with its result (true once the paper was submitted). */
  readonly close: (submitted: boolean) => void;
  readonly timers?: OneShotTimers;
  readonly log?: (line: string) => void;
}

export interface PracticeQuestionsSnapshot {
  readonly index: number;
  readonly selectedAnswerId: number | undefined;
  readonly assessment: OnDeviceSpeechAssessment | undefined;
  readonly speechReady: boolean;
  readonly preparing: boolean;
  readonly recording: boolean;
  readonly assessing: boolean;
  readonly saving: boolean;
  /** The last failure of the current question: an error or a message text. */
  readonly failure: unknown;
  /** Input level 0..1 for the recording animation. */
  readonly level: number;
  /** The word of the prompt whose sounds are open, by its index in the assessment's words. */
  readonly openWordIndex: number | undefined;
  /** The best shown score of this question's attempts; the saved answer is still the last one. */
  readonly bestScore: number | undefined;
  readonly autoAdvance: boolean;
}

export const practiceTimings = Object.freeze({
  /** Without speech by then, a recording is given up. */
  silenceDeadlineMs: 5000,
  /** Once speech was heard, the longest a recording may go on after the silence deadline. */
  speechDeadlineMs: 25000,
  promptWaitMs: 15000,
  autoAdvanceDelayMs: 520,
  /** A feedback sound that never reports its end must not hold the runner. */
  feedbackWaitMs: 5000,
});

export const feedbackSounds = Object.freeze({
  good: 'assets/audio/scoring-good.mp3',
  /** From 40 to 60: nearly there, so a sound that cheers the child on rather than the low one. */
  encourage: 'assets/audio/scoring-encourage.mp3',
  bad: 'assets/audio/scoring-bad.mp3',
  volume: 0.72,
});

/** The lowest score that gets the encouraging sound. */
const encourageFromScore = 40;

export const noSpeechFailure = '没有检测到声音，请点击麦克风重试';

/**
 * Runs a practice paper question by question: prompt audio, cue, a recording that ends by itself,
 * the score with feedback, saving and the automatic advance after a good score, and submission
 * after the last question. The epoch makes every delayed step give up once the child has moved to
 * another question or left.
 */
export class PracticeQuestionsController {
  readonly questions: readonly CoursePracticeQuestion[];
  private readonly store: StateStore<PracticeQuestionsSnapshot>;
  private readonly timers: OneShotTimers;
  private readonly log: (line: string) => void;
  private epoch = 0;
  private closed = false;
  /**
   * Handle of whichever deadline stage is pending. Both stages use this one field, so
   * cancelDeadline reaches either.
   */
  private deadline: unknown;
  private stopLevels: (() => void) | undefined;
  /**
   * The permission and preparation run in progress, shared by overlapping callers so that the
   * child is not asked twice at once.
   */
  private makingSpeechReady: Promise<void> | undefined;
  /**
   * True from a tap on the record button until its recording has started or failed. Neither
   * recording nor preparing is set during that time, so without this flag a second tap would start
   * a second attempt.
   */
  private manualStart = false;

  constructor(private readonly options: PracticeQuestionsOptions) {
    this.questions = options.session.questions;
    this.timers = options.timers ?? systemOneShotTimers;
    this.log = options.log ?? ((line) => console.debug(line));
    const last = Math.max(0, this.questions.length - 1);
    this.store = new StateStore<PracticeQuestionsSnapshot>({
      index: Math.min(Math.max(0, options.startIndex), last),
      selectedAnswerId: undefined,
      assessment: undefined,
      speechReady: false,
      preparing: false,
      recording: false,
      assessing: false,
      saving: false,
      failure: undefined,
      level: 0,
      openWordIndex: undefined,
      bestScore: undefined,
      autoAdvance: options.autoAdvance.enabled,
    });
  }

  /**
   * Arrow properties keep `this` bound when the functions are passed around. They read the store
   * when called, because the constructor assigns it only after these initializers have run.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get type(): CoursePracticeType {
    return this.options.type;
  }

  get replay(): PracticeReplayController {
    return this.options.replay;
  }

  get currentQuestion(): CoursePracticeQuestion | undefined {
    return this.questions[this.store.state.index];
  }

  /** Call after the first frame. */
  async attach(): Promise<void> {
    if (this.questions.length > 0) {
      this.stopLevels = this.options.speech.levels.listen((level) => {
        if (!this.closed) this.store.update({ level });
      });
    }
    // One speech question anywhere in the paper is enough to ask for the microphone now, even if
    // the paper opens with a choice question. Neither call rejects, so a refusal or a failed cue
    // still lets the current question be presented.
    if (this.questions.some((question) => question.isSpeechQuestion)) {
      await this.makeSpeechReady();
      await this.prepareCue();
    }
    // The permission request can take as long as the user likes, and the screen may have been left
    // by then.
    if (this.closed) return;
    await this.presentCurrent();
  }

  /** Leaving the runner: timers, subscription, players and any recording end here. */
  detach(): void {
    if (this.closed) return;
    this.closed = true;
    this.epoch += 1;
    this.cancelDeadline();
    this.stopLevels?.();
    this.stopLevels = undefined;
    this.options.cue.stop();
    this.options.promptPlayer.dispose();
    this.options.feedbackPlayer.dispose();
    this.options.replay.dispose();
    void this.options.speech.cancel();
  }

  /** A tap on a word of the coloured prompt: opens its sounds, or closes them again. */
  toggleWord(index: number): void {
    if (this.closed) return;
    const words = this.store.state.assessment?.reading.words ?? [];
    if (index < 0 || index >= words.length) return;
    this.store.update({ openWordIndex: this.store.state.openWordIndex === index ? undefined : index });
  }

  /** That word again, from the child's recording. */
  replayWord(index: number): void {
    const word = this.store.state.assessment?.reading.words[index];
    if (this.closed || word === undefined || this.store.state.recording) return;
    this.options.promptPlayer.stop();
    void this.options.replay.playWord(word);
  }

  /** "听我读的". */
  playOwnVoice(): void {
    if (this.closed || this.store.state.recording) return;
    this.options.promptPlayer.stop();
    void this.options.replay.playOwn();
  }

  /** "听原声" beside the child's own voice. */
  playModelVoice(): void {
    const question = this.currentQuestion;
    if (this.closed || question === undefined || this.store.state.recording) return;
    this.options.promptPlayer.stop();
    void this.options.replay.playPrompt(question.audioSrc);
  }

  setAutoAdvance(enabled: boolean): void {
    if (this.closed) return;
    this.store.update({ autoAdvance: enabled });
    this.options.autoAdvance.set(enabled).catch((error: unknown) => {
      this.log(`[practice_speech] auto-advance setting not saved: ${String(error)}`);
    });
  }

  select(answerId: number): void {
    if (this.closed || !this.currentQuestion?.isChoiceQuestion) return;
    this.store.update({ selectedAnswerId: answerId });
  }

  /** "上一个". */
  previous(): void {
    // On the first question this asks for index -1, which moveTo refuses.
    this.moveTo(this.store.state.index - 1);
  }

  /** "原声" and the speaker button: the prompt again, without waiting. */
  playPrompt(): void {
    const question = this.currentQuestion;
    if (this.closed || question === undefined || question.audioSrc === '') return;
    this.options.replay.stop();
    this.playPromptOf(question).catch((error: unknown) => {
      if (!this.closed) this.options.showMessage(`原声播放失败：${failureText(error)}`);
    });
  }

  /** The record button: finishes a running recording, otherwise records again. */
  async toggleRecording(): Promise<void> {
    const state = this.store.state;
    const question = this.currentQuestion;
    if (this.closed || question === undefined || !question.isSpeechQuestion) return;
    if (state.recording) {
      await this.finishAssessment();
      return;
    }
    if (!state.speechReady || state.preparing || state.assessing || this.manualStart) return;
    // A new attempt: the last one's pending steps (its automatic advance above all) give up.
    const epoch = ++this.epoch;
    this.manualStart = true;
    try {
      this.options.promptPlayer.stop();
      this.options.replay.stop();
      await this.options.cue.playAndWait();
      if (!this.isCurrent(epoch)) return;
      this.store.update({
        assessment: undefined,
        failure: undefined,
        assessing: false,
        openWordIndex: undefined,
      });
      await this.options.speech.start(() => this.onSpeechEnd(epoch), question.title);
      if (!this.isCurrent(epoch)) {
        await this.options.speech.cancel();
        return;
      }
      this.store.update({ recording: true });
      this.armDeadline(epoch);
    } catch (error) {
      if (this.isCurrent(epoch)) {
        this.logStartFailure(error);
        this.store.update({ recording: false, assessing: false, failure: error });
      }
    } finally {
      this.manualStart = false;
    }
  }

  /** "下一个" / "提交", and the automatic advance after a good score. */
  async saveAndContinue(): Promise<void> {
    // The state is read once, so the answer, score and index used below belong to the moment of
    // the call, even after the waits.
    const question = this.currentQuestion;
    const state = this.store.state;
    if (this.closed || question === undefined || state.saving) return;
    if (question.isChoiceQuestion && state.selectedAnswerId === undefined) {
      this.options.showMessage('请选择答案');
      return;
    }
    // A recorded failure counts as done: the child can go on after a failed attempt, and the
    // policy decides which score is sent.
    if (question.isSpeechQuestion && state.assessment === undefined && state.failure === undefined) {
      this.options.showMessage('请先完成跟读评测');
      return;
    }
    // While this is set, a further save returns at once and moveTo refuses ordinary moves, so the
    // question cannot change under the request.
    this.store.update({ saving: true });
    try {
      const score = question.isSpeechQuestion
        ? PracticeInteractionPolicy.speechScoreForSubmission(
            state.failure !== undefined,
            state.assessment?.score,
          )
        : undefined;
      // answerId and score are left out entirely when undefined instead of being sent as empty
      // fields. A choice question has no score, and a speech question has no answerId because
      // select ignores it.
      await this.options.repository.saveAnswer({
        planType: this.options.planType,
        planId: this.options.planId,
        answerType: this.options.type.code,
        questionId: question.id,
        qtype: question.type,
        reportId: this.options.session.reportId,
        ...(state.selectedAnswerId === undefined ? {} : { answerId: state.selectedAnswerId }),
        ...(score === undefined ? {} : { score }),
        srqm: question.srqm,
      });
      // Leaving during the save ends the sequence here: the paper is not submitted and no dialog
      // appears.
      if (this.closed) return;
      // With 3 questions, index 2 submits the paper, while 0 and 1 move on.
      if (state.index >= this.questions.length - 1) {
        await this.options.repository.submit(this.options.session.reportId);
        if (this.closed) return;
        await this.options.showCompletion();
        this.options.close(true);
      } else {
        // The saving flag is still set at this point, so the move has to be let through
        // explicitly.
        this.moveTo(state.index + 1, true);
      }
    } catch (error) {
      // A failed submit arrives here too. The index has not changed, so the child stays on the
      // question and can press again.
      if (!this.closed) this.options.reportFailure('答案保存失败：', error);
    } finally {
      if (!this.closed) this.store.update({ saving: false });
    }
  }

  /** Moves to question `index` (refused while saving unless `whileSaving`). */
  moveTo(index: number, whileSaving = false): void {
    if (this.closed || (this.store.state.saving && !whileSaving)) return;
    if (index < 0 || index >= this.questions.length) return;
    this.epoch += 1;
    this.cancelDeadline();
    void this.options.speech.cancel();
    this.options.promptPlayer.stop();
    this.options.cue.stop();
    this.options.replay.forget();
    this.store.update({
      index,
      selectedAnswerId: undefined,
      assessment: undefined,
      recording: false,
      preparing: false,
      assessing: false,
      failure: undefined,
      openWordIndex: undefined,
      bestScore: undefined,
    });
    void this.presentCurrent();
  }

  private async presentCurrent(): Promise<void> {
    const question = this.currentQuestion;
    if (this.closed || question === undefined) return;
    if (!question.isSpeechQuestion) {
      if (question.audioSrc !== '') this.playPrompt();
      return;
    }
    // Read, not raised: moveTo has already raised it for this question, and a later move or manual
    // attempt makes this run give up.
    const epoch = this.epoch;
    await this.makeSpeechReady();
    // When speech is not ready, runMakeSpeechReady has already stored the reason as the failure.
    if (!this.isCurrent(epoch) || !this.store.state.speechReady) return;
    await this.prepareCue();
    if (!this.isCurrent(epoch)) return;
    // Blocks the record button from here until recording starts or fails.
    this.store.update({ preparing: true, assessment: undefined, failure: undefined });
    try {
      // A prompt that fails or runs too long does not throw from here, so cue and recording follow
      // in either case.
      if (question.audioSrc !== '') await this.playPromptBeforeRecording(question, epoch);
      if (!this.isCurrent(epoch)) return;
      await this.options.cue.playAndWait();
      if (!this.isCurrent(epoch)) return;
      await this.options.speech.start(() => this.onSpeechEnd(epoch), question.title);
      if (!this.isCurrent(epoch)) {
        await this.options.speech.cancel();
        return;
      }
      this.store.update({ preparing: false, recording: true });
      this.armDeadline(epoch);
    } catch (error) {
      if (this.isCurrent(epoch)) {
        this.logStartFailure(error);
        this.store.update({ preparing: false, recording: false, failure: error });
      }
    }
  }

  // The screen shows only that the question failed; the reason goes to the developer log.
  private logStartFailure(error: unknown): void {
    this.log(`[practice_speech] recording start failed: ${String(error)}`);
  }

  private async playPromptBeforeRecording(question: CoursePracticeQuestion, epoch: number): Promise<void> {
    try {
      await withinTime(this.playPromptOf(question), practiceTimings.promptWaitMs, this.timers);
    } catch (error) {
      // A timeout passes without a message while other errors show one; both return normally so
      // that the recording can start.
      if (error instanceof PracticeTimeoutError) {
        // A prompt longer than the wait: record anyway.
        this.options.promptPlayer.stop();
        return;
      }
      if (this.isCurrent(epoch))
        this.options.showMessage(`原声播放失败，已直接开始录音：${failureText(error)}`);
    }
  }

  private async playPromptOf(question: CoursePracticeQuestion): Promise<void> {
    const player = this.options.promptPlayer;
    player.stop();
    await player.setSource(resolveHttpPrefixedUrl(this.options.resourceBaseUrl, question.audioSrc));
    await player.play();
  }

  private makeSpeechReady(): Promise<void> {
    if (this.store.state.speechReady) return Promise.resolve();
    // The shared promise is dropped once it settles. After a refusal, the next call asks again
    // instead of getting the old outcome.
    this.makingSpeechReady ??= this.runMakeSpeechReady().finally(() => {
      this.makingSpeechReady = undefined;
    });
    return this.makingSpeechReady;
  }

  /**
   * Turns refusals and errors into the snapshot's failure instead of rejecting; callers check
   * speechReady to learn the outcome.
   */
  private async runMakeSpeechReady(): Promise<void> {
    try {
      if (!(await this.options.permission.request())) {
        if (!this.closed) this.store.update({ failure: '未获得麦克风权限' });
        return;
      }
      await this.options.speech.prepare();
      if (!this.closed) this.store.update({ speechReady: true });
    } catch (error) {
      if (!this.closed) this.store.update({ failure: error });
    }
  }

  private async prepareCue(): Promise<void> {
    try {
      await this.options.cue.prepare();
    } catch (error) {
      // The cue is played later; its failure then shows as the question's failure.
      this.log(`[practice_audio] speech cue prepare failed: ${String(error)}`);
    }
  }

  /**
   * Reached from the recorder's signal and from the second deadline. Whichever comes first clears
   * recording, so the other is dropped.
   */
  private onSpeechEnd(epoch: number): void {
    if (this.isCurrent(epoch) && this.store.state.recording) void this.finishAssessment(epoch);
  }

  /**
   * Works in two stages. With no speech after 5000 ms the recording is dropped unscored. If speech
   * was heard, a second timer of 25000 ms follows, so a recording that doesn't end by itself is
   * assessed about 30000 ms after its start.
   */
  private armDeadline(epoch: number): void {
    this.cancelDeadline();
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = undefined;
      if (!this.isCurrent(epoch) || !this.store.state.recording) return;
      if (this.options.speech.hasDetectedSpeech) {
        this.deadline = this.timers.setTimeout(() => {
          this.deadline = undefined;
          this.onSpeechEnd(epoch);
        }, practiceTimings.speechDeadlineMs);
        return;
      }
      void this.options.speech.cancel();
      // The epoch stays the same because the question is still current; the record button can
      // start another attempt.
      this.store.update({ recording: false, assessing: false, failure: noSpeechFailure });
    }, practiceTimings.silenceDeadlineMs);
  }

  private cancelDeadline(): void {
    if (this.deadline === undefined) return;
    this.timers.clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  private async finishAssessment(givenEpoch?: number): Promise<void> {
    const question = this.currentQuestion;
    if (question === undefined || this.store.state.assessing || !this.options.speech.isRecording) return;
    const epoch = givenEpoch ?? this.epoch;
    this.cancelDeadline();
    this.store.update({ recording: false, assessing: true });
    let assessment: OnDeviceSpeechAssessment;
    try {
      assessment = await this.options.speech.stopAndAssess(question.title);
    } catch (error) {
      this.log(`[practice_speech] assessment failed: ${String(error)}`);
      if (this.isCurrent(epoch)) this.store.update({ assessing: false, failure: error });
      return;
    }
    if (!this.isCurrent(epoch)) return;
    const shown = PracticeInteractionPolicy.displayedScore(assessment.score);
    const best = this.store.state.bestScore;
    this.store.update({
      assessing: false,
      assessment,
      openWordIndex: undefined,
      bestScore: best === undefined ? shown : Math.max(best, shown),
    });
    this.keepReading(assessment);
    const good = assessment.score > PracticeInteractionPolicy.autoAdvanceScoreAbove;
    await this.playFeedback(assessment.score);
    if (!good || !this.isCurrent(epoch) || !this.store.state.autoAdvance) return;
    await delay(practiceTimings.autoAdvanceDelayMs, this.timers);
    if (this.isCurrent(epoch) && !this.store.state.saving) await this.saveAndContinue();
  }

  // The recording for the replays, and the slips for the sounds to practise; neither is sent.
  private keepReading(assessment: OnDeviceSpeechAssessment): void {
    const pcm16 = this.options.speech.takeLastRecording();
    if (pcm16 !== undefined && pcm16.byteLength > 0) this.options.replay.keepRecording(pcm16);
    this.options.weakSounds.record(weakSoundsOf(assessment.reading)).catch((error: unknown) => {
      this.log(`[practice_speech] weak sounds not kept: ${String(error)}`);
    });
  }

  private async playFeedback(score: number): Promise<void> {
    const player = this.options.feedbackPlayer;
    const sound =
      score > PracticeInteractionPolicy.autoAdvanceScoreAbove
        ? feedbackSounds.good
        : score >= encourageFromScore
          ? feedbackSounds.encourage
          : feedbackSounds.bad;
    try {
      player.stop();
      await player.setSource(sound);
      player.setVolume(feedbackSounds.volume);
      await withinTime(player.play(), practiceTimings.feedbackWaitMs, this.timers);
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`[practice_audio] score feedback failed: ${String(error)}\n${trace}`);
    }
  }

  private isCurrent(epoch: number): boolean {
    return !this.closed && epoch === this.epoch;
  }
}
