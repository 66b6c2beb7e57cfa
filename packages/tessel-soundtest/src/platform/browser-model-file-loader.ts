import { fetchModelFileLoader, type TesselModelFileLoader } from '../channel/tessel-model-file-loaders';
import { originPrivateModelPathPrefix, readOriginPrivateFile } from './origin-private-file-store';

/**
 * Model files in the browser: installed ones from the Origin Private File System ("opfs:/…",
 * readable from workers too), anything else fetched by URL.
 */
export function browserModelFileLoader(
  fetchLoader: TesselModelFileLoader = fetchModelFileLoader(),
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): TesselModelFileLoader {
  return async (modelPath) =>
    modelPath.startsWith(originPrivateModelPathPrefix)
      ? readOriginPrivateFile(await root(), modelPath)
      : fetchLoader(modelPath);
}
