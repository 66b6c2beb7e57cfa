// The application's engine end to end in Node, on the committed models and speech fixtures.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnergyVoiceActivityDetector } from '../capture/energy-voice-activity-detector';
import { pcm16Samples } from '../capture/pcm16-samples';
import { Pcm16WavEncoder } from '../capture/pcm16-wav-encoder';
import { SpeculativeScoringPolicy, type SpeechRange } from '../capture/silence-scoring-policy';
import { SpeechCapturePolicy } from '../capture/speech-capture-policy';
import { TesselFormatError } from '../errors/tessel-errors';
import { createNodeAssessmentEngine } from '../platform/node/node-assessment-engine';
import { committedModelDirectory } from '../platform/node/node-directory-model-asset-source';
import { nodeSpeechRecordingFile } from '../platform/node/node-speech-recording-file';
import { ClassroomScorePolicy } from './classroom-score-policy';
import { SpeechRecordingFiles } from './speech-assessment-engine';
import type { TesselSoundTestAssessmentEngine } from './tessel-sound-test-assessment-engine';
import { TesselWavReader } from './tessel-wav-reader';

/**
 * Plays a fixture, followed by the silence of a child who has finished, through the live detector
 * in 20 ms chunks, as the practice service does: the PCM and range when the speech first settled
 * (200 ms of silence), and when the detector ended it.
 */
function liveCapture(fixturePcm16: Uint8Array, prompt: string) {
  // The added part is 1.5 s of 16 kHz samples at 2 bytes each, 48000 bytes. A new Uint8Array is
  // filled with zeros, so everything after the copied fixture is digital silence.
  const pcm16 = new Uint8Array(fixturePcm16.byteLength + 2 * 1.5 * 16000);
  pcm16.set(fixturePcm16);
  const detector = EnergyVoiceActivityDetector.classroomContinuousReading(prompt);
  let settled: { pcm16: Uint8Array; range: SpeechRange } | undefined;
  // 640 bytes are 320 samples, or 20 ms at 16 kHz. The last chunk may be shorter, which is why its
  // end is clamped to the buffer length.
  for (let offset = 0; offset < pcm16.byteLength; offset += 640) {
    const end = Math.min(pcm16.byteLength, offset + 640);
    // The gain applies only to what the detector hears; the PCM handed back below is cut from the
    // ungained buffer.
    detector.add(SpeechCapturePolicy.gainedVadInput(pcm16Samples(pcm16.subarray(offset, end))));
    if (detector.speechEnded) {
      return { settled, ended: { pcm16: pcm16.slice(0, end), detector } };
    }
    // Once a range is found, ??= no longer runs the function, so the first settled moment is kept.
    // While there is none it stays undefined and is tried again after the next chunk. The slice
    // copies the audio only up to this chunk, so the early scoring cannot see later samples.
    settled ??= (() => {
      const range = SpeculativeScoringPolicy.settledRange(detector);
      return range === undefined ? undefined : { pcm16: pcm16.slice(0, end), range };
    })();
  }
  // Running out of audio means the appended silence was not enough for the detector; failing here
  // avoids comparing against an end that never came.
  throw new Error(`the detector did not end the reading of "${prompt}"`);
}

const fixtures = join(committedModelDirectory, '..', 'fixtures', 'speech');
const fixture = (name: string) => nodeSpeechRecordingFile(join(fixtures, name));

// Thresholds leave room for retrained models: the current set scores its own readings in the 80s
// and 90s and clearly different prompts at 21 or below.
const correctAtLeast = 70;
/**
 * These two limits alone would allow a gap of just 30, so the test also demands a difference of
 * 40: scores of 72 and 38 meet both limits but fail on their gap of 34.
 */
const otherPromptAtMost = 40;

