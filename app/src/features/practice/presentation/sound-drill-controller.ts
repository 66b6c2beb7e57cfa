/*
 * Runs a drill over the minimal pairs of one confusion and publishes its state as snapshots. A
 * correct pick moves a pair from listening to saying, a recording then yields a score, and next()
 * opens the following pair or ends the drill. Recording is asynchronous, so each try carries a
 * number; stopping raises the number, and whatever still arrives for an older try is ignored.
 * attach() plays the first word and detach() ends everything for good.
 */
import type { OnDeviceSpeechAssessment } from 'tessel-soundtest';
import { StateStore } from '@core/lib/state-store';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import { failureText } from '@core/network/failure-text';
import type { AudioPlayer } from '@core/platform/audio-player';
import type { MicrophonePermission } from '@core/platform/microphone-permission';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import type { SoundConfusion } from '../domain/sound-confusions';
import type { PracticeSpeechRecorder } from './practice-questions-controller';

/** The synthesized word of a minimal pair, as `scripts/make-practice-audio.ts` writes it. */
export const pairWordAudio = (word: string) => `assets/audio/pairs/${word}.mp3`;

export interface SoundDrillOptions {
  readonly confusion: SoundConfusion;
  /**
   * Owned by the drill from here on: detach() disposes it, so it must not be shared.
   */
  readonly player: AudioPlayer;
  readonly speech: Pick<
    PracticeSpeechRecorder,
    'prepare' | 'start' | 'stopAndAssess' | 'cancel' | 'hasDetectedSpeech' | 'isRecording'
  >;
  readonly permission: Pick<MicrophonePermission, 'request'>;
  /** 0..1; which word of a pair is said. */
  readonly random?: () => number;
  readonly timers?: OneShotTimers;
  readonly log?: (line: string) => void;
}

export type SoundDrillStep = 'listen' | 'say' | 'done';

export interface SoundDrillSnapshot {
  readonly pairIndex: number;
  readonly step: SoundDrillStep;
  /** Which word of the pair was said for the child to find. */
  readonly said: 0 | 1;
  /** The word the child picked last, and whether it was the one said. */
  readonly picked: 0 | 1 | undefined;
  /**
   * Never true together with assessing; finish() switches both in one update.
   */
  readonly recording: boolean;
  readonly assessing: boolean;
  /**
   * Cleared when a new recording starts and when the next pair opens.
   */
  readonly score: number | undefined;
  readonly failure: string | undefined;
}

/** Without speech by then a drill recording is given up; a word never takes longer than the cap. */
const silenceMs = 5000;
/**
 * Counted from the start of the recording: the check at 5000 ms sets a second timer for the
 * remaining 5000. It must stay above silenceMs.
 */
const recordingCapMs = 10000;

/**
 * The listen-then-say drill of one confusion, pair by pair: the child hears the two words, hears
 * one of them again and picks it, then says it and sees its score.
 */
export class SoundDrillController {
  private readonly store: StateStore<SoundDrillSnapshot>;
  private readonly random: () => number;
  private readonly timers: OneShotTimers;
  private readonly log: (line: string) => void;
  private closed = false;
  /**
   * Number of the latest try. Async steps compare their own number with it after each wait.
   */
  private attempt = 0;
  /**
   * Handle of the one pending timer, first for the silence check and then for the cap.
   */
  private deadline: unknown;

  constructor(private readonly options: SoundDrillOptions) {
    // Has to be set before the store, whose initial state already calls pickSaid().
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? systemOneShotTimers;
    this.log = options.log ?? ((line) => console.debug(line));
    this.store = new StateStore<SoundDrillSnapshot>({
      pairIndex: 0,
      step: 'listen',
      said: this.pickSaid(),
      picked: undefined,
      recording: false,
      assessing: false,
      score: undefined,
      failure: undefined,
    });
  }

  /**
   * Arrow properties keep `this` when a hook receives them as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get confusion(): SoundConfusion {
    return this.options.confusion;
  }

  get pair(): readonly [string, string] {
    const pairs = this.options.confusion.minimalPairs;
    // The clamp keeps the index on the last pair; the list must hold at least one.
    return pairs[Math.min(this.store.state.pairIndex, pairs.length - 1)]!;
  }

  /** The word to say: the one heard, except that a slip ("booka") is never practised. */
  get wordToSay(): string {
    const { said } = this.store.state;
    // Without phones the first word is returned whichever was said: for the pair with "book", said
    // = 1 still gives "book".
    return this.options.confusion.phones === undefined ? this.pair[0] : this.pair[said];
  }

  /** Plays the pair's word `which`. */
  playWord(which: 0 | 1): Promise<void> {
    return this.play(this.pair[which]);
  }

  /** The word said again, for the child to find. */
  playSaid(): Promise<void> {
    return this.play(this.pair[this.store.state.said]);
  }

  pick(which: 0 | 1): void {
    const state = this.store.state;
    if (this.closed || state.step !== 'listen') return;
    // A wrong pick stays in listen and may be repeated; after the right one, further picks are
    // ignored.
    this.store.update({ picked: which, step: which === state.said ? 'say' : 'listen' });
  }

