import * as Comlink from 'comlink';
import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from '../channel/tessel-model-channel';
import { TesselScoringWorkerStoppedError } from '../errors/tessel-errors';
import type { TesselPronunciationLexicon } from '../g2p/tessel-pronunciation-variants';
import { pronunciationScoringWorkerName, type ScoringWorker } from '../platform/scoring-worker';
import { installKitErrorTransfer } from './kit-error-transfer';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import type {
  PronunciationScoringWorkerApi,
  PronunciationScoringWorkerSettings,
} from './pronunciation-scoring-worker-api';
import type { RecordingScoringRequest, RecordingScoringResult } from './recording-scoring';
import type { ScoringRequest } from './scoring-request';

/** How long each kind of call may take before the worker counts as hung, in milliseconds. */
export interface ScoringWorkerTimeLimits {
  /** Loading a model file, or parsing the lexicon: the slowest calls, on a slow phone. */
  readonly loading: number;
  /** One inference, one request's scoring, one lexicon lookup. */
  readonly answering: number;
}

export const defaultScoringWorkerTimeLimits: ScoringWorkerTimeLimits = Object.freeze({
  loading: 60_000,
  answering: 20_000,
});

export interface WebPronunciationScoringWorkerOptions {
  /** Ends the worker (and with it the models it loaded); called once the worker counts as dead. */
  readonly release?: () => void;
  readonly settings?: PronunciationScoringWorkerSettings;
  /** Fires "error" when the worker's script fails to load or throws outside any call. */
  readonly failures?: Pick<EventTarget, 'addEventListener'>;
  readonly timeLimits?: ScoringWorkerTimeLimits;
}

const stoppedMessage = '发音评分程序加载失败或意外停止，请重新评测';

/**
 * The app's side of the "pronunciation-scoring" Web Worker. `modelChannel` is the model channel
 * to build the models on (they load and run inside the worker); as a `ScoringWorker` it keeps the
 * lexicon there and has the candidates scored there. Requests and answers are copied across by
 * structured clone. A worker that fails to start, dies, or does not answer within its time limit
 * is ended, and every call then fails with `TesselScoringWorkerStoppedError`: nothing waits forever.
 */
export class WebPronunciationScoringWorker implements ScoringWorker {
  readonly modelChannel: TesselModelChannel;
  private stopped: TesselScoringWorkerStoppedError | undefined;
  private readonly onStop = new Set<(error: TesselScoringWorkerStoppedError) => void>();
  private readonly release: () => void;
  private readonly limits: ScoringWorkerTimeLimits;

  private constructor(
    private readonly remote: Comlink.Remote<PronunciationScoringWorkerApi>,
    options: WebPronunciationScoringWorkerOptions,
    configured: Promise<void>,
  ) {
    this.release = options.release ?? (() => undefined);
    this.limits = options.timeLimits ?? defaultScoringWorkerTimeLimits;
    options.failures?.addEventListener('error', (event) => {
      // Reported here, as the assessment's failure, rather than as an uncaught page error.
      (event as Event).preventDefault?.();
      this.stop(new TesselScoringWorkerStoppedError(stoppedMessage));
    });
    options.failures?.addEventListener('messageerror', () =>
      this.stop(new TesselScoringWorkerStoppedError(stoppedMessage)),
    );
    this.modelChannel = {
      // A failed configuration surfaces on the first load, where the caller awaits.
      load: (args: TesselModelLoadArguments): Promise<void> =>
        this.call(this.limits.loading, async () => {
          await configured;
          await this.remote.load(args);
        }),
      infer: (args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined> =>
        this.call(this.limits.answering, () => this.remote.infer(args)),
      release: (modelId: string): Promise<void> =>
        this.call(this.limits.answering, () => this.remote.release(modelId)),
    };
  }

  /** Starts the worker; bundlers pick the entry module up from this `new URL(…)` form. */
  static start(settings: PronunciationScoringWorkerSettings = {}): WebPronunciationScoringWorker {
    const worker = new Worker(new URL('./pronunciation-scoring.worker.ts', import.meta.url), {
      type: 'module',
      name: pronunciationScoringWorkerName,
    });
    return WebPronunciationScoringWorker.over(worker, {
      release: () => worker.terminate(),
      settings,
      failures: worker,
    });
  }

  /** Talks to a worker (or any message endpoint) that exposes the scoring worker API. */
  static over(
    endpoint: Comlink.Endpoint,
    options: WebPronunciationScoringWorkerOptions = {},
  ): WebPronunciationScoringWorker {
    installKitErrorTransfer();
    const remote = Comlink.wrap<PronunciationScoringWorkerApi>(endpoint);
    const settings = options.settings ?? {};
    const configured = settings.wasmPaths === undefined ? Promise.resolve() : remote.configure(settings);
    configured.catch(() => undefined);
    return new WebPronunciationScoringWorker(remote, options, configured);
  }

  /** Whether the worker has been given up; every call then fails at once. */
  get isStopped(): boolean {
    return this.stopped !== undefined;
  }

  loadLexicon(asset: Uint8Array, modelVersion: string): Promise<number> {
    // A copy of its own is handed over, so the caller's array stays usable and nothing is cloned twice.
    const owned = asset.slice();
    return this.call(this.limits.loading, () =>
      this.remote.loadLexicon(Comlink.transfer(owned, [owned.buffer]), modelVersion),
    );
  }

  lexiconEntries(keys: readonly string[]): Promise<TesselPronunciationLexicon> {
    return this.call(this.limits.answering, () => this.remote.lexiconEntries([...keys]));
  }

  score(request: ScoringRequest): Promise<PronunciationAssessmentResult> {
    return this.call(this.limits.answering, () => this.remote.score(request));
  }

  scoreRecording(request: RecordingScoringRequest): Promise<RecordingScoringResult> {
    // The recording is handed over rather than cloned: the worker gets a copy of its own.
    const pcm16 = request.pcm16.slice();
    return this.call(this.limits.answering, () =>
      this.remote.scoreRecording(Comlink.transfer({ ...request, pcm16 }, [pcm16.buffer])),
    );
  }

  /** Stops the worker; its loaded models go with it. */
  terminate(): void {
    this.stop(new TesselScoringWorkerStoppedError('发音评分程序已关闭'));
  }

  private call<T>(limitMs: number, run: () => Promise<T>): Promise<T> {
    if (this.stopped !== undefined) return Promise.reject(this.stopped);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.stop(
            new TesselScoringWorkerStoppedError(
              `发音评分超过 ${Math.ceil(limitMs / 1000)} 秒没有响应，请重新评测`,
            ),
          ),
        limitMs,
      );
      const onStop = (error: TesselScoringWorkerStoppedError) => reject(error);
      this.onStop.add(onStop);
      run()
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          this.onStop.delete(onStop);
        });
    });
  }

  private stop(error: TesselScoringWorkerStoppedError): void {
    if (this.stopped !== undefined) return;
    this.stopped = error;
    for (const onStop of [...this.onStop]) onStop(error);
    this.onStop.clear();
    this.remote[Comlink.releaseProxy]();
    this.release();
  }
}
