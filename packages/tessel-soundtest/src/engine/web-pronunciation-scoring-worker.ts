import * as Comlink from 'comlink';
import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from '../channel/tessel-model-channel';
import { pronunciationScoringWorkerName, type ScoringWorker } from '../platform/scoring-worker';
import { installKitErrorTransfer } from './kit-error-transfer';
import type { PronunciationAssessmentResult } from './pronunciation-assessment-result';
import type {
  PronunciationScoringWorkerApi,
  PronunciationScoringWorkerSettings,
} from './pronunciation-scoring-worker-api';
import type { ScoringRequest } from './scoring-request';

/**
 * The app's side of the "pronunciation-scoring" Web Worker. `modelChannel` is the model channel
 * to build the models on (they load and run inside the worker); as a `ScoringWorker` it has the
 * candidates scored there. Requests and answers are copied across by structured clone.
 */
export class WebPronunciationScoringWorker implements ScoringWorker {
  readonly modelChannel: TesselModelChannel;

  private constructor(
    private readonly remote: Comlink.Remote<PronunciationScoringWorkerApi>,
    private readonly release: () => void,
    configured: Promise<void>,
  ) {
    this.modelChannel = {
      // A failed configuration surfaces on the first load, where the caller awaits.
      load: async (args: TesselModelLoadArguments): Promise<void> => {
        await configured;
        await this.remote.load(args);
      },
      infer: (args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined> =>
        this.remote.infer(args),
    };
  }

  /** Starts the worker; bundlers pick the entry module up from this `new URL(…)` form. */
  static start(settings: PronunciationScoringWorkerSettings = {}): WebPronunciationScoringWorker {
    const worker = new Worker(new URL('./pronunciation-scoring.worker.ts', import.meta.url), {
      type: 'module',
      name: pronunciationScoringWorkerName,
    });
    return WebPronunciationScoringWorker.over(worker, () => worker.terminate(), settings);
  }

  /** Talks to a worker (or any message endpoint) that exposes the scoring worker API. */
  static over(
    endpoint: Comlink.Endpoint,
    release: () => void = () => undefined,
    settings: PronunciationScoringWorkerSettings = {},
  ): WebPronunciationScoringWorker {
    installKitErrorTransfer();
    const remote = Comlink.wrap<PronunciationScoringWorkerApi>(endpoint);
    const configured = settings.wasmPaths === undefined ? Promise.resolve() : remote.configure(settings);
    configured.catch(() => undefined);
    return new WebPronunciationScoringWorker(remote, release, configured);
  }

  score(request: ScoringRequest): Promise<PronunciationAssessmentResult> {
    return this.remote.score(request);
  }

  /** Stops the worker; its loaded models go with it. */
  terminate(): void {
    this.remote[Comlink.releaseProxy]();
    this.release();
  }
}
