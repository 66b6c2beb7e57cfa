/*
 * Runs the speech service through preparing, recording, assessing and cancelling, with a fake
 * recorder, audio session and engine. Timers are faked, so a test moves the clock itself to
 * deliver the microphone's first chunk or to let a wait run out. Audio goes in as generated
 * samples, and the checks read what came out: engine calls, session switches, log lines and
 * levels. Byte counts start from the 640 bytes the fake microphone delivers first, which belong to
 * the recording. Samples are 16-bit mono at 16 kHz, so one millisecond is 16 samples or 32 bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { InMemoryTemporaryFileStore } from '@core/platform/temporary-file-store';
import { PracticeStateError } from '../domain/practice-interaction-policy';
import { TesselPracticeSpeechService } from './tessel-practice-speech-service';
import {
  FakeAudioSession,
  FakePcmRecorder,
  FakeSpeechAssessmentEngine,
  pcmBytes,
  readingSamples,
} from './testing/fake-speech-platform';

let recorder: FakePcmRecorder;
let session: FakeAudioSession;
let engine: FakeSpeechAssessmentEngine;
let logs: string[];
let levels: number[];
let service: TesselPracticeSpeechService;

// Everything is rebuilt for each test because the service remembers its warm-up, its last
// recording and whether it is recording.
beforeEach(() => {
  vi.useFakeTimers();
  recorder = new FakePcmRecorder();
  session = new FakeAudioSession();
  engine = new FakeSpeechAssessmentEngine();
  logs = [];
  levels = [];
  service = new TesselPracticeSpeechService({
    recorder,
    audioSession: session,
    temporaryFiles: new InMemoryTemporaryFileStore(),
    engine,
    clock: new ManualClock(1_700_000_000_123),
    log: (line) => logs.push(line),
  });
  service.levels.listen((level) => levels.push(level));
});
afterEach(() => vi.useRealTimers());

/** Lets the fake microphone's first chunk arrive and the handshake finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The start waits for the first chunk, which arrives through a timer. Awaiting it before
 * `settle()` would hang, since nothing else moves the fake clock.
 */
const startRecording = async (onSpeechEnd: () => void = () => undefined, target = 'apple') => {
  const started = service.start(onSpeechEnd, target);
  await settle();
  await started;
};

/** Feeds samples to the running stream in 20 ms chunks. */
const feed = (samples: Float32Array) => {
  // 320 samples are 20 ms, or 640 bytes. A reading of 400 + 800 + 1200 ms is 38400 samples, so it
  // goes in as 120 chunks, all within the same synchronous call.
  for (let offset = 0; offset < samples.length; offset += 320) {
    recorder.current?.emit(pcmBytes(samples.subarray(offset, offset + 320)));
  }
};

/**
 * The handlers are attached before the timers run, so a rejection during that time is already
 * handled. Resolves to undefined when the promise succeeds, which makes an expected failure that
 * never came fail the comparison.
 */
const failureOf = async (promise: Promise<unknown>) => {
  const outcome = promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  await vi.runAllTimersAsync();
  return outcome;
};

describe('prepare', () => {
  it('fails without the microphone permission and touches nothing else', async () => {
    recorder.permission = false;
    await expect(service.prepare()).rejects.toEqual(new PracticeStateError('需要麦克风权限才能进行语音评测'));
    expect(recorder.streams).toHaveLength(0);
    expect(engine.prepares).toBe(0);
  });

  it('hands the session over once, warms the recorder up once it delivered, and prepares the engine', async () => {
    const first = service.prepare();
    const concurrent = service.prepare();
    // Identity, not equality: callers that overlap must get the very same promise.
    expect(concurrent).toBe(first);
    await settle();
    await first;
    await service.prepare();
    expect(recorder.delegations).toBe(1);
    expect(recorder.streams).toHaveLength(1);
    expect(recorder.streams[0]?.cancelled).toBe(true);
    expect(session.usages).toEqual(['voiceCommunication', 'media']);
    // Three calls but two runs, since the first two shared one. The recorder's warm-up is not
    // repeated, while the engine is prepared on each run.
    expect(engine.prepares).toBe(2);
    expect(logs).toEqual(['[practice_speech] recorder warmed delivered=true']);
  });

  it('warms up again on the next prepare when the microphone gave nothing within 700 ms', async () => {
    recorder.deliversFirstChunk = false;
    const preparing = service.prepare();
    // Exactly the time limit; the prepare still succeeds, and only the log tells that no sound
    // came.
    await vi.advanceTimersByTimeAsync(700);
    await preparing;
    expect(logs).toEqual(['[practice_speech] recorder warmed delivered=false']);
    recorder.deliversFirstChunk = true;
    const again = service.prepare();
    await settle();
    await again;
    // A warm-up without sound does not count as done, so a second stream is opened.
    expect(recorder.streams).toHaveLength(2);
    expect(logs.at(-1)).toBe('[practice_speech] recorder warmed delivered=true');
  });

  it('skips the warm-up when the session will not activate, and tries again next time', async () => {
    // The list holds the answers to the coming activations, in order.
    session.activations = [false];
    await service.prepare();
    expect(recorder.streams).toHaveLength(0);
    expect(engine.prepares).toBe(1);
  });

  it('passes an engine failure on, and the next prepare tries again', async () => {
    engine.prepareFailure = new Error('model missing');
    expect(await failureOf(service.prepare())).toEqual(new Error('model missing'));
    engine.prepareFailure = undefined;
    await service.prepare();
    expect(engine.prepares).toBe(2);
  });
});

