/*
 * Stands in for the microphone, the audio session and the assessment engine in speech tests, and
 * builds the audio and results they work with. A test sets the public fields to choose answers,
 * runs the code under test, then reads the counters and recorded arrays. Audio starts at the
 * recorder, whose streams carry whatever chunks the test emits. Both engine entry points end in
 * `assessRecording`, which builds its result with `fakeAssessment`. The samples of
 * `readingSamples` become recorder-style bytes through `pcmBytes`.
 */
import type {
  OnDeviceSpeechAssessment,
  ReadingFeedback,
  SpeechAssessmentEngine,
  SpeechRecording,
  SpeechRecordingFile,
} from 'tessel-soundtest';
import type { AudioSession, AudioSessionConfiguration } from '@core/platform/audio-session';
import type {
  PcmAudioRecorder,
  PcmChunkStream,
  PcmRecorderConfig,
  PcmStreamHandlers,
  PcmStreamSubscription,
} from '@core/platform/pcm-audio-recorder';

/** One stream of the fake recorder; the test decides what it delivers. */
export class FakePcmStream implements PcmChunkStream {
  /**
   * Holds one listener at a time: a second `listen` replaces the first, and without one `emit` and
   * `fail` do nothing.
   */
  private listener: { onData: (chunk: Uint8Array) => void; handlers: PcmStreamHandlers } | undefined;
  cancelled = false;
  finished = false;

  listen(onData: (chunk: Uint8Array) => void, handlers: PcmStreamHandlers): PcmStreamSubscription {
    this.listener = { onData, handlers };
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
      },
    };
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }

  emit(chunk: Uint8Array): void {
    this.listener?.onData(chunk);
  }

  fail(error: unknown): void {
    this.listener?.handlers.onError(error);
  }

  /**
   * The flag is set even when nobody listens. The listener stays attached, so `listening` remains
   * true until the subscription is cancelled.
   */
  finish(): void {
    this.finished = true;
    this.listener?.handlers.onDone();
  }
}

/**
 * A microphone for tests. Each stream delivers one small silent chunk as soon as it is listened
 * to (so handshakes succeed) unless `deliversFirstChunk` is false; `stop` ends the stream.
 */
export class FakePcmRecorder implements PcmAudioRecorder {
  permission = true;
  encoderSupported = true;
  deliversFirstChunk = true;
  /**
   * When false, `stop` is only counted and the test ends the stream itself with `finish`.
   */
  closesOnStop = true;
  readonly streams: FakePcmStream[] = [];
  readonly configs: PcmRecorderConfig[] = [];
  delegations = 0;
  stops = 0;

  get current(): FakePcmStream | undefined {
    return this.streams[this.streams.length - 1];
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async isEncoderSupported(encoder: PcmRecorderConfig['encoder']): Promise<boolean> {
    return this.encoderSupported && encoder === 'pcm16bits';
  }

  async delegateAudioSession(): Promise<void> {
    this.delegations += 1;
  }

  async startStream(config: PcmRecorderConfig): Promise<PcmChunkStream> {
    this.configs.push(config);
    const stream = new FakePcmStream();
    this.streams.push(stream);
    if (this.deliversFirstChunk) {
      // The bound original is kept because the next statement replaces `listen` on this instance;
      // calling `stream.listen` inside the replacement would recurse.
      const listen = stream.listen.bind(stream);
      stream.listen = (onData, handlers) => {
        const subscription = listen(onData, handlers);
        // The microtask lets the caller receive its subscription before the chunk arrives. 640
        // zero bytes are 320 samples of 16 bits. If the caller cancels first, `emit` finds no
        // listener and the chunk is dropped.
        queueMicrotask(() => stream.emit(new Uint8Array(640)));
        return subscription;
      };
    }
    return stream;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    const stream = this.current;
    // Only the newest stream is ended, and only once, so `onDone` does not fire again on a
    // repeated `stop`.
    if (stream !== undefined && !stream.finished && this.closesOnStop) stream.finish();
  }
}

export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  /** Answers of setActive, in order; true once they run out. */
  activations: boolean[] = [];

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  async setActive(): Promise<boolean> {
    // Each call uses up one answer: `[false]` gives false, then true. A queued false survives
    // because `??` replaces only a missing value.
    return this.activations.shift() ?? true;
  }

  get usages(): string[] {
    return this.configurations.map((configuration) => configuration.android.usage);
  }
}

export interface AssessCall {
  /** The recorded PCM (16-bit little-endian). */
  readonly pcm16: Uint8Array;
  readonly speechEndSample: number | undefined;
  readonly speechStartSample: number | undefined;
  readonly targetText: string;
}

