// The application's engine end to end in Node, on the committed models and speech fixtures.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TesselFormatError } from '../errors/tessel-errors';
import { createNodeAssessmentEngine } from '../platform/node/node-assessment-engine';
import { committedModelDirectory } from '../platform/node/node-directory-model-asset-source';
import { nodeSpeechRecordingFile } from '../platform/node/node-speech-recording-file';
import type { TesselSoundTestAssessmentEngine } from './tessel-sound-test-assessment-engine';

const fixtures = join(committedModelDirectory, '..', 'fixtures', 'speech');
const fixture = (name: string) => nodeSpeechRecordingFile(join(fixtures, name));

// Thresholds leave room for retrained models: the current set scores its own readings in the 80s
// and 90s and clearly different prompts at 21 or below.
const correctAtLeast = 70;
const otherPromptAtMost = 40;

describe('TesselSoundTestAssessmentEngine with the committed models', () => {
  let applicationSupport: string;
  let engine: TesselSoundTestAssessmentEngine;

  beforeAll(async () => {
    // A new, empty directory makes each run install the models for real instead of finding copies
    // that an earlier run left behind.
    applicationSupport = await mkdtemp(join(tmpdir(), 'tessel-models-engine-'));
    engine = createNodeAssessmentEngine({
      applicationSupportDirectory: applicationSupport,
      logger: () => undefined,
    });
    // All tests below share this one prepared engine. The first test reads `modelVersion` without
    // calling `assess`, so nothing else would have loaded the models for it.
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
      // Each model has its own directory, named by the first 16 hex digits of its hash. Comparing
      // the full listing also fails on leftovers, such as a partly written file beside the model.
      const directory = join(
        applicationSupport,
        'models',
        'tesselsoundtestsdk',
        section.modelSha256.slice(0, 16),
      );
      expect(await readdir(directory)).toEqual([section.modelFile]);
    }
  });

  it.each([
    ['word-apple.wav', 'apple', ['dog', 'Good morning']],
    ['sentence-i-like-apples.wav', 'I like apples.', ['The dog runs fast.', 'Good morning, teacher.']],
  ])('scores %s read as "%s" high and as other prompts low', async (wav, prompt, otherPrompts) => {
    // With neither sample position given, the engine has to find the speech in the recording
    // itself.
    const correct = await engine.assess(fixture(wav), undefined, undefined, prompt);
    expect(correct.details.sdkScore).toBeGreaterThanOrEqual(correctAtLeast);
    expect(correct.score).toBe(correct.details.sdkScore);
    for (const other of otherPrompts) {
      const wrong = await engine.assess(fixture(wav), undefined, undefined, other);
      expect(wrong.details.sdkScore).toBeLessThanOrEqual(otherPromptAtMost);
      // The gap needs its own check, because the two limits alone would accept 70 against 40, a
      // gap of only 30.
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
    // The samples handed to the model are 3200 longer than the capture window, 200 ms at 16 kHz. A
    // window of 16000 samples therefore allows phone times up to 19200 / 16000 * 1000 = 1200 ms.
    const scoredMs = ((endSample - startSample + 3200) / 16000) * 1000;
    // Starting at 0 also rules out a negative first start. Later phones may begin exactly where
    // the previous one ended, but may not overlap it.
    let previousEnd = 0;
    for (const phoneme of assessment.phonemes) {
      expect(phoneme.startMs).toBeGreaterThanOrEqual(previousEnd);
      expect(phoneme.endMs).toBeGreaterThan(phoneme.startMs);
      previousEnd = phoneme.endMs;
    }
    expect(previousEnd).toBeLessThanOrEqual(scoredMs);
  });

  it('finds no speech in the silence fixture', async () => {
    // Turning the rejection into a value lets both class and message be checked. Should the call
    // succeed, the assessment itself lands in `failure` and the class check fails.
    const failure = await engine
      .assess(fixture('silence.wav'), undefined, undefined, 'apple')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselFormatError);
    expect((failure as Error).message).toBe('未检测到有效语音');
  });
});
