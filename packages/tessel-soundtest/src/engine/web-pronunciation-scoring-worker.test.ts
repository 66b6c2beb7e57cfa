import * as Comlink from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeModelChannel } from '../channel/testing/fake-model-channel';
import {
  TesselArgumentError,
  TesselFormatError,
  TesselScoringWorkerStoppedError,
  TesselStateError,
} from '../errors/tessel-errors';
import { TesselG2pException } from '../g2p/tessel-g2p-exception';
import { TesselUnknownPronunciationException } from '../scoring/target/tessel-unknown-pronunciation-exception';
import { installKitErrorTransfer } from './kit-error-transfer';
import { scorePronunciationCandidates } from './pronunciation-candidate-scoring';
import {
  createPronunciationScoringWorkerApi,
  type PronunciationScoringWorkerSettings,
} from './pronunciation-scoring-worker-api';
import type { ScoringRequest } from './scoring-request';
import {
  inferenceSpelling,
  logitsSpelling,
  testClassCount,
  testPhoneTokenIds,
} from './testing/engine-fixtures';
import {
  WebPronunciationScoringWorker,
  type WebPronunciationScoringWorkerOptions,
} from './web-pronunciation-scoring-worker';

/**
 * The logits spell k æ t in the first 17 frames (two blanks, then four frames and a blank per
 * phone) and are blank up to 60. The second candidate matches that path; the first differs in its
 * vowel.
 */
const request: ScoringRequest = {
  inference: inferenceSpelling(['k', 'æ', 't'], 60),
  plans: [
    {
      profileKind: 'word',
      words: ['cat'],
      candidates: [[['k', 'ɛ', 't']], [['k', 'æ', 't']]],
    },
  ],
  strictness: 0.2,
  phoneTokenIds: testPhoneTokenIds,
  blankTokenId: 0,
  frameShiftSeconds: 0.02,
};

