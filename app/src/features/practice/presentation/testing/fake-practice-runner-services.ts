/*
 * Stands in for the services around the practice runner, so a test can drive a practice without a
 * microphone, sound or server. The fakes share one pattern: public fields set the next outcome,
 * such as a failure to throw, and arrays or counters record the calls that arrived. Failures stay
 * set until the test clears them. The speech fake also keeps the speech-end callback it was
 * started with, which lets the test decide when the child has finished.
 */
import type { OnDeviceSpeechAssessment, ReadingFeedback } from 'tessel-soundtest';
import { BroadcastSource } from '@core/lib/broadcast-source';
import type { AudioPlayer, AudioSpan } from '@core/platform/audio-player';
import type { PracticeAnswerCommand } from '../../domain/practice-answer-command';
import type { WeakSound } from '../../domain/reading-correction';
import { fakeAssessment } from '../../speech/testing/fake-speech-platform';
import type {
  PracticeAnswerSink,
  PracticeCue,
  PracticeSpeechRecorder,
} from '../practice-questions-controller';

/** The speech service as the runner sees it; the test plays the child. */
export class FakePracticeSpeech implements PracticeSpeechRecorder {
  readonly levels = new BroadcastSource<number>();
  hasDetectedSpeech = false;
  isRecording = false;
  prepares = 0;
  /**
   * Anything but undefined is thrown by each `prepare()`, after the call has been counted.
   */
  prepareFailure: unknown;
  startFailure: unknown;
  score = 85;
  assessFailure: unknown;
  reading: ReadingFeedback | undefined;
  /** What the next assessed recording hands over for the replay. */
  recording: Uint8Array | undefined = new Uint8Array([1, 0, 2, 0]);
  readonly starts: string[] = [];
  readonly assessed: string[] = [];
  /**
   * Filled by a successful assessment and emptied by `takeLastRecording()`.
   */
  private lastRecording: Uint8Array | undefined;
  cancels = 0;
  private onSpeechEnd: (() => void) | undefined;

  async prepare(): Promise<void> {
    this.prepares += 1;
    if (this.prepareFailure !== undefined) throw this.prepareFailure;
  }

  async start(onSpeechEnd: () => void, targetText: string): Promise<void> {
    // Thrown before anything is noted, so a refused start leaves `starts`, the callback and
    // `isRecording` as they were.
    if (this.startFailure !== undefined) throw this.startFailure;
    this.starts.push(targetText);
    this.onSpeechEnd = onSpeechEnd;
    this.isRecording = true;
    this.hasDetectedSpeech = false;
  }

  async stopAndAssess(targetText: string): Promise<OnDeviceSpeechAssessment> {
    this.isRecording = false;
    this.assessed.push(targetText);
    // The recording has already ended and the text is in `assessed` by now; only the recording
    // handover and the result are skipped.
    if (this.assessFailure !== undefined) throw this.assessFailure;
    this.lastRecording = this.recording;
    return fakeAssessment(this.score, false, this.reading);
  }

  takeLastRecording(): Uint8Array | undefined {
    const recording = this.lastRecording;
    // Handing over empties the slot, so a second call returns undefined until another assessment
    // succeeds.
    this.lastRecording = undefined;
    return recording;
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.isRecording = false;
    // After this, `speakAndPause()` still sets the flag but calls nobody.
    this.onSpeechEnd = undefined;
  }

  /** The child read and paused: the detector's end, as the service reports it. */
  speakAndPause(): void {
    this.hasDetectedSpeech = true;
    // Runs synchronously and keeps the callback, so a second call reports a second end.
    this.onSpeechEnd?.();
  }
}

/** A player whose sounds end at once (or fail) and that remembers what it was asked. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  readonly volumes: number[] = [];
  /** Each play as source, rate and span. */
  readonly plays: { source: string; rate: number; span: AudioSpan | undefined }[] = [];
  failure: unknown;
  /** When false, a play only ends on stop(). */
  endsAtOnce = true;
  stops = 0;
  disposed = false;
  private source = '';
  private rate = 1;
  /**
   * Resolves the pending play; set only when `endsAtOnce` is false and no failure is set.
   */
  private ending: (() => void) | undefined;

  async setSource(url: string): Promise<void> {
    this.source = url;
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  play(span?: AudioSpan): Promise<void> {
    this.played.push(this.source);
    this.plays.push({ source: this.source, rate: this.rate, span });
    // Checked after logging, so failed plays are listed too, and before `endsAtOnce`, so a failure
    // wins.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.endsAtOnce) return Promise.resolve();
    return new Promise((resolve) => (this.ending = resolve));
  }

  stop(): void {
    this.stops += 1;
    // Ends the pending play, if there is one; a stop with nothing playing is just counted.
    this.ending?.();
    this.ending = undefined;
  }

  dispose(): void {
    this.disposed = true;
    // Also releases a waiting play, and raises `stops` by one.
    this.stop();
  }
}

export class FakeCue implements PracticeCue {
  plays = 0;
  failure: unknown;

  async prepare(): Promise<void> {}

  async playAndWait(): Promise<void> {
    // Counted before the failure, so a failed cue still counts as a play.
    this.plays += 1;
    if (this.failure !== undefined) throw this.failure;
  }

  stop(): void {}
}

export class FakeAnswerSink implements PracticeAnswerSink {
  readonly saved: PracticeAnswerCommand[] = [];
  readonly submitted: number[] = [];
  saveFailure: unknown;
  submitFailure: unknown;

  async saveAnswer(command: PracticeAnswerCommand): Promise<void> {
    // Thrown before the push, so `saved` holds only answers that went through; `submit` works
    // likewise.
    if (this.saveFailure !== undefined) throw this.saveFailure;
    this.saved.push(command);
  }

  async submit(reportId: number): Promise<void> {
    if (this.submitFailure !== undefined) throw this.submitFailure;
    this.submitted.push(reportId);
  }
}

/** Blob addresses as the replay sees them: made, and released. */
export class FakePlayableRecordings {
  readonly made: Uint8Array[] = [];
  readonly released: string[] = [];

  /**
   * An arrow function in a field keeps its `this` when passed on by itself.
   */
  readonly create = (wav: Uint8Array) => {
    this.made.push(wav);
    // The push comes first, so numbering starts at 1: "blob:recording-1".
    const url = `blob:recording-${this.made.length}`;
    return { url, release: () => this.released.push(url) };
  };
}

/** The auto-advance setting in memory. */
export class FakeAutoAdvance {
  constructor(public enabled = false) {}

  async set(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

export class FakeWeakSoundSink {
  readonly recorded: (readonly WeakSound[])[] = [];

  async record(weakSounds: readonly WeakSound[]): Promise<void> {
    this.recorded.push(weakSounds);
  }
}
