import type { TesselModelChannel, TesselModelLoadArguments } from './tessel-model-channel';

/** What "load" needs of a model's settings besides the id. */
export type TesselChannelModelSettings = Omit<TesselModelLoadArguments, 'modelId'>;

// One counter per kind for the whole process, so two loaded models never share a channel id.
const loadsByKind = new Map<string, number>();

/**
 * Loads a model on the channel under a new id, `kind` + "-" + the number of this kind's loads in
 * the process so far, and resolves with that id once the model is ready.
 */
export async function loadChannelModel(
  channel: TesselModelChannel,
  kind: string,
  settings: TesselChannelModelSettings,
): Promise<string> {
  const count = (loadsByKind.get(kind) ?? 0) + 1;
  loadsByKind.set(kind, count);
  const modelId = `${kind}-${count}`;
  await channel.load({
    modelId,
    modelPath: settings.modelPath,
    inputName: settings.inputName,
    outputName: settings.outputName,
    threads: settings.threads,
  });
  return modelId;
}
