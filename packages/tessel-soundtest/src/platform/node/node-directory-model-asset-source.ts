/*
 * Maps an asset path to one file in a flat directory and reads it. The prefix is cut off, the rest
 * must be a single file name, and both a refused path and a failed read reject with
 * `ModelAssetUnavailableError`.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type ModelAssetSource,
  ModelAssetUnavailableError,
  speechModelAssetDirectory,
} from '../model-asset-source';

/** The kit's committed model directory, which the app ships as "assets/speech/phone-ctc/". */
export const committedModelDirectory = fileURLToPath(new URL('../../../models', import.meta.url));

/** Serves "assets/speech/phone-ctc/<file>" from a directory holding the model files. */
export class NodeDirectoryModelAssetSource implements ModelAssetSource {
  constructor(readonly directory: string = committedModelDirectory) {}

  async read(assetPath: string): Promise<Uint8Array> {
    // A foreign prefix becomes an empty name, so it is refused together with the bare directory
    // path.
    const fileName = assetPath.startsWith(speechModelAssetDirectory)
      ? assetPath.slice(speechModelAssetDirectory.length)
      : '';
    if (fileName.length === 0 || fileName.includes('/') || fileName.includes('\\') || fileName === '..') {
      throw new ModelAssetUnavailableError(assetPath, '不是模型资源路径');
    }
    try {
      return await readFile(join(this.directory, fileName));
    } catch (error) {
      // Keeps the cause's message, while callers have one error type to handle.
      throw new ModelAssetUnavailableError(assetPath, error instanceof Error ? error.message : String(error));
    }
  }
}
