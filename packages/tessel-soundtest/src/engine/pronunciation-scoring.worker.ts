// Entry of the "pronunciation-scoring" Web Worker: the models are loaded and run here, and the
// candidates scored, so the screen's thread only sends samples and receives the result.
import * as Comlink from 'comlink';
import { TesselOnnxModelChannel } from '../channel/tessel-onnx-model-channel';
import { browserModelFileLoader } from '../platform/browser-model-file-loader';
import { installKitErrorTransfer } from './kit-error-transfer';
import { createPronunciationScoringWorkerApi } from './pronunciation-scoring-worker-api';

installKitErrorTransfer();
Comlink.expose(
  createPronunciationScoringWorkerApi(
    (settings) =>
      new TesselOnnxModelChannel({
        readModelFile: browserModelFileLoader(),
        ...(settings.wasmPaths === undefined ? {} : { wasmPaths: settings.wasmPaths }),
      }),
  ),
);