/** An engine whose score (or failure) the test chooses. */
export class FakeSpeechAssessmentEngine implements SpeechAssessmentEngine {
  prepares = 0;
  prepareFailure: unknown;
  score = 80;
  failure: unknown;
  /** Whether an assessment heard the whole prompt. */
  readingComplete = false;
  readonly calls: AssessCall[] = [];
  readonly preparedPrompts: string[] = [];
  /** When set, assess waits for it. */
  gate: Promise<void> | undefined;

  async prepare(): Promise<void> {
    // Counted before the failure is thrown, so failed attempts show up in `prepares` too.
    this.prepares += 1;
    if (this.prepareFailure !== undefined) throw this.prepareFailure;
  }

  async preparePrompt(targetText: string): Promise<void> {
    this.preparedPrompts.push(targetText);
  }

  async assess(
    file: SpeechRecordingFile,
    speechEndSample: number | undefined,
    speechStartSample: number | undefined,
    targetText: string,
  ): Promise<OnDeviceSpeechAssessment> {
    // The fake's own WAV files have the plain 44-byte header.
    const pcm16 = (await file.readBytes()).subarray(44);
    return this.assessRecording({ pcm16, speechStartSample, speechEndSample }, targetText);
  }

  async assessRecording(recording: SpeechRecording, targetText: string): Promise<OnDeviceSpeechAssessment> {
    // The call is logged before the gate, so a test can inspect it while the assessment is held.
    // The entry keeps the caller's byte array, not a copy.
    this.calls.push({ ...recording, targetText });
    await this.gate;
    // Read after the gate opens, as is the score, so a test may still change the outcome while the
    // call waits.
    if (this.failure !== undefined) throw this.failure;
    return fakeAssessment(this.score, this.readingComplete);
  }
}

/** An assessment with `score`; a complete one said the whole prompt. */
export function fakeAssessment(
  score: number,
  coversPrompt = false,
  reading?: ReadingFeedback,
): OnDeviceSpeechAssessment {
  // Without a given `reading`, accuracy follows the score and the other dimensions stay at 100.
  return {
    score,
    reading: reading ?? {
      words: [],
      dimensions: { accuracy: score, completeness: 100, linking: 100, fluency: 100 },
      caps: [],
    },
    phonemes: [],
    details: {
      targetPhones: [],
      decodedPhones: [],
      sdk: 'tesselsoundtestsdk',
      lenientPolicy: 'flat-plus20-v1',
      sdkScore: score,
      capturePolicy: 'classroom-immediate-v1',
      captureWindow: { startSample: 0, endSample: 0, gain: 1 },
    },
    coversPrompt,
  } as OnDeviceSpeechAssessment;
}

/** 16-bit little-endian PCM of real samples. */
export function pcmBytes(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < samples.length; index++) {
    // Clamping keeps louder samples from wrapping round in 16 bits: 1.5 becomes 1 and is stored as
    // 32767, while -1 is stored as -32767.
    const value = Math.max(-1, Math.min(1, samples[index] as number));
    view.setInt16(index * 2, Math.round(value * 32767), true);
  }
  return bytes;
}

/** A child's reading as the detector hears it: quiet, a syllable-like modulated tone, quiet. */
export function readingSamples(
  silenceBeforeMs: number,
  speechMs: number,
  silenceAfterMs: number,
): Float32Array {
  const rate = 16000;
  const before = (silenceBeforeMs * rate) / 1000;
  const speech = (speechMs * rate) / 1000;
  const after = (silenceAfterMs * rate) / 1000;
  // At 16 samples per millisecond, 500, 1000 and 500 ms give 8000 + 16000 + 8000 = 32000 samples.
  const samples = new Float32Array(before + speech + after);
  for (let index = 0; index < samples.length; index++) {
    // A faint deterministic ripple, about 13 steps of the 16-bit range, so the quiet parts are not
    // pure zeros and equal arguments give equal samples.
    const noise = 0.0004 * Math.sin(index * 1.7);
    if (index < before || index >= before + speech) {
      samples[index] = noise;
      continue;
    }
    const t = (index - before) / rate;
    // The loudness factor swings between 0.1 and 1 four times a second, so the 210 Hz tone below
    // peaks near 0.12 and never fades out entirely.
    const syllables = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t);
    samples[index] = 0.12 * syllables * Math.sin(2 * Math.PI * 210 * t) + noise;
  }
  return samples;
}
