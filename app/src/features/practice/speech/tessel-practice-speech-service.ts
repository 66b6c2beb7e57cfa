import {
  EnergyVoiceActivityDetector,
  type OnDeviceSpeechAssessment,
  pcm16Samples,
  Pcm16WavEncoder,
  SpeculativeScoringPolicy,
  type SpeechAssessmentEngine,
  SpeechCapturePolicy,
  type SpeechRange,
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

/** An assessment started during the silence after the speech, for the range it was started on. */
interface SpeculativeAssessment {
  readonly range: SpeechRange;
  readonly assessment: Promise<OnDeviceSpeechAssessment>;
  /** Known once the assessment is done: it heard every target phone of the prompt. */
  complete: boolean;
}

/** A recording ended by `cancel` while it was still starting. */
class RecordingCancelledError extends PracticeStateError {
  constructor() {
    super('录音已取消');
  }
}

/**
 * Records one spoken answer at a time and has it assessed: switches the audio session between
 * recording and playback, streams 16 kHz mono PCM from the microphone into the live voice activity
 * detector (so a recording can end by itself), publishes the input level, and has the engine score
 * the recorded samples. The assessment runs during the silence after the speech, so that at the
 * detector's end only the render remains; a reading that said the whole prompt ends after a short
 * silence. The WAV file is written to the temporary storage after scoring. One instance serves
 * every practice.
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
  /** The last assessed recording's PCM, until the screen takes it for the child's replay. */
  private lastRecording: Uint8Array | undefined;
  private captureSubscription: PcmStreamSubscription | undefined;
  private captureDone: CompletionSignal | undefined;
  private firstChunk: CompletionSignal | undefined;
  private detector: EnergyVoiceActivityDetector | undefined;
  private recordingTarget = '';
  private speculation: SpeculativeAssessment | undefined;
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
      this.lastRecording = undefined;
      this.capturing = true;
      this.detector = EnergyVoiceActivityDetector.classroomContinuousReading(targetText);
      this.recordingTarget = targetText;
      this.speculation = undefined;
      // Resolved while the child listens and reads; a failure shows again when the answer is assessed.
      this.engine.preparePrompt(targetText).catch(() => undefined);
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

  /**
   * Stops the recording and assesses it against `targetText`: the assessment that ran during the
   * silence when the speech range is still the same, else a new one. Then writes the WAV file.
   */
  async stopAndAssess(targetText: string): Promise<OnDeviceSpeechAssessment> {
    if (!this.isRecording) throw new PracticeStateError('当前没有进行中的录音');
    let restored = false;
    let speechStart: number | undefined;
    let speechEnd: number | undefined;
    let speculation: SpeculativeAssessment | undefined;
    let bytes: Uint8Array;
    try {
      await this.stopCapture();
      restored = await this.activate(playbackAudioSession);
    } finally {
      speechStart = this.detector?.speechStartSample;
      speechEnd = this.detector?.speechEndSample;
      speculation = this.recordingTarget === targetText ? this.speculation : undefined;
      this.speculation = undefined;
      this.detector = undefined;
      this.onSpeechEnd = undefined;
      this.capturing = false;
      this.publishLevel(0);
      bytes = this.pcmBuffer.take();
      this.lastRecording = bytes;
    }
    if (!restored) throw new PracticeStateError('无法恢复原声播放音频会话');
    this.log(
      `[practice_speech] recording stopped bytes=${bytes.byteLength} speechRange=${speechStart ?? -1}:${speechEnd ?? -1}`,
    );
    if (bytes.byteLength === 0) throw new PracticeStateError('没有采集到声音，请重新录音');
    const fileName = `orvane-tessel-${Math.floor(this.clock.now() * 1000)}.wav`;
    const speculated =
      speculation !== undefined &&
      speechStart !== undefined &&
      speechEnd !== undefined &&
      SpeculativeScoringPolicy.sameRange(speculation.range, {
        startSample: speechStart,
        endSample: speechEnd,
      });
    try {
      return await (speculated
        ? speculation!.assessment
        : this.engine.assessRecording(
            { pcm16: bytes, speechStartSample: speechStart, speechEndSample: speechEnd },
            targetText,
          ));
    } finally {
      // Off the score's path: nothing reads the file back, so a failure to write it is only logged.
      this.timers.setTimeout(() => void this.writeRecording(fileName, bytes), 0);
    }
  }

  private async writeRecording(fileName: string, pcm16: Uint8Array): Promise<void> {
    try {
      await this.temporaryFiles.write(fileName, Pcm16WavEncoder.encode(pcm16));
    } catch (error) {
      this.log(`[practice_speech] recording file not written: ${describe(error)}`);
    }
  }

  /** The PCM of the last stopped recording, once: the screen keeps it for the replay, not the service. */
  takeLastRecording(): Uint8Array | undefined {
    const recording = this.lastRecording;
    this.lastRecording = undefined;
    return recording;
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
      // Nobody asked for the last recording (its assessment failed, or the child moved on).
      this.lastRecording = undefined;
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
    if (detector.speechEnded) {
      this.signalSpeechEnd('[practice_speech] VAD detected speech end');
      return;
    }
    this.speculate(detector);
    this.endCompleteReading(detector);
  }

  /** Starts the assessment of a range that has settled; drops one whose range the child moved. */
  private speculate(detector: EnergyVoiceActivityDetector): void {
    const range = SpeculativeScoringPolicy.settledRange(detector);
    const current = this.speculation;
    if (
      current !== undefined &&
      (range === undefined || !SpeculativeScoringPolicy.sameRange(range, current.range))
    ) {
      this.speculation = undefined;
    }
    if (range === undefined || this.speculation !== undefined) return;
    const assessment = this.engine.assessRecording(
      {
        pcm16: this.pcmBuffer.copy(),
        speechStartSample: range.startSample,
        speechEndSample: range.endSample,
      },
      this.recordingTarget,
    );
    const speculation: SpeculativeAssessment = { range, assessment, complete: false };
    this.speculation = speculation;
    assessment.then(
      (result) => {
        speculation.complete = result.coversPrompt;
        if (this.speculation === speculation && this.detector !== undefined)
          this.endCompleteReading(this.detector);
      },
      // Kept for the stop, which reports it if this range is the one assessed.
      () => undefined,
    );
  }

  /** A reading that said the whole prompt ends after a short silence rather than the full pause. */
  private endCompleteReading(detector: EnergyVoiceActivityDetector): void {
    const speculation = this.speculation;
    if (speculation === undefined || !speculation.complete || !this.capturing) return;
    if (!SpeculativeScoringPolicy.endsCompleteReading(detector, speculation.range)) return;
    const silenceMs = ((detector.processedSamples - speculation.range.endSample) / 16).toFixed(0);
    this.signalSpeechEnd(
      `[practice_speech] reading complete, recording ends after ${silenceMs} ms of silence`,
    );
  }

  private signalSpeechEnd(logLine: string): void {
    if (this.speechEndSignalled) return;
    this.speechEndSignalled = true;
    this.log(logLine);
    const callback = this.onSpeechEnd;
    // Outside the handler, so the caller may stop the recording from the callback.
    this.timers.setTimeout(() => callback?.(), 0);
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
    this.speculation = undefined;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
