/** Where the shipped model files live: "assets/speech/phone-ctc/manifest.json" and its neighbours. */
export const speechModelAssetDirectory = 'assets/speech/phone-ctc/';

/** Reads the application's bundled assets by their asset path. */
export interface ModelAssetSource {
  /** The bytes of `assetPath`; fails with `ModelAssetUnavailableError` when there is no such asset. */
  read(assetPath: string): Promise<Uint8Array>;
}

/** A bundled asset could not be read. */
export class ModelAssetUnavailableError extends Error {
  constructor(
    readonly assetPath: string,
    reason: string,
  ) {
    super(`模型资源不可用：${assetPath}（${reason}）`);
    this.name = 'ModelAssetUnavailableError';
  }
}

/**
 * The browser's assets, fetched below a base URL (the app serves the model directory as
 * "assets/speech/phone-ctc/"). `baseUrl` should end with "/" so relative paths resolve under it.
 */
export class FetchModelAssetSource implements ModelAssetSource {
  constructor(
    private readonly baseUrl: string | URL,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async read(assetPath: string): Promise<Uint8Array> {
    const url = new URL(assetPath, this.baseUrl);
    let response: Response;
    try {
      response = await this.fetchImpl(url);
    } catch (error) {
      throw new ModelAssetUnavailableError(assetPath, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new ModelAssetUnavailableError(assetPath, `HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