describe('WebPronunciationScoringWorker over a message channel', () => {
  const open: MessagePort[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its ports, so the next test starts
    // with none. A port left open can keep a Node process running.
    for (const port of open.splice(0)) port.close();
  });

  /** The worker's side on one end of a channel, the app's on the other, as across a Web Worker. */
  function connect(
    channel = new FakeModelChannel(),
    settings: PronunciationScoringWorkerSettings = {},
    options: Omit<WebPronunciationScoringWorkerOptions, 'settings'> = {},
  ) {
    const { port1, port2 } = new MessageChannel();
    open.push(port1, port2);
    const created: PronunciationScoringWorkerSettings[] = [];
    // Both ends need the error transfer; `over` installs it again for the app's end.
    installKitErrorTransfer();
    Comlink.expose(
      createPronunciationScoringWorkerApi((given) => {
        // Keeps the settings the factory was given, so a test can see what crossed the channel and
        // how often a model channel was made.
        created.push(given);
        return channel;
      }),
      port1,
    );
    const worker = WebPronunciationScoringWorker.over(port2, { ...options, settings });
    return { worker, channel, created };
  }

  it('scores a copied request exactly as in process', async () => {
    const { worker } = connect();
    // The request is cloned, not transferred, so its arrays are still usable for the in-process
    // run and for later tests.
    expect(await worker.score(request)).toEqual(scorePronunciationCandidates(request));
  });

  it('loads and runs models inside the worker through its model channel', async () => {
    const channel = new FakeModelChannel(() => ({
      frames: 2,
      classes: testClassCount,
      logits: logitsSpelling([], 2),
    }));
    // A defined `wasmPaths` is what makes `over` send the settings across; without it no
    // `configure` call is made.
    const { worker, created } = connect(channel, { wasmPaths: '/ort/' });
    const load = {
      modelId: 'tessel-phone-ctc-9',
      modelPath: 'opfs:/models/a.onnx',
      inputName: 'x',
      outputName: 'y',
      threads: 4,
    };
    // `load` waits for the configuration to finish, whereas `infer` does not, so loading comes
    // first.
    await worker.modelChannel.load(load);
    const answer = await worker.modelChannel.infer({
      modelId: 'tessel-phone-ctc-9',
      samples: new Float32Array([0.5, 0]),
    });
    // One entry shows that `load` and `infer` shared a single model channel.
    expect(created).toEqual([{ wasmPaths: '/ort/' }]);
    expect(channel.loads).toEqual([load]);
    expect(channel.inferences[0]!.samples).toEqual(new Float32Array([0.5, 0]));
    expect(answer).toMatchObject({ frames: 2, classes: testClassCount });
    expect((answer as { logits: unknown }).logits).toBeInstanceOf(Float32Array);
  });

  // Comlink on its own rebuilds a thrown error as a plain `Error` from its message, name and
  // stack. The class and extra fields such as `source` or `words` arrive only through the kit's
  // error transfer, so each row lists the class and the fields to find again.
  it.each([
    [
      'a format error',
      new TesselFormatError('评测目标无法解析为发音目标', 'cat'),
      TesselFormatError,
      { source: 'cat' },
    ],
    [
      'an argument error',
      new TesselArgumentError('must not be empty', 'samples'),
      TesselArgumentError,
      { argumentName: 'samples' },
    ],
    ['a state error', new TesselStateError('发音模型返回了无效帧数'), TesselStateError, {}],
    [
      'a G2P failure',
      new TesselG2pException('xyz', '模型没有返回结果'),
      TesselG2pException,
      { word: 'xyz', reason: '模型没有返回结果' },
    ],
    [
      'an unknown pronunciation',
      new TesselUnknownPronunciationException(['xyz'], '仅支持规范化英文单词'),
      TesselUnknownPronunciationException,
      { words: ['xyz'] },
    ],
  ])('passes %s back as the same class', async (_, thrown, kind, fields) => {
    const channel = new FakeModelChannel(() => {
      throw thrown;
    });
    const { worker } = connect(channel);
    // Turning the rejection into a value lets several expectations look at the same error.
    const failure = await worker.modelChannel
      .infer({ modelId: 'm', samples: new Float32Array(1) })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message: thrown.message, name: thrown.name, ...fields });
    // Covers an overridden `toString`: the argument error must still read "TesselArgumentError
    // (samples): must not be empty".
    expect(String(failure)).toBe(String(thrown));
  });

  it('passes a scoring failure back with its class', async () => {
    const { worker } = connect();
    // This failure arises in the scoring itself, not in the fake channel. The spread leaves the
    // shared request unchanged.
    const failure = await worker.score({ ...request, plans: [] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselFormatError);
    expect((failure as Error).message).toBe('评测目标无法解析为发音目标');
  });

  it('parses the lexicon in the worker and answers only the entries asked for', async () => {
    const { worker } = connect();
    const asset = new TextEncoder().encode(
      JSON.stringify({
        modelVersion: 'v1',
        format: 'front-coded-phones-1',
        phoneCodes: { k: 'k', æ: 'æ', t: 't', d: 'd', ɔ: 'ɔ', ɑ: 'ɑ', ɡ: 'ɡ' },
        entries: 'cat:kæt;dog:dɔɡ,dɑɡ',
      }),
    );
    // Counts words, not pronunciations: cat has one and dog has two, yet the answer is 2.
    expect(await worker.loadLexicon(asset, 'v1')).toBe(2);
    // A word the lexicon lacks has no key in the answer, rather than an empty list.
    expect(await worker.lexiconEntries(['dog', 'zebra'])).toEqual(
      new Map([
        [
          'dog',
          [
            ['d', 'ɔ', 'ɡ'],
            ['d', 'ɑ', 'ɡ'],
          ],
        ],
      ]),
    );
    // The same array can be sent again because `loadLexicon` transfers a copy and leaves the
    // caller's buffer attached.
    const mismatch = await worker.loadLexicon(asset, 'v2').catch((e: unknown) => e);
    expect(mismatch).toBeInstanceOf(TesselFormatError);
    expect((mismatch as Error).message).toBe('tesselsoundtestsdk 发音词典版本不一致');
  });

  it('fails the pending call and every later one when the worker reports an error, and ends it', async () => {
    const failures = new EventTarget();
    let released = 0;
    const channel = new FakeModelChannel();
    // A promise that does not settle leaves stopping the worker as the only way to end the call.
    channel.infer = () => new Promise(() => undefined);
    const { worker } = connect(channel, {}, { failures, release: () => (released += 1) });
    const pending = worker.modelChannel.infer({ modelId: 'm', samples: new Float32Array(1) });
    // Dispatch is synchronous, so the call has to be pending by now; `stop` rejects it before this
    // line returns.
    failures.dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow(
      new TesselScoringWorkerStoppedError('发音评分程序加载失败或意外停止，请重新评测'),
    );
    // Later calls are rejected with the stored error before they reach the proxy, which `stop` has
    // already released.
    await expect(worker.score(request)).rejects.toBeInstanceOf(TesselScoringWorkerStoppedError);
    expect(released).toBe(1);
    expect(worker.isStopped).toBe(true);
  });

  it('gives a call up after its time limit and counts the worker as dead', async () => {
    const channel = new FakeModelChannel();
    channel.infer = () => new Promise(() => undefined);
    let released = 0;
    const { worker } = connect(
      channel,
      {},
      {
        // Inference counts as answering, so the 30 ms limit applies here and the 1000 ms one does
        // not.
        release: () => (released += 1),
        timeLimits: { loading: 1000, answering: 30 },
      },
    );
    const failure = await worker.modelChannel
      .infer({ modelId: 'm', samples: new Float32Array(1) })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TesselScoringWorkerStoppedError);
    // The message rounds the limit up to whole seconds: 30 / 1000 = 0.03 becomes 1.
    expect((failure as Error).message).toBe('发音评分超过 1 秒没有响应，请重新评测');
    expect(released).toBe(1);
  });

  it('still passes other errors on with their message', async () => {
    // A `RangeError` is not one of the kit's classes, so only its message is checked.
    const channel = new FakeModelChannel(() => {
      throw new RangeError('runtime exploded');
    });
    const { worker } = connect(channel);
    await expect(worker.modelChannel.infer({ modelId: 'm', samples: new Float32Array(1) })).rejects.toThrow(
      'runtime exploded',
    );
  });
});