describe('recording', () => {
  it('records with the raw-voice configuration and logs the start', async () => {
    await startRecording(() => undefined, 'I like apples');
    expect(service.isRecording).toBe(true);
    // The last configuration is the recording's, as the warm-up opens a stream of its own before
    // it.
    expect(recorder.configs.at(-1)).toMatchObject({
      encoder: 'pcm16bits',
      sampleRate: 16000,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(session.usages.at(-1)).toBe('voiceCommunication');
    expect(logs.at(-1)).toBe(
      '[practice_speech] recording started target="I like apples" sampleRate=16000 channels=1',
    );
  });

  it('ignores a second start while recording', async () => {
    await startRecording();
    feed(readingSamples(200, 0, 0));
    const streams = recorder.streams.length;
    await startRecording();
    expect(recorder.streams).toHaveLength(streams);
    const assessment = await service.stopAndAssess('apple');
    // 640 bytes of the first chunk plus 200 ms of silence, 3200 samples or 6400 bytes. A second
    // start that reset the buffer would have lost these.
    expect(engine.calls[0]?.pcm16.byteLength).toBe(640 + 6400);
    expect(assessment.score).toBe(80);
  });

  it('detects the reading, schedules the speech-end callback once and outside the chunk handler', async () => {
    const ends: number[] = [];
    // Notes 1 only if `hasDetectedSpeech` is already true when the callback runs.
    await startRecording(() => ends.push(service.hasDetectedSpeech ? 1 : 0));
    feed(readingSamples(400, 800, 1200));
    // The whole reading, silence included, has been fed, yet nothing has been called: the callback
    // waits for a timer.
    expect(ends).toEqual([]);
    await settle();
    expect(ends).toEqual([1]);
    // Another 400 ms of silence after the reported end must not report it again.
    feed(readingSamples(0, 0, 400));
    await settle();
    expect(ends).toEqual([1]);
    expect(logs.filter((line) => line.includes('VAD detected'))).toEqual([
      expect.stringMatching(/^\[practice_speech] VAD detected speech start sample=\d+$/),
      '[practice_speech] VAD detected speech end',
    ]);
  });

  it('stops and hands the recorded PCM, the detector range and the prompt to the engine', async () => {
    await startRecording();
    feed(readingSamples(400, 800, 1200));
    await settle();
    const assessment = await service.stopAndAssess('apple');
    const call = engine.calls[0];
    expect(call?.targetText).toBe('apple');
    // With -1 as the fallback, a missing position fails the lower bounds below.
    const start = call?.speechStartSample ?? -1;
    const end = call?.speechEndSample ?? -1;
    // Positions count from the first chunk, which is 640 / 2 = 320 samples. Speech begins 400 ms
    // later, at 6400, and ends at 19200 after another 800 ms; the bounds leave the detector some
    // room around both.
    expect(start).toBeGreaterThanOrEqual(640 / 2 + 6000);
    expect(start).toBeLessThan(640 / 2 + 7400);
    expect(end).toBeGreaterThan(640 / 2 + 18000);
    expect(end).toBeLessThanOrEqual(640 / 2 + 19400);
    // Scored during the silence, once 200 ms of it had passed; the stop used that assessment.
    expect(engine.calls).toHaveLength(1);
    // At least 200 ms, 3200 samples of two bytes each, must follow the detected end.
    expect(call?.pcm16.byteLength).toBeGreaterThanOrEqual(2 * (end + 3200));
    // The full recording has 640 + 76800 = 77440 bytes. Being shorter shows that the engine got a
    // copy taken before the recording was over.
    expect(call?.pcm16.byteLength).toBeLessThan(640 + 2 * 16000 * 2.4);
    expect(assessment.score).toBe(80);
    expect(service.isRecording).toBe(false);
    expect(session.usages.at(-1)).toBe('media');
    expect(logs).toContain(
      `[practice_speech] recording stopped bytes=${640 + 76800} speechRange=${start}:${end}`,
    );
    expect(levels.at(-1)).toBe(0);
  });

  it('hands the last recording to the screen once, and forgets it on a cancel or the next start', async () => {
    await startRecording();
    feed(readingSamples(400, 800, 1200));
    await settle();
    await service.stopAndAssess('apple');
    const kept = service.takeLastRecording();
    expect(kept?.byteLength).toBe(640 + 76800);
    expect(service.takeLastRecording()).toBeUndefined();

    // The first round ends with a recording still running, so the start that opens the second
    // round is ignored and the feed goes into that recording.
    for (const forget of [() => startRecording(), () => service.cancel()]) {
      await startRecording();
      feed(readingSamples(400, 800, 1200));
      await service.stopAndAssess('apple');
      await forget();
      expect(service.takeLastRecording()).toBeUndefined();
    }
  });

  it('resolves the prompt when the recording starts', async () => {
    await startRecording(undefined, 'I like apples.');
    expect(engine.preparedPrompts).toEqual(['I like apples.']);
  });

  it('assesses anew when the child speaks again after the assessment during the silence', async () => {
    await startRecording();
    // 300 ms of closing silence is past the 200 ms after which the early assessment is made.
    feed(readingSamples(400, 800, 300));
    await settle();
    const first = engine.calls[0];
    // Stopped by hand before the new end has settled.
    feed(readingSamples(0, 600, 100));
    await settle();
    await service.stopAndAssess('apple');
    expect(engine.calls).toHaveLength(2);
    const last = engine.calls.at(-1);
    expect(last?.speechStartSample).toBe(first?.speechStartSample);
    // The second stretch of speech ends about 900 ms after the first, well beyond the 0.3 s, or
    // 4800 samples, asked for here. The start stays where the first stretch began.
    expect(last?.speechEndSample).toBeGreaterThan((first?.speechEndSample ?? 0) + 16000 * 0.3);
    // The stop's own assessment, on everything recorded.
    expect(last?.pcm16.byteLength).toBe(640 + 2 * 16000 * 2.2);
  });

  it.each([
    ['ends a complete reading after 250 ms of silence', true, 260, 1],
    ['keeps recording through a short pause of an incomplete reading', false, 900, 0],
  ])('%s', async (_case, complete, silenceMs, ends) => {
    engine.readingComplete = complete;
    let ended = 0;
    await startRecording(() => (ended += 1));
    // 220 ms of silence lies between the two limits: enough for the early assessment at 200 ms,
    // too little to end a complete reading at 250 ms.
    feed(readingSamples(400, 800, 220));
    await settle();
    expect(ended).toBe(0);
    // Brings the silence to the row's total: 40 ms more for 260, 680 ms more for 900.
    feed(readingSamples(0, 0, silenceMs - 220));
    await settle();
    expect(ended).toBe(ends);
    expect(logs.filter((line) => line.startsWith('[practice_speech] reading complete'))).toHaveLength(ends);
    await service.stopAndAssess('apple');
    // In both rows the stop reuses the early assessment, as no speech came after it.
    expect(engine.calls).toHaveLength(1);
  });

  it('writes the WAV file after the score is known, and only logs a failure to write it', async () => {
    const written: { name: string; bytes: Uint8Array }[] = [];
    let failWrites = false;
    // Replaces the service from `beforeEach` to control the file store; the recorder, session and
    // engine stay the same.
    service = new TesselPracticeSpeechService({
      recorder,
      audioSession: session,
      temporaryFiles: {
        write: async (name, bytes) => {
          if (failWrites) throw new Error('disk full');
          written.push({ name, bytes });
          return { name, readBytes: async () => bytes };
        },
      },
      engine,
      clock: new ManualClock(1_700_000_000_123),
      log: (line) => logs.push(line),
    });
    await startRecording();
    feed(readingSamples(400, 800, 1200));
    await settle();
    await service.stopAndAssess('apple');
    // The stop has resolved with nothing written yet: the score does not wait for the file, which
    // follows on a timer.
    expect(written).toEqual([]);
    await settle();
    // The digits are the manual clock's 1700000000123 ms written as microseconds.
    expect(written.map((file) => file.name)).toEqual(['orvane-tessel-1700000000123000.wav']);
    const wav = written[0]!.bytes;
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    // In a plain 44-byte WAV header the data size sits at byte 40, little-endian; here it is
    // 77440, the PCM without the header.
    expect(new DataView(wav.buffer, wav.byteOffset).getUint32(40, true)).toBe(640 + 2 * 16000 * 2.4);

    failWrites = true;
    await startRecording();
    feed(readingSamples(400, 800, 1200));
    await settle();
    expect((await service.stopAndAssess('apple')).score).toBe(80);
    await settle();
    expect(logs.at(-1)).toBe('[practice_speech] recording file not written: Error: disk full');
  });

  it('buffers a 1-byte chunk without feeding the detector', async () => {
    await startRecording();
    recorder.current?.emit(Uint8Array.of(7));
    await service.stopAndAssess('apple');
    // The odd byte is kept in the recording, although a 16-bit sample needs two.
    expect(engine.calls[0]?.pcm16.byteLength).toBe(640 + 1);
    expect(engine.calls[0]?.speechStartSample).toBeUndefined();
  });

  it.each([
    ['full scale', 1, 1],
    ['−5 dB after the gain', 10 ** (-5 / 20) / 4 + 0.0005, 1],
    ['silence', 0, 0],
  ])('publishes the level of %s as %s', async (_case, amplitude, level) => {
    await startRecording();
    // Alternating signs at one amplitude make the RMS equal to that amplitude.
    const samples = Float32Array.from({ length: 320 }, (_, index) =>
      index % 2 === 0 ? amplitude : -amplitude,
    );
    recorder.current?.emit(pcmBytes(samples));
    expect(levels.at(-1)).toBeCloseTo(level, 3);
  });

  it('fails when the microphone delivers nothing within 450 ms twice, leaving no recording', async () => {
    recorder.deliversFirstChunk = true;
    // Warms up while the microphone still works, so the start below goes straight to its own
    // attempts.
    await service.prepare().catch(() => undefined);
    await vi.runAllTimersAsync();
    recorder.deliversFirstChunk = false;
    const error = await failureOf(service.start(() => undefined, 'apple'));
    expect(error).toEqual(new PracticeStateError('麦克风未返回录音数据：等待超时（450 毫秒）'));
    // One stream from the warm-up and two from the failed attempts; the slice below skips the
    // first.
    expect(recorder.streams).toHaveLength(3);
    expect(recorder.streams.slice(1).every((stream) => stream.cancelled)).toBe(true);
    expect(service.isRecording).toBe(false);
    // Recording session for each attempt, playback once it gave up.
    expect(session.usages.slice(-3)).toEqual(['voiceCommunication', 'voiceCommunication', 'media']);
  });

  it.each([
    ['a refused session', () => (session.activations = [true, true, false]), '无法启用麦克风音频会话'],
    [
      'no PCM encoder',
      () => (recorder.encoderSupported = false),
      '当前设备不支持语音评测所需的 PCM 录音格式',
    ],
  ])('fails to start with %s', async (_case, arrange, message) => {
    arrange();
    expect(await failureOf(service.start(() => undefined, 'apple'))).toEqual(new PracticeStateError(message));
    expect(service.isRecording).toBe(false);
  });

  it('fails to stop when nothing records', async () => {
    await expect(service.stopAndAssess('apple')).rejects.toEqual(
      new PracticeStateError('当前没有进行中的录音'),
    );
  });

  it('fails after stopping when playback cannot be restored, with nothing left running', async () => {
    await startRecording();
    // The next activation is the switch back to playback inside the stop.
    session.activations = [false];
    await expect(service.stopAndAssess('apple')).rejects.toEqual(
      new PracticeStateError('无法恢复原声播放音频会话'),
    );
    expect(service.isRecording).toBe(false);
    // Playback is restored before assessing, so this failure means the engine is never asked.
    expect(engine.calls).toHaveLength(0);
  });

  it('logs PCM stream errors without ending the recording', async () => {
    await startRecording();
    recorder.current?.fail(new Error('glitch'));
    // The line break after the message shows that more text, not checked here, follows the error.
    expect(logs.at(-1)).toMatch(/^\[practice_speech] PCM stream error=Error: glitch\n/);
    expect(service.isRecording).toBe(true);
  });

  it('logs a stream that does not close within 1 s and still stops', async () => {
    await startRecording();
    // The stream stays open after the stop, so only the 1 s limit lets `stopAndAssess` go on.
    recorder.closesOnStop = false;
    const stopping = service.stopAndAssess('apple');
    await vi.advanceTimersByTimeAsync(1000);
    await stopping;
    expect(logs).toContain('[practice_speech] PCM stream close timed out');
  });
});

describe('cancel', () => {
  it('when idle only resets and publishes level 0', async () => {
    await service.cancel();
    expect(levels).toEqual([0]);
    // With nothing recording, the recorder is not even asked to stop.
    expect(recorder.stops).toBe(0);
  });

  it('ends a recording without assessment and restores playback', async () => {
    await startRecording();
    // No silence follows the speech, so no early assessment can blur the check that the engine was
    // not called.
    feed(readingSamples(200, 400, 0));
    await service.cancel();
    expect(service.isRecording).toBe(false);
    expect(service.hasDetectedSpeech).toBe(false);
    expect(session.usages.at(-1)).toBe('media');
    expect(engine.calls).toHaveLength(0);
    await startRecording();
    await service.stopAndAssess('apple');
    // Just the new first chunk: the cancelled recording's bytes are gone.
    expect(engine.calls[0]?.pcm16.byteLength).toBe(640);
  });

  it('stops a start that is still waiting for the microphone, without a second attempt', async () => {
    await service.prepare().catch(() => undefined);
    await vi.runAllTimersAsync();
    recorder.deliversFirstChunk = false;
    const starting = service.start(() => undefined, 'apple');
    await settle();
    await service.cancel();
    expect(await failureOf(starting)).toEqual(new PracticeStateError('录音已取消'));
    // One stream from the warm-up and one from the start; the usual second attempt would have made
    // three. The error is the cancellation, not the 450 ms timeout.
    expect(recorder.streams).toHaveLength(2);
    expect(service.isRecording).toBe(false);
  });
});

describe('cancel overtaking a start', () => {
  it('restores playback when it came while the start was switching the session to recording', async () => {
    await service.prepare();
    await settle();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound so the replacement below can still call the original on its session.
    const configure = session.configure.bind(session);
    session.configure = async (configuration) => {
      await configure(configuration);
      // Holds only the switch to recording, after the fake has noted it. A switch to media passes
      // freely, so the cancel can finish while the start is stuck.
      if (configuration.android.usage !== 'media') await held;
    };
    const starting = service.start(() => undefined, 'apple').catch((error: unknown) => error);
    await settle();
    await service.cancel();
    release();
    expect(await starting).toEqual(new PracticeStateError('录音已取消'));
    // The start resumes only after the cancel has returned, yet the session must still end on
    // playback.
    expect(session.usages.at(-1)).toBe('media');
    expect(service.isRecording).toBe(false);
  });

  it('lets the next start record once the cancelled one has wound down', async () => {
    await service.prepare();
    await settle();
    recorder.deliversFirstChunk = false;
    const first = service.start(() => undefined, 'apple').catch((error: unknown) => error);
    await settle();
    // Deliberately not awaited: the second start has to arrive while the first is still winding
    // down.
    void service.cancel();
    recorder.deliversFirstChunk = true;
    const second = service.start(() => undefined, 'banana');
    await settle();
    await second;
    // The second start's success does not leak into the first, which still reports its
    // cancellation.
    expect(await first).toEqual(new PracticeStateError('录音已取消'));
    expect(service.isRecording).toBe(true);
    expect(logs.at(-1)).toBe(
      '[practice_speech] recording started target="banana" sampleRate=16000 channels=1',
    );
  });
});