// One engine serves every test in this block, so the models are installed and loaded a single
// time. The tests only read from it and from the temporary directory.
describe('TesselSoundTestAssessmentEngine with the committed models', () => {
  let applicationSupport: string;
  let engine: TesselSoundTestAssessmentEngine;

  beforeAll(async () => {
    // A fresh directory forces a real installation, so the first test sees files this run put
    // there and not those of an earlier one.
    applicationSupport = await mkdtemp(join(tmpdir(), 'tessel-models-engine-'));
    engine = createNodeAssessmentEngine({
      applicationSupportDirectory: applicationSupport,
      logger: () => undefined,
      // A fixed draw, so that a kit score below 5 becomes the same practice score on both paths.
      scorePolicy: new ClassroomScorePolicy(() => 0.5),
    });
    await engine.prepare();
  });

  afterAll(() => rm(applicationSupport, { recursive: true, force: true }));

  it('installs both model files by hash and loads the lexicon of the same model set', async () => {
    const manifest = JSON.parse(await readFile(join(committedModelDirectory, 'manifest.json'), 'utf8')) as {
      modelVersion: string;
      model: { modelSha256: string; modelFile: string };
      g2p: { modelSha256: string; modelFile: string };
    };
    expect(engine.modelVersion).toBe(manifest.modelVersion);
    for (const section of [manifest.model, manifest.g2p]) {
      // Each model sits in a directory named by the first 16 hexadecimal digits of its hash, so a
      // changed model gets a new directory.
      const directory = join(
        applicationSupport,
        'models',
        'tesselsoundtestsdk',
        section.modelSha256.slice(0, 16),
      );
      // The exact listing also fails on anything left beside the model, such as a partly written
      // file.
      expect(await readdir(directory)).toEqual([section.modelFile]);
    }
  });

  it.each([
    ['word-apple.wav', 'apple', ['dog', 'Good morning']],
    ['sentence-i-like-apples.wav', 'I like apples.', ['The dog runs fast.', 'Good morning, teacher.']],
  ])('scores %s read as "%s" high and as other prompts low', async (wav, prompt, otherPrompts) => {
    // Without a speech range the engine has to detect the speech itself, so this test covers that
    // path as well as the scoring.
    const correct = await engine.assess(fixture(wav), undefined, undefined, prompt);
    expect(correct.details.sdkScore).toBeGreaterThanOrEqual(correctAtLeast);
    // In this score range the practice score must be the kit's score unchanged.
    expect(correct.score).toBe(correct.details.sdkScore);
    for (const other of otherPrompts) {
      const wrong = await engine.assess(fixture(wav), undefined, undefined, other);
      expect(wrong.details.sdkScore).toBeLessThanOrEqual(otherPromptAtMost);
      expect(correct.details.sdkScore - wrong.details.sdkScore).toBeGreaterThanOrEqual(40);
    }
  });

  it('reports the phones of a correct reading in order, inside the scored samples', async () => {
    const labels = JSON.parse(await readFile(join(fixtures, 'word-apple.json'), 'utf8')) as {
      phones: string[];
    };
    const assessment = await engine.assess(fixture('word-apple.wav'), undefined, undefined, 'apple');
    expect(assessment.details.targetPhones).toEqual(labels.phones);
    const { startSample, endSample } = assessment.details.captureWindow;
    // The bound is the window length plus 3200 samples, 200 ms at 16 kHz: a window of 16000
    // samples allows phones up to 1200 ms.
    const scoredMs = ((endSample - startSample + 3200) / 16000) * 1000;
    let previousEnd = 0;
    for (const phoneme of assessment.phonemes) {
      // Phones may touch or leave gaps, but none may start before the previous one ends.
      expect(phoneme.startMs).toBeGreaterThanOrEqual(previousEnd);
      expect(phoneme.endMs).toBeGreaterThan(phoneme.startMs);
      previousEnd = phoneme.endMs;
    }
    expect(previousEnd).toBeLessThanOrEqual(scoredMs);
  });

  it.each([
    ['word-apple.wav', 'apple'],
    ['word-apple.wav', 'dog'],
    ['sentence-i-like-apples.wav', 'I like apples.'],
    ['sentence-i-like-apples.wav', 'Good morning, teacher.'],
  ])('scores %s read as "%s" during the silence exactly as at the detector end', async (wav, prompt) => {
    const pcm16 = TesselWavReader.readPcm16(await readFile(join(fixtures, wav)));
    const { settled, ended } = liveCapture(pcm16, prompt);
    const { speechStartSample, speechEndSample } = ended.detector;
    // The range found at the settled moment must already be the final one, or the early score
    // would rest on a different cut. It also fails when nothing settled, before the non-null
    // assertion below is reached.
    expect(settled?.range).toEqual({ startSample: speechStartSample, endSample: speechEndSample });
    // The end sample comes before the start sample in this call. Both are plain numbers, so
    // swapping them would still compile.
    const atDetectorEnd = await engine.assess(
      SpeechRecordingFiles.fromBytes(Pcm16WavEncoder.encode(ended.pcm16)),
      speechEndSample,
      speechStartSample,
      prompt,
    );
    // This recording is shorter than the one above, as it stops at the settled chunk, yet it is
    // given the same speech range. Equal results therefore show that the silence after that chunk
    // has no influence.
    const duringSilence = await engine.assessRecording(
      { pcm16: settled!.pcm16, speechStartSample, speechEndSample },
      prompt,
    );
    // The whole assessment is compared, practice score included, which is why the engine was built
    // with a fixed draw.
    expect(duringSilence).toEqual(atDetectorEnd);
    // The correct readings are heard whole and may end early; the wrong prompts are not.
    expect(duringSilence.coversPrompt).toBe(prompt === 'apple' || prompt === 'I like apples.');
  });

  it('tells each word of a correct reading with its sounds, in order, inside the recording', async () => {
    const assessment = await engine.assess(
      fixture('sentence-i-like-apples.wav'),
      undefined,
      undefined,
      'I like apples.',
    );
    const { words, dimensions, caps } = assessment.reading;
    // The words come back in lower case and without the full stop, in the prompt's order.
    expect(words.map((word) => [word.word, word.functionWord, word.heard])).toEqual([
      ['i', true, true],
      ['like', false, true],
      ['apples', false, true],
    ]);
    expect(words.flatMap((word) => word.sounds.map((sound) => sound.phone))).toEqual(
      assessment.details.targetPhones,
    );
    // Word times count from the start of the recording, not of the scored window, so the limit
    // uses the window's end alone plus 100 ms: an end sample of 32000 gives 2100 ms.
    const recordingMs = (assessment.details.captureWindow.endSample / 16000) * 1000 + 100;
    let previousEnd = 0;
    for (const word of words) {
      expect(word.score).toBeGreaterThanOrEqual(80);
      expect(word.startMs).toBeGreaterThanOrEqual(previousEnd);
      expect(word.endMs).toBeGreaterThan(word.startMs);
      expect(word.endMs).toBeLessThanOrEqual(recordingMs);
      previousEnd = word.endMs;
      // A correct reading must be heard as exactly the expected phones; a near miss would fail
      // here.
      for (const sound of word.sounds) expect(sound.heardPhone).toBe(sound.phone);
    }
    // The speech starts after 0.6 s of the fixture's leading silence.
    expect(words[0]!.startMs).toBeGreaterThan(500);
    expect(dimensions.accuracy).toBeGreaterThanOrEqual(80);
    expect(dimensions.completeness).toBe(100);
    expect(caps).toEqual([]);
  });

  // The same recording is scored against a prompt with one word too many and one with a word too
  // few. Surplus speech belongs to no prompt word, so that cap lists none.
  it.each([
    ['a content word not said', 'I like red apples.', { reason: 'contentWordNotSaid', words: ['red'] }],
    ['more said than the prompt', 'I like.', { reason: 'extraSounds', words: [] }],
  ])('names the cap on %s', async (_, prompt, cap) => {
    const assessment = await engine.assess(
      fixture('sentence-i-like-apples.wav'),
      undefined,
      undefined,
      prompt,
    );
    // Other caps may stand beside the expected one, so the list is searched and not compared
    // whole.
    expect(assessment.reading.caps).toContainEqual(cap);
    expect(assessment.details.sdkScore).toBeLessThan(60);
    if (cap.reason === 'contentWordNotSaid') {
      const red = assessment.reading.words.find((word) => word.word === 'red');
      // readingFeedback gives a word that was not heard 0 for both times, so here 0 means no span
      // and not the start of the recording.
      expect(red).toMatchObject({ heard: false, score: 0, startMs: 0, endMs: 0 });
    }
  });

  it('finds no speech in the silence fixture', async () => {
    // The catch turns the rejection into a value to inspect. If the engine did return an
    // assessment, that would land in the same variable and fail the type check, so the test cannot
    // pass by accident.
    const failure = await engine
      .assess(fixture('silence.wav'), undefined, undefined, 'apple')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselFormatError);
    expect((failure as Error).message).toBe('未检测到有效语音');
  });
});
