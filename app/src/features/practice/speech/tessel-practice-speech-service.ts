import {
  EnergyVoiceActivityDetector,
  type OnDeviceSpeechAssessment,
  Pcm16WavEncoder,
  type SpeechAssessmentEngine,
  SpeechCapturePolicy,
} from 'tessel-soundtest';
import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { type Clock, systemClock } from '@core/lib/clock';
import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import type { AudioSession, AudioSessionConfiguration } from '@core/platform/audio-session';
import type { PcmAudioRecorder, PcmStreamSubscription } from '@core/platform/pcm-audio-recorder';
import type { TemporaryFileStore } from '@core/platform/temporary-file-store';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import { CompletionSignal, delay, PracticeTimeoutError, withinTime } from './completion-signal';
import { PcmByteBuffer } from './pcm-byte-buffer';
import { practiceInputLevel } from './practice-input-level';
import {
  playbackAudioSession,
  practiceRecorderConfig,
  recordingAudioSession,
} from './practice-speech-configurations';

export interface TesselPracticeSpeechServiceOptions {
  readonly recorder: PcmAudioRecorder;
  readonly audioSession: AudioSession;
  readonly temporaryFiles: TemporaryFileStore;
  readonly engine: SpeechAssessmentEngine;
  readonly clock?: Clock;
  readonly timers?: OneShotTimers;
  /** The developer log; `console.debug` by default. */
  readonly log?: (line: string) => void;
}

const warmUpDeliveryMs = 700;
const firstChunkMs = 450;
const captureCloseMs = 1000;
const playbackRestoreAttempts = 2;
const playbackRestorePauseMs = 250;

/** A recording ended by `cancel` while it was still starting. */
class RecordingCancelledError extends PracticeStateError {
  constructor() {
    super('录音已取消');
  }
}

/**
 * Records one spoken answer at a time and has it assessed: switches the audio session between
 * recording and playback, streams 16 kHz mono PCM from the microphone into the live voice activity
 * detector (so a recording can end by itself), publishes the input level, and on stop writes a WAV
 * file to the temporary storage and hands it to the engine. One instance serves every practice.
 */
export class TesselPracticeSpeechService {
  private readonly recorder: PcmAudioRecorder;
  private readonly audioSession: AudioSession;
  private readonly temporaryFiles: TemporaryFileStore;
  private readonly engine: SpeechAssessmentEngine;
  private readonly clock: Clock;
  private readonly timers: OneShotTimers;
  private readonly log: (line: string) => void;

  private readonly levelSource = new BroadcastSource<number>();
  private readonly pcmBuffer = new PcmByteBuffer();
  private captureSubscription: PcmStreamSubscription | undefined;
  private captureDone: CompletionSignal | undefined;
  private firstChunk: CompletionSignal | undefined;
  private detector: EnergyVoiceActivityDetector | undefined;
  private onSpeechEnd: (() => void) | undefined;
  private speechEndSignalled = false;
  private capturing = false;
  private recorderWarmed = false;
  private sessionDelegated = false;
  private preparation: Promise<void> | undefined;
  private pendingStart: { readonly run: Promise<void>; readonly generation: number } | undefined;
  private cancelling: Promise<void> | undefined;
  /** Bumped by `cancel`, so a start still waiting for the microphone gives up. */
  private recordingGeneration = 0;

