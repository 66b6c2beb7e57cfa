import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeModelFileLoader } from '../../channel/tessel-model-file-loaders';
import { TesselOnnxModelChannel } from '../../channel/tessel-onnx-model-channel';
import { InProcessScoringWorker } from '../../engine/in-process-scoring-worker';
import {
  TesselSoundTestAssessmentEngine,
  type TesselSoundTestAssessmentEngineOptions,
} from '../../engine/tessel-sound-test-assessment-engine';
import { NodeDirectoryFileStore } from './node-directory-file-store';
import { committedModelDirectory, NodeDirectoryModelAssetSource } from './node-directory-model-asset-source';

export interface NodeAssessmentEngineOptions extends Partial<TesselSoundTestAssessmentEngineOptions> {
  /** The directory holding manifest.json and the model files; the kit's committed models by default. */
  readonly modelDirectory?: string;
  /** Stands in for the application-support directory; a directory under the system's temp by default. */
  readonly applicationSupportDirectory?: string;
}

export const defaultNodeApplicationSupportDirectory = join(tmpdir(), 'tessel-soundtest-application-support');

/** The engine as Node runs it (tests, tools, benchmarks): everything in process. */
export function createNodeAssessmentEngine(
  options: NodeAssessmentEngineOptions = {},
): TesselSoundTestAssessmentEngine {
  const { modelDirectory, applicationSupportDirectory, ...rest } = options;
  const channel = options.channel ?? new TesselOnnxModelChannel({ readModelFile: nodeModelFileLoader });
  return new TesselSoundTestAssessmentEngine({
    channel,
    assets: new NodeDirectoryModelAssetSource(modelDirectory ?? committedModelDirectory),
    fileStore: new NodeDirectoryFileStore(
      applicationSupportDirectory ?? defaultNodeApplicationSupportDirectory,
    ),
    scoringWorker: new InProcessScoringWorker(channel),
    ...rest,
  });
}
