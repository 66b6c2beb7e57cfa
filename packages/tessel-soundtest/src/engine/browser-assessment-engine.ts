import { FetchModelAssetSource } from '../platform/model-asset-source';
import { OriginPrivateFileStore } from '../platform/origin-private-file-store';
import {
  TesselSoundTestAssessmentEngine,
  type TesselSoundTestAssessmentEngineOptions,
} from './tessel-sound-test-assessment-engine';
import { WebPronunciationScoringWorker } from './web-pronunciation-scoring-worker';

export interface BrowserAssessmentEngineOptions extends Partial<
  Omit<TesselSoundTestAssessmentEngineOptions, 'channel' | 'scoringWorker'>
> {
  /** The URL the app's assets are served under: "assets/speech/phone-ctc/…" resolves against it. */
  readonly assetBaseUrl: string | URL;
  /** Where onnxruntime-web's .wasm files are served, when the bundler does not place them itself. */
  readonly wasmPaths?: string;
}

/**
 * The engine as a web app runs it: models installed into the Origin Private File System, loaded
 * and run in the "pronunciation-scoring" worker, candidates scored there too.
 */
export function createBrowserAssessmentEngine(options: BrowserAssessmentEngineOptions): {
  engine: TesselSoundTestAssessmentEngine;
  worker: WebPronunciationScoringWorker;
} {
  const { assetBaseUrl, wasmPaths, ...rest } = options;
  const worker = WebPronunciationScoringWorker.start(wasmPaths === undefined ? {} : { wasmPaths });
  const engine = new TesselSoundTestAssessmentEngine({
    assets: new FetchModelAssetSource(assetBaseUrl),
    fileStore: new OriginPrivateFileStore(),
    ...rest,
    channel: worker.modelChannel,
    scoringWorker: worker,
  });
  return { engine, worker };
}
