import { TesselFormatError } from '../errors/tessel-errors';
import type { ApplicationSupportFileStore } from '../platform/application-support-file-store';
import { type ModelAssetSource, speechModelAssetDirectory } from '../platform/model-asset-source';
import { sha256Hex } from '../platform/sha256';

export const installedModelDirectory = 'models/tesselsoundtestsdk';

/**
 * Copies shipped model files into the application-support directory, where the model channel can
 * open them, and keeps them there across runs. A stored copy is used only while its SHA-256 still
 * matches the manifest; otherwise it is extracted again.
 */
export class ModelFileInstaller {
  constructor(
    private readonly assets: ModelAssetSource,
    private readonly store: ApplicationSupportFileStore,
    private readonly hash: (bytes: Uint8Array) => Promise<string> = sha256Hex,
  ) {}

  /** Installs `modelFile` with lowercase hexadecimal `sha`; answers the channel's model path. */
  async install(modelFile: string, sha: string): Promise<string> {
    const directory = `${installedModelDirectory}/${sha.slice(0, 16)}`;
    const target = `${directory}/${modelFile}`;
    if ((await this.store.exists(target)) && (await this.hash(await this.store.readFile(target))) === sha) {
      return this.store.modelPath(target);
    }
    await this.store.createDirectory(directory);
    const bytes = await this.assets.read(speechModelAssetDirectory + modelFile);
    // Written aside and renamed, so a crash mid-copy never leaves a half file under the real name.
    const temporary = `${target}.extract`;
    await this.store.writeFile(temporary, bytes);
    if ((await this.hash(await this.store.readFile(temporary))) !== sha) {
      await this.store.deleteFile(temporary);
      throw new TesselFormatError('tesselsoundtestsdk INT4 模型校验失败');
    }
    if (await this.store.exists(target)) await this.store.deleteFile(target);
    await this.store.rename(temporary, target);
    return this.store.modelPath(target);
  }
}