  /** Records the child saying the word; a second tap finishes the recording. */
  async record(): Promise<void> {
    const state = this.store.state;
    if (this.closed || state.step !== 'say' || state.assessing) return;
    if (state.recording) {
      await this.finish(this.attempt);
      return;
    }
    // Outdates a start that is still waiting for permission or preparation.
    const attempt = ++this.attempt;
    this.store.update({ score: undefined, failure: undefined });
    try {
      // Silences the pair word before the microphone opens, so it is not recorded as the child's
      // voice.
      this.options.player.stop();
      // Thrown so that a refusal takes the same path to the snapshot as other start failures.
      if (!(await this.options.permission.request())) throw new Error('未获得麦克风权限');
      await this.options.speech.prepare();
      if (!this.isCurrent(attempt)) return;
      await this.options.speech.start(() => void this.finish(attempt), this.wordToSay);
      // The child may have moved on while the recorder was starting, so a recording nobody waits
      // for is cancelled.
      if (!this.isCurrent(attempt)) {
        await this.options.speech.cancel();
        return;
      }
      this.store.update({ recording: true });
      this.deadline = this.timers.setTimeout(() => this.onSilence(attempt), silenceMs);
    } catch (error) {
      if (this.isCurrent(attempt)) this.store.update({ recording: false, failure: failureText(error) });
    }
  }

  /** The next pair, or the end of the drill. */
  next(): void {
    if (this.closed) return;
    // Comes first, so a late result of the old pair cannot write its score into the new one.
    this.stopRecording();
    const pairIndex = this.store.state.pairIndex + 1;
    // With two pairs, index 1 leads to 2 >= 2 and the drill is done; pairIndex itself stays at 1.
    if (pairIndex >= this.options.confusion.minimalPairs.length) {
      this.store.update({ step: 'done' });
      return;
    }
    this.store.update({
      pairIndex,
      step: 'listen',
      said: this.pickSaid(),
      picked: undefined,
      score: undefined,
      failure: undefined,
    });
    void this.playSaid();
  }

  attach(): void {
    void this.playSaid();
  }

  detach(): void {
    if (this.closed) return;
    // Runs before closed is set, and cancels a recording still in progress.
    this.stopRecording();
    this.closed = true;
    this.options.player.dispose();
  }

  private pickSaid(): 0 | 1 {
    // 0.49 gives the first word, 0.5 the second.
    return this.random() < 0.5 ? 0 : 1;
  }

  private async play(word: string): Promise<void> {
    // No playback during a recording, or the microphone would pick it up.
    if (this.closed || this.store.state.recording) return;
    const player = this.options.player;
    try {
      player.stop();
      await player.setSource(pairWordAudio(word));
      await player.play();
    } catch (error) {
      // A word that fails to play is merely logged, so the drill can go on.
      this.log(`[practice_audio] drill word failed: ${String(error)}`);
    }
  }

  private onSilence(attempt: number): void {
    this.deadline = undefined;
    if (!this.isCurrent(attempt) || !this.store.state.recording) return;
    // Speech was heard, so the recording continues until a pause, a second tap or the cap ends it.
    if (this.options.speech.hasDetectedSpeech) {
      this.deadline = this.timers.setTimeout(() => void this.finish(attempt), recordingCapMs - silenceMs);
      return;
    }
    // Before the message, because the recording flag is reset here and the failure then stays in
    // the snapshot.
    this.stopRecording();
    this.store.update({ failure: '没有检测到声音，请点击麦克风重试' });
  }

  private async finish(attempt: number): Promise<void> {
    // A pause, a tap and the cap can all end one recording; the first clears the flag and the
    // others return here.
    if (!this.isCurrent(attempt) || !this.store.state.recording || !this.options.speech.isRecording) return;
    this.clearDeadline();
    this.store.update({ recording: false, assessing: true });
    let assessment: OnDeviceSpeechAssessment;
    try {
      assessment = await this.options.speech.stopAndAssess(this.wordToSay);
    } catch (error) {
      if (this.isCurrent(attempt)) this.store.update({ assessing: false, failure: failureText(error) });
      return;
    }
    // The pair may have changed during the assessment, in which case its score is dropped.
    if (!this.isCurrent(attempt)) return;
    this.store.update({
      assessing: false,
      score: PracticeInteractionPolicy.displayedScore(assessment.score),
    });
  }

  private stopRecording(): void {
    // Raised even when nothing is recording, which also invalidates a start or an assessment under
    // way.
    this.attempt += 1;
    this.clearDeadline();
    if (this.store.state.recording || this.options.speech.isRecording) void this.options.speech.cancel();
    this.store.update({ recording: false, assessing: false });
  }

  private clearDeadline(): void {
    if (this.deadline === undefined) return;
    this.timers.clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  private isCurrent(attempt: number): boolean {
    return !this.closed && attempt === this.attempt;
  }
}
