/*
 * Exercises the assessment engine end to end with faked models: a fake channel answers inference
 * calls, an in-memory source serves the manifest, lexicon and model bytes, and a real temporary
 * directory receives the installed files. The first group covers preparation, meaning which models
 * are loaded, shared, released or extracted again and how bad manifests fail. The second feeds
 * synthetic WAV recordings through assessment and checks scores, sample windows, log lines and
 * errors. Helpers build a valid setup that tests then bend, and the directory and log list are
 * renewed before each test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TesselModelInferArguments } from '../channel/tessel-model-channel';
import { FakeModelChannel } from '../channel/testing/fake-model-channel';
import { TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { TesselPhoneInventory } from '../ipa/tessel-phone-inventory';
import { ModelAssetUnavailableError } from '../platform/model-asset-source';
import { NodeDirectoryFileStore } from '../platform/node/node-directory-file-store';
import type { ScoringWorker } from '../platform/scoring-worker';
import { sha256Hex } from '../platform/sha256';
import { ClassroomScorePolicy } from './classroom-score-policy';
import { InProcessScoringWorker } from './in-process-scoring-worker';
import { SpeechRecordingFiles } from './speech-assessment-engine';
import { TesselSoundTestAssessmentEngine } from './tessel-sound-test-assessment-engine';
import {
  InMemoryModelAssetSource,
  logitsSpelling,
  testClassCount,
  testPhoneTokenIds,
  toneRecording,
  utf8,
  wavBytes,
} from './testing/engine-fixtures';

const asset = (file: string) => `assets/speech/phone-ctc/${file}`;
/**
 * The contents are plain text because the fake channel runs no network; what matters is that their
 * SHA-256 values match those in the manifest.
 */
const acousticBytes = utf8('acoustic weights');
const g2pBytes = utf8('g2p weights');

/**
 * Builds a manifest that passes the engine's checks, with hashes computed from the very bytes
 * `modelAssets` serves. Overrides are spread last and replace whole top-level entries, so a caller
 * who changes one field inside `model` or `g2p` has to merge that section itself. `endTokenId`
 * equals the phone count, one past the last phone index, so it collides with no phone.
 */
async function manifestJson(overrides: Record<string, unknown> = {}) {
  return {
    schemaVersion: 4,
    modelVersion: 'test-set-1',
    model: {
      modelFile: 'phone-ctc.onnx',
      modelSha256: await sha256Hex(acousticBytes),
      inputName: 'samples',
      outputName: 'logits',
    },
    g2p: {
      modelFile: 'g2p.onnx',
      modelSha256: await sha256Hex(g2pBytes),
      characterTokens: ['^', '$', "'", ...'abcdefghijklmnopqrstuvwxyz'],
      phoneTokens: [...TesselPhoneInventory.phones],
      endTokenId: TesselPhoneInventory.phones.length,
      maximumInputCharacters: 32,
      maximumOutputPhones: 24,
      inputName: 'letters',
      outputName: 'phones',
    },
    phoneTokenIds: Object.fromEntries(testPhoneTokenIds),
    blankTokenId: 0,
    frameShiftSeconds: 0.02,
    ...overrides,
  };
}

const lexiconJson = {
  modelVersion: 'test-set-1',
  format: 'front-coded-phones-1',
  phoneCodes: { k: 'k', æ: 'æ', t: 't', d: 'd', ɔ: 'ɔ', ɡ: 'ɡ' },
  entries: 'cat:kæt;dog:dɔɡ',
};

async function modelAssets(manifest?: unknown, lexicon: unknown = lexiconJson) {
  return new InMemoryModelAssetSource(
    new Map([
      [asset('manifest.json'), utf8(JSON.stringify(manifest ?? (await manifestJson())))],
      [asset('pronunciation-lexicon.json'), utf8(JSON.stringify(lexicon))],
      [asset('phone-ctc.onnx'), acousticBytes],
      [asset('g2p.onnx'), g2pBytes],
    ]),
  );
}