  constructor(options: TesselPracticeSpeechServiceOptions) {
    this.recorder = options.recorder;
    this.audioSession = options.audioSession;
    this.temporaryFiles = options.temporaryFiles;
    this.engine = options.engine;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemOneShotTimers;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Input level 0..1 of the running recording. */
  get levels(): BroadcastStream<number> {
    return this.levelSource;
  }

  /** The current recording's detector has confirmed the onset of speech. */
  get hasDetectedSpeech(): boolean {
    return this.detector?.hasDetectedSpeech ?? false;
  }

  /** A recording runs (from the opening of its stream until it is stopped or cancelled). */
  get isRecording(): boolean {
    return this.captureSubscription !== undefined;
  }

  /** Permission, session hand-over, recorder warm-up, engine preparation. Concurrent calls share one run. */
  prepare(): Promise<void> {
    this.preparation ??= this.runPreparation().finally(() => {
      this.preparation = undefined;
    });
    return this.preparation;
  }

  /**
   * Begins a recording of `targetText`; does nothing while one runs or is starting. A start that a
   * `cancel` overtook winds down first, so the next question's start is not swallowed by it.
   */
  async start(onSpeechEnd: () => void, targetText: string): Promise<void> {
    await this.cancelling;
    const pending = this.pendingStart;
    if (pending !== undefined && pending.generation !== this.recordingGeneration) {
      await pending.run.catch(() => undefined);
    }
    if (this.isRecording || this.pendingStart !== undefined) return;
    const generation = this.recordingGeneration;
    const run = this.runStart(onSpeechEnd, targetText, generation);
    const entry = { run, generation };
    this.pendingStart = entry;
    try {
      await run;
    } finally {
      if (this.pendingStart === entry) this.pendingStart = undefined;
    }
  }

  private async runStart(onSpeechEnd: () => void, targetText: string, generation: number): Promise<void> {
    let recordingSession = false;
    try {
      await this.prepare();
      this.requireGeneration(generation);
      if (!(await this.recorder.isEncoderSupported(practiceRecorderConfig.encoder))) {
        throw new PracticeStateError('当前设备不支持语音评测所需的 PCM 录音格式');
      }
      this.requireGeneration(generation);
      this.pcmBuffer.clear();
      this.capturing = true;
      this.detector = EnergyVoiceActivityDetector.classroomContinuousReading(targetText);
      this.onSpeechEnd = onSpeechEnd;
      this.speechEndSignalled = false;
      this.publishLevel(0);
      recordingSession = true;
      if (!(await this.activate(recordingAudioSession)))
        throw new PracticeStateError('无法启用麦克风音频会话');
      await this.openCaptureWithHandshake(generation);
      this.log(`[practice_speech] recording started target="${targetText}" sampleRate=16000 channels=1`);
    } catch (error) {
      // A start that failed leaves nothing behind: no stream, no detector, playback restored. A
      // cancel that overtook it reset the rest already, but could not see the session it switched.
      if (generation === this.recordingGeneration) {
        this.resetRecording();
        await this.restorePlaybackWithRetries();
      } else if (recordingSession) {
        await this.restorePlaybackWithRetries();
      }
      throw error;
    }
  }

  /** Stops the recording, writes it as a WAV file and assesses it against `targetText`. */
  async stopAndAssess(targetText: string): Promise<OnDeviceSpeechAssessment> {
    if (!this.isRecording) throw new PracticeStateError('当前没有进行中的录音');
    let restored = false;
    let speechStart: number | undefined;
    let speechEnd: number | undefined;
    let bytes: Uint8Array;
    try {
      await this.stopCapture();
      restored = await this.activate(playbackAudioSession);
    } finally {
      speechStart = this.detector?.speechStartSample;
      speechEnd = this.detector?.speechEndSample;
      this.detector = undefined;
      this.onSpeechEnd = undefined;
      this.capturing = false;
      this.publishLevel(0);
      bytes = this.pcmBuffer.take();
    }
    if (!restored) throw new PracticeStateError('无法恢复原声播放音频会话');
    this.log(
      `[practice_speech] recording stopped bytes=${bytes.byteLength} speechRange=${speechStart ?? -1}:${speechEnd ?? -1}`,
    );
    if (bytes.byteLength === 0) throw new PracticeStateError('没有采集到声音，请重新录音');
    const microseconds = Math.floor(this.clock.now() * 1000);
    const file = await this.temporaryFiles.write(
      `orvane-tessel-${microseconds}.wav`,
      Pcm16WavEncoder.encode(bytes),
    );
    return this.engine.assess(file, speechEnd, speechStart, targetText);
  }

  /** Ends any recording without assessment and resets the recording state. */
  cancel(): Promise<void> {
    this.recordingGeneration += 1;
    const run = this.runCancel();
    this.cancelling = run;
    return run.finally(() => {
      if (this.cancelling === run) this.cancelling = undefined;
    });
  }

  private async runCancel(): Promise<void> {
    await this.cancelling?.catch(() => undefined);
    try {
      if (this.isRecording) {
        await this.stopCapture();
        await this.restorePlaybackWithRetries();
      }
    } finally {
      this.resetRecording();
    }
  }

  private async runPreparation(): Promise<void> {
    if (!(await this.recorder.hasPermission()))
      throw new PracticeStateError('需要麦克风权限才能进行语音评测');
    if (!this.sessionDelegated) {
      await this.recorder.delegateAudioSession();
      this.sessionDelegated = true;
    }
    if (!this.recorderWarmed) await this.warmUpRecorder();
    await this.engine.prepare();
  }

  /** Opens the microphone once so the first real recording starts without delay. */
  private async warmUpRecorder(): Promise<void> {
    if (!(await this.activate(recordingAudioSession))) return;
    let delivered = false;
    let subscription: PcmStreamSubscription | undefined;
    try {
      const delivery = new CompletionSignal();
      const stream = await this.recorder.startStream(practiceRecorderConfig);
      subscription = stream.listen(
        (chunk) => {
          if (chunk.byteLength > 0) delivery.complete();
        },
        { onError: () => undefined, onDone: () => undefined },
      );
      delivered = await withinTime(delivery.promise, warmUpDeliveryMs, this.timers).then(
        () => true,
        () => false,
      );
      await this.recorder.stop();
    } finally {
      subscription?.cancel();
      await this.restorePlaybackWithRetries();
    }
    this.recorderWarmed = delivered;
    this.log(`[practice_speech] recorder warmed delivered=${delivered}`);
  }

  private async openCaptureWithHandshake(generation: number): Promise<void> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= 2; attempt++) {
      const firstChunk = new CompletionSignal();
      const captureDone = new CompletionSignal();
      this.firstChunk = firstChunk;
      this.captureDone = captureDone;
      try {
        const stream = await this.recorder.startStream(practiceRecorderConfig);
        this.captureSubscription = stream.listen((chunk) => this.handleChunk(chunk), {
          onError: (error) =>
            this.log(`[practice_speech] PCM stream error=${describe(error)}\n${traceOf(error)}`),
          onDone: () => captureDone.complete(),
        });
        this.requireGeneration(generation);
        await withinTime(firstChunk.promise, firstChunkMs, this.timers);
        this.requireGeneration(generation);
        return;
      } catch (error) {
        if (error instanceof RecordingCancelledError) {
          await this.stopCapture();
          throw error;
        }
        lastError = error;
        await this.stopCapture();
        this.requireGeneration(generation);
        if (attempt === 1 && !(await this.activate(recordingAudioSession))) {
          throw new PracticeStateError('无法重新启用麦克风音频会话');
        }
      }
    }
    throw new PracticeStateError(
      `麦克风未返回录音数据：${lastError === undefined ? '未知错误' : describe(lastError)}`,
    );
  }

  private handleChunk(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.firstChunk?.complete();
    if (!this.capturing || this.detector === undefined) {
      this.publishLevel(0);
      return;
    }
    this.pcmBuffer.append(chunk);
    const detector = this.detector;
    const samples = pcm16Samples(chunk);
    const gained = SpeechCapturePolicy.gainedVadInput(samples);
    const hadSpeech = detector.hasDetectedSpeech;
    detector.add(gained);
    if (!hadSpeech && detector.hasDetectedSpeech) {
      this.log(`[practice_speech] VAD detected speech start sample=${detector.speechStartSample ?? -1}`);
    }
    this.publishLevel(practiceInputLevel(gained));
    if (detector.speechEnded && !this.speechEndSignalled) {
      this.speechEndSignalled = true;
      this.log('[practice_speech] VAD detected speech end');
      const callback = this.onSpeechEnd;
      // Outside the handler, so the caller may stop the recording from the callback.
      this.timers.setTimeout(() => callback?.(), 0);
    }
  }

  private async stopCapture(): Promise<void> {
    // Dropping the handshake's wait lets a start that a cancel overtook find out at once.
    const firstChunk = this.firstChunk;
    this.firstChunk = undefined;
    firstChunk?.complete();
    const done = this.captureDone;
    try {
      await this.recorder.stop();
    } catch {
      // A recorder that fails to stop has stopped as far as this recording is concerned.
    }
    try {
      if (done !== undefined) await withinTime(done.promise, captureCloseMs, this.timers);
    } catch (error) {
      if (!(error instanceof PracticeTimeoutError)) throw error;
      this.log('[practice_speech] PCM stream close timed out');
    } finally {
      this.captureSubscription?.cancel();
      this.captureSubscription = undefined;
      this.captureDone = undefined;
    }
  }

  private resetRecording(): void {
    this.detector = undefined;
    this.onSpeechEnd = undefined;
    this.speechEndSignalled = false;
    this.capturing = false;
    this.pcmBuffer.clear();
    this.publishLevel(0);
  }

  private async activate(configuration: AudioSessionConfiguration): Promise<boolean> {
    await this.audioSession.configure(configuration);
    return this.audioSession.setActive(true);
  }

  private async restorePlaybackWithRetries(): Promise<void> {
    for (let attempt = 1; attempt <= playbackRestoreAttempts; attempt++) {
      try {
        if (await this.activate(playbackAudioSession)) return;
      } catch {
        // Tried again below; a session that will not switch back only affects loudness.
      }
      if (attempt < playbackRestoreAttempts) await delay(playbackRestorePauseMs, this.timers);
    }
  }

  private requireGeneration(generation: number): void {
    if (generation !== this.recordingGeneration) throw new RecordingCancelledError();
  }

  private publishLevel(level: number): void {
    if (!this.levelSource.isClosed) this.levelSource.add(level);
  }
}

/** Whole 16-bit little-endian samples of a chunk as reals in −1..1; a trailing odd byte is left out. */
function pcm16Samples(chunk: Uint8Array): Float32Array {
  const count = chunk.byteLength >> 1;
  const view = new DataView(chunk.buffer, chunk.byteOffset, count * 2);
  const samples = new Float32Array(count);
  for (let index = 0; index < count; index++) samples[index] = view.getInt16(index * 2, true) / 32768;
  return samples;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
