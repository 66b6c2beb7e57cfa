import { TesselArgumentError } from '../errors/tessel-errors';
import { describeModelPath, TesselModelChannelError } from './tessel-model-channel-error';

/** Reads a model file's bytes; the one environment-specific piece of the model channel. */
export type TesselModelFileLoader = (modelPath: string) => Promise<Uint8Array>;

/** Node: `modelPath` is a file path (or a file: URL). */
export const nodeModelFileLoader: TesselModelFileLoader = async (modelPath) => {
  // Taken at call time, so bundles for the browser never see a Node module import.
  const fs = globalThis.process?.getBuiltinModule?.('node:fs/promises');
  if (fs === undefined) throw new TesselModelChannelError('当前环境无法读取本地模型文件');
  const target = modelPath.startsWith('file:') ? new URL(modelPath) : modelPath;
  const bytes = await fs.readFile(target);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
};

const fetchableProtocols = new Set(['http:', 'https:', 'blob:']);

/**
 * Browser and Web Worker: `modelPath` is a URL, relative ones resolved against `baseUrl` (the
 * page or worker address by default). Only http(s) and blob addresses are fetched.
 */
export function fetchModelFileLoader(
  fetchFunction: typeof fetch = (input, init) => fetch(input, init),
  baseUrl: string | undefined = globalThis.location?.href,
): TesselModelFileLoader {
  return async (modelPath) => {
    let url: URL;
    try {
      url = new URL(modelPath, baseUrl);
    } catch {
      throw new TesselArgumentError('must be a valid URL', 'modelPath');
    }
    if (!fetchableProtocols.has(url.protocol)) {
      throw new TesselArgumentError('must be an http, https or blob URL', 'modelPath');
    }
    const response = await fetchFunction(url.href);
    if (!response.ok) {
      throw new TesselModelChannelError(
        `发音模型文件下载失败（HTTP ${response.status}）：${describeModelPath(url.href)}`,
      );
    }
    return new Uint8Array(await response.arrayBuffer());
  };
}

/** Model files already in memory (for example read from private storage and handed to a worker). */
export function memoryModelFileLoader(files: ReadonlyMap<string, Uint8Array>): TesselModelFileLoader {
  return async (modelPath) => {
    const bytes = files.get(modelPath);
    if (bytes === undefined)
      throw new TesselModelChannelError(`找不到发音模型文件：${describeModelPath(modelPath)}`);
    return bytes;
  };
}