/** A channel whose acoustic model "hears" `spoken` in any recording. */
function acousticChannel(spoken: () => readonly string[] = () => ['k', 'æ', 't']) {
  return new FakeModelChannel((args: TesselModelInferArguments) => {
    if (!args.modelId.startsWith('tessel-phone-ctc-')) return null;
    // One frame stands for 320 samples, which is 0.02 s at 16 kHz and so agrees with the
    // manifest's `frameShiftSeconds`. The 8000 warm-up samples give 25 frames; input shorter than
    // 320 samples still gives one.
    const frames = Math.max(1, Math.floor(args.samples.length / 320));
    return { frames, classes: testClassCount, logits: logitsSpelling(spoken(), frames) };
  });
}

describe('TesselSoundTestAssessmentEngine', () => {
  let root: string;
  let logs: string[];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'tessel-engine-'));
    logs = [];
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  // Returns the assets and channel along with the engine so that tests can inspect what was read,
  // loaded, run and released. Engines built within one test share `root`, so a second one finds
  // the files the first installed.
  async function engineWith(
    options: {
      assets?: InMemoryModelAssetSource;
      channel?: FakeModelChannel;
      scorePolicy?: ClassroomScorePolicy;
    } = {},
  ) {
    const assets = options.assets ?? (await modelAssets());
    const channel = options.channel ?? acousticChannel();
    const engine = new TesselSoundTestAssessmentEngine({
      channel,
      assets,
      fileStore: new NodeDirectoryFileStore(root),
      logger: (line) => logs.push(line),
      ...(options.scorePolicy === undefined ? {} : { scorePolicy: options.scorePolicy }),
    });
    return { engine, assets, channel };
  }

  describe('prepare', () => {
    it('installs and loads both models, then warms the acoustic model up on 8000 zero samples', async () => {
      const { engine, channel } = await engineWith();
      await engine.prepare();
      const sha = await sha256Hex(acousticBytes);
      expect(
        channel.loads.map(({ modelPath, inputName, outputName, threads }) => ({
          modelPath,
          inputName,
          outputName,
          threads,
        })),
      ).toEqual([
        {
          modelPath: join(root, 'models', 'tesselsoundtestsdk', sha.slice(0, 16), 'phone-ctc.onnx'),
          inputName: 'samples',
          outputName: 'logits',
          threads: 4,
        },
        {
          modelPath: join(
            root,
            'models',
            'tesselsoundtestsdk',
            (await sha256Hex(g2pBytes)).slice(0, 16),
            'g2p.onnx',
          ),
          inputName: 'letters',
          outputName: 'phones',
          threads: 1,
        },
      ]);
      expect(channel.inferences).toHaveLength(1);
      expect(channel.inferences[0]!.samples).toEqual(new Float32Array(8000));
      expect(engine.modelVersion).toBe('test-set-1');
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^\[tesselsoundtestsdk\] INT4 first-load warm-up \d+ms$/);
    });

    it('shares one preparation between concurrent and later calls', async () => {
      const { engine, channel } = await engineWith();
      const first = engine.prepare();
      const second = engine.prepare();
      // Identity is checked, not just an equal outcome: `prepare` hands back the stored promise
      // itself, which an `async` method would wrap in a new one per call.
      expect(second).toBe(first);
      await Promise.all([first, second]);
      await engine.prepare();
      expect(channel.loads).toHaveLength(2);
      expect(channel.inferences).toHaveLength(1);
    });

    it('forgets a failed preparation so that the next call starts again', async () => {
      const assets = await modelAssets();
      const manifest = assets.files.get(asset('manifest.json'))!;
      assets.files.delete(asset('manifest.json'));
      const { engine, channel } = await engineWith({ assets });
      await expect(engine.prepare()).rejects.toBeInstanceOf(ModelAssetUnavailableError);
      // Empty bytes are no WAV file, yet the asset error comes out, which shows that `assess`
      // waits for preparation before it reads the recording.
      await expect(
        engine.assess(SpeechRecordingFiles.fromBytes(new Uint8Array()), 1, 0, 'cat'),
      ).rejects.toThrow(ModelAssetUnavailableError);
      assets.files.set(asset('manifest.json'), manifest);
      await engine.prepare();
      // Both failed attempts stopped at the manifest, before anything was loaded, so the two loads
      // belong to the successful third one.
      expect(channel.loads).toHaveLength(2);
    });

    it('releases the models a failed warm-up loaded, and loads them afresh next time', async () => {
      const channel = acousticChannel();
      // The working answer is kept aside so that the same engine can first fail in its warm-up,
      // after both models have loaded, and then succeed.
      const answer = channel.answer;
      channel.answer = () => {
        throw new Error('RuntimeError: Aborted()');
      };
      const { engine } = await engineWith({ channel });
      await expect(engine.prepare()).rejects.toThrow('Aborted()');
      expect(channel.releases).toEqual(channel.loads.map((load) => load.modelId));
      expect(channel.releases).toHaveLength(2);
      expect(engine.modelVersion).toBe('');
      channel.answer = answer;
      await engine.prepare();
      expect(channel.loads).toHaveLength(4);
      expect(channel.releases).toHaveLength(2);
    });

    it('releases the acoustic model when the G2P model then fails', async () => {
      const base = await manifestJson();
      // Sixty-four hex digits have the form of a SHA-256 value, so the failure comes from
      // comparing the file with its hash. By then the acoustic model is loaded, and its release is
      // the one expected below.
      const manifest = { ...base, g2p: { ...base.g2p, modelSha256: 'ab'.repeat(32) } };
      const { engine, channel } = await engineWith({ assets: await modelAssets(manifest) });
      await expect(engine.prepare()).rejects.toThrow('tesselsoundtestsdk INT4 模型校验失败');
      expect(channel.releases).toEqual([channel.loads[0]!.modelId]);
    });

    it("has the lexicon parsed where the scoring runs and asks it only for the prompt's words", async () => {
      const channel = acousticChannel();
      const inner = new InProcessScoringWorker(channel);
      const lexiconLoads: { bytes: number; modelVersion: string }[] = [];
      const lookups: (readonly string[])[] = [];
      // Wraps the in-process worker to record what crosses the boundary while leaving the results
      // unchanged. It uses the same channel as the engine, because scoring refers to the acoustic
      // model by the id under which that channel loaded it.
      const scoringWorker: ScoringWorker = {
        loadLexicon: async (bytes, modelVersion) => {
          lexiconLoads.push({ bytes: bytes.byteLength, modelVersion });
          return inner.loadLexicon(bytes, modelVersion);
        },
        lexiconEntries: async (keys) => {
          lookups.push(keys);
          return inner.lexiconEntries(keys);
        },
        score: (request) => inner.score(request),
        scoreRecording: (request) => inner.scoreRecording(request),
      };
      const assets = await modelAssets();
      const engine = new TesselSoundTestAssessmentEngine({
        channel,
        assets,
        fileStore: new NodeDirectoryFileStore(root),
        scoringWorker,
        logger: () => undefined,
      });
      await engine.prepare();
      expect(lexiconLoads).toEqual([
        { bytes: utf8(JSON.stringify(lexiconJson)).byteLength, modelVersion: 'test-set-1' },
      ]);
      const recording = SpeechRecordingFiles.fromBytes(wavBytes(toneRecording(3, [[1.0, 1.6]])));
      const assessment = await engine.assess(recording, undefined, undefined, 'Cat, dog!');
      // One lookup carries the whole prompt: 'Cat, dog!' is lower-cased and stripped of
      // punctuation, then asked for as the phrase 'cat dog' and as its two words.
      expect(lookups).toEqual([['cat dog', 'cat', 'dog']]);
      expect(assessment.details.targetPhones).toEqual(expect.arrayContaining(['k', 'æ', 't']));
    });

    it('extracts a modified installed model again, detected by its hash', async () => {
      const { engine, assets } = await engineWith();
      await engine.prepare();
      const sha = await sha256Hex(acousticBytes);
      const installed = join(root, 'models', 'tesselsoundtestsdk', sha.slice(0, 16), 'phone-ctc.onnx');
      await writeFile(installed, 'corrupted');
      // A second engine is needed because the first keeps its finished preparation and would not
      // look at the files again. It shares the directory and the asset source, so the read counts
      // below cover both engines.
      const next = await engineWith({ assets });
      await next.engine.prepare();
      expect(await readFile(installed)).toEqual(Buffer.from(acousticBytes));
      // Two reads mean the damaged copy was replaced from the assets; the single G2P read shows
      // that an intact installed file is reused.
      expect(assets.reads.filter((path) => path === asset('phone-ctc.onnx'))).toHaveLength(2);
      expect(assets.reads.filter((path) => path === asset('g2p.onnx'))).toHaveLength(1);
    });

    // Each row gives a name, manifest overrides, an optional lexicon and the exact message. The
    // G2P row replaces its whole section and keeps just the file name and hash, which is enough
    // because the hash check fails before the engine builds the G2P configuration.
    it.each([
      ['a manifest of another schema', { schemaVersion: 5 }, undefined, 'tesselsoundtestsdk 模型清单无效'],
      [
        'a manifest without phone ids',
        { phoneTokenIds: null },
        undefined,
        'tesselsoundtestsdk 模型清单缺少必要字段',
      ],
      [
        'a lexicon of another model set',
        {},
        { ...lexiconJson, modelVersion: 'test-set-0' },
        'tesselsoundtestsdk 发音词典版本不一致',
      ],
      [
        'a model without an input name',
        { model: { inputName: '' } },
        undefined,
        'tesselsoundtestsdk 模型字段 inputName 无效',
      ],
      [
        'a G2P model whose file does not match its hash',
        { g2p: { modelFile: 'g2p.onnx', modelSha256: 'ab'.repeat(32) } },
        undefined,
        'tesselsoundtestsdk INT4 模型校验失败',
      ],
    ])('fails on %s', async (_, overrides, lexicon, message) => {
      const base = await manifestJson();
      // Only the `model` override is merged into its section, so the row that spoils the input
      // name leaves the file name and hash valid and gets as far as the field check. Other
      // overrides replace their entry outright.
      const manifest = {
        ...base,
        ...overrides,
        ...('model' in overrides && overrides.model !== undefined
          ? { model: { ...base.model, ...overrides.model } }
          : {}),
      };
      const { engine } = await engineWith({ assets: await modelAssets(manifest, lexicon) });
      const failure = await engine.prepare().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TesselFormatError);
      expect((failure as Error).message).toBe(message);
    });

    it('names the missing model text field', async () => {
      const base = await manifestJson();
      const { engine } = await engineWith({
        assets: await modelAssets({ ...base, model: { ...base.model, outputName: 7 } }),
      });
      await expect(engine.prepare()).rejects.toThrow('tesselsoundtestsdk 模型字段 outputName 无效');
    });
  });

  describe('assess', () => {
    // Three seconds at 16 kHz are 48000 samples, with the tone from sample 16000 to 25600. Tests
    // that pass no range rely on the energy detector to find it.
    const reading = () => SpeechRecordingFiles.fromBytes(wavBytes(toneRecording(3, [[1.0, 1.6]])));

    it('scores a reading with its phones, details and log lines', async () => {
      const { engine } = await engineWith();
      const assessment = await engine.assess(reading(), undefined, undefined, '  cat ');
      expect(assessment.score).toBe(100);
      expect(assessment.phonemes.map((phoneme) => phoneme.phoneme)).toEqual(['k', 'æ', 't']);
      expect(Object.keys(JSON.parse(JSON.stringify(assessment.phonemes[0])))).toEqual([
        'phoneme',
        'score',
        'gop',
        'startMs',
        'endMs',
      ]);
      // Times come in steps of the 20 ms frame: 40 ms is frame 2 and 120 ms is frame 6. They are
      // not offsets into the recording, where the tone starts at 1000 ms.
      expect(assessment.phonemes[0]).toMatchObject({ score: 100, startMs: 40, endMs: 120 });
      const { captureWindow, ...details } = assessment.details;
      expect(details).toEqual({
        targetPhones: ['k', 'æ', 't'],
        decodedPhones: ['k', 'æ', 't'],
        sdk: 'tesselsoundtestsdk',
        lenientPolicy: 'flat-plus20-v1',
        sdkScore: 100,
        capturePolicy: 'classroom-immediate-v1',
      });
      // Scoring starts 3200 samples, or 0.2 s, ahead of the detected speech: 16000 - 3200 = 12800.
      expect(captureWindow.startSample).toBe(16000 - 3200);
      expect(captureWindow.gain).toBeGreaterThan(0);
      const [, result, timing] = logs;
      expect(result).toMatch(
        /^\[tesselsoundtestsdk\] target=k æ t decoded=k æ t score=100 lenient=100 phones=k:100,æ:100,t:100 evidence= samples=48000 seconds=3\.00 speechRange=16000:\d+ scoringRange=12800:\d+ gain=\d+\.\d\d$/,
      );
      expect(timing).toMatch(
        /^\[tesselsoundtestsdk\] classroom immediate timing wavRead=\d+ms inference=\d+ms total=\d+ms$/,
      );
    });

    it('takes the live detector range when given', async () => {
      const { engine } = await engineWith();
      // The end comes before the start in the parameter list. With speech from 14000 to 30000,
      // 3200 samples of margin on each side give 10800 to 33200.
      const assessment = await engine.assess(reading(), 30000, 14000, 'cat');
      expect(assessment.details.captureWindow).toMatchObject({ startSample: 10800, endSample: 33200 });
      expect(logs[1]).toContain(' speechRange=14000:30000 scoringRange=10800:33200 ');
    });

    it('scores a 10 s recording whose speech spans 1 s to 8 s on 0.8 s to 4.8 s only', async () => {
      const { engine, channel } = await engineWith();
      const recording = SpeechRecordingFiles.fromBytes(wavBytes(toneRecording(10, [[1, 8]])));
      const assessment = await engine.assess(recording, 128000, 16000, 'cat');
      // Speech from 16000 to 128000 would need a far longer window, but it is capped at 64000
      // samples (4 s), so it runs from 12800 to 76800.
      expect(assessment.details.captureWindow).toMatchObject({ startSample: 12800, endSample: 76800 });
      expect(channel.inferences.at(-1)!.samples).toHaveLength(64000 + 3200);
    });

    it('turns a kit score below 5 into a practice score from 1 to 5', async () => {
      // The model hears 'dog' while 'cat' is prompted, which pushes the kit score down. Fixing the
      // policy's number function at 0.5 makes the practice score repeatable.
      const { engine } = await engineWith({
        channel: acousticChannel(() => ['d', 'ɔ', 'ɡ']),
        scorePolicy: new ClassroomScorePolicy(() => 0.5),
      });
      const assessment = await engine.assess(reading(), undefined, undefined, 'cat');
      expect(assessment.details.sdkScore).toBeLessThan(5);
      expect(assessment.score).toBe(3);
    });

    // The cases fail at different stages. Two seconds without a tone leave the detector with no
    // range. At 0.29 s a recording has 4640 samples, under the 4800 required even though a tone is
    // present. Text bytes fail in the WAV reader. In the last row byte 36 starts the `data` chunk
    // id of a plain 44-byte WAV header; 0x44 turns it into `Data`, so no chunk of that id is
    // found.
    it.each([
      ['no speech at all', () => wavBytes(toneRecording(2, [])), TesselFormatError, '未检测到有效语音'],
      [
        'a recording shorter than 4800 samples',
        () => wavBytes(toneRecording(0.29, [[0.05, 0.25]])),
        TesselStateError,
        '没有收到有效录音，请重新朗读',
      ],
      [
        'a file that is no WAV',
        () => utf8('not a recording'),
        TesselFormatError,
        'tesselsoundtestsdk 需要 16kHz PCM WAV',
      ],
      [
        'a WAV without PCM data',
        () => wavBytes(toneRecording(1, [[0.2, 0.6]])).map((byte, i) => (i === 36 ? 0x44 : byte)),
        TesselFormatError,
        '录音没有 PCM 数据',
      ],
    ])('fails for %s', async (_, bytes, kind, message) => {
      const { engine } = await engineWith();
      const failure = await engine
        .assess(SpeechRecordingFiles.fromBytes(bytes()), undefined, undefined, 'cat')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).message).toBe(message);
    });
  });
});
