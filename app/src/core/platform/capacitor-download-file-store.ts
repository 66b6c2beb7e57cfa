/*
 * Stores downloaded files through Capacitor's native plugins, which are imported on first use and
 * then shared by all methods. Callers work with absolute paths; these become file URIs just before
 * a plugin call, and the directory lookup turns a URI back into a path. A download subscribes to
 * progress, transfers, unsubscribes, and finally measures the stored file. Plugin errors from the
 * transfer are translated into the store's own error types where their code is recognised.
 */
import { Capacitor } from '@capacitor/core';
import type * as FileTransferModule from '@capacitor/file-transfer';
import type * as FilesystemModule from '@capacitor/filesystem';
import {
  downloadConnectTimeoutMs,
  type DownloadFileStore,
  type FileDownload,
  type FileDownloadProgress,
  FileDownloadStatusError,
  FileDownloadTimeoutError,
  type PlayableFile,
} from './download-file-store';

/**
 * Narrowed to the methods used here, so a substitute needs to supply no others.
 */
type Filesystem = Pick<
  typeof FilesystemModule.Filesystem,
  'getUri' | 'mkdir' | 'stat' | 'deleteFile' | 'rename'
>;
type FileTransfer = Pick<typeof FileTransferModule.FileTransfer, 'downloadFile' | 'addListener'>;

export interface CapacitorFilePlugins {
  readonly filesystem: Filesystem;
  readonly fileTransfer: FileTransfer;
  /** The app-private files directory (the documents directory of the app). */
  readonly dataDirectory: FilesystemModule.Directory;
}

const loadPlugins = async (): Promise<CapacitorFilePlugins> => {
  const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
  ]);
  return { filesystem: Filesystem, fileTransfer: FileTransfer, dataDirectory: Directory.Data };
};

const httpErrorCode = 'OS-PLUG-FLTR-0010';
const connectionErrorCode = 'OS-PLUG-FLTR-0008';
const permissionErrorCode = 'OS-PLUG-FLTR-0006';

const fileUri = (path: string): string => `file://${path}`;

/**
 * Android's binding: the app's private files directory through the Filesystem plugin, and
 * downloads by the File Transfer plugin, which streams the body into the file natively and
 * reports progress; nothing of the file passes through JavaScript. Stored files play through
 * the WebView's local file address.
 */
export class CapacitorDownloadFileStore implements DownloadFileStore {
  /**
   * Holds the promise rather than its result, so calls that overlap during the first load share
   * one import.
   */
  private plugins: Promise<CapacitorFilePlugins> | undefined;

  constructor(
    private readonly load: () => Promise<CapacitorFilePlugins> = loadPlugins,
    private readonly convertFileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  private get loaded(): Promise<CapacitorFilePlugins> {
    this.plugins ??= this.load().catch((error: unknown) => {
      // Forgets a failed load so that the next call tries again; callers already waiting still get
      // the error.
      this.plugins = undefined;
      throw error;
    });
    return this.plugins;
  }

  async documentsDirectory(): Promise<string> {
    const { filesystem, dataDirectory } = await this.loaded;
    const { uri } = await filesystem.getUri({ directory: dataDirectory, path: '' });
    const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
    return path.endsWith('/') ? path.slice(0, -1) : path;
  }

  async createDirectory(path: string): Promise<void> {
    const { filesystem } = await this.loaded;
    if (await this.exists(path)) return;
    await filesystem.mkdir({ path: fileUri(path), recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    const { filesystem } = await this.loaded;
    // Any stat rejection counts as absent. The plugins are awaited before the try, so a failure to
    // load them still reaches the caller.
    try {
      await filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { filesystem } = await this.loaded;
    // Returning here is what makes deleting a missing file succeed.
    if (!(await this.exists(path))) return;
    await filesystem.deleteFile({ path: fileUri(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    const { filesystem } = await this.loaded;
    await filesystem.rename({ from: fileUri(from), to: fileUri(to) });
  }

  async download(url: URL, path: string, onProgress: FileDownloadProgress): Promise<FileDownload> {
    const { filesystem, fileTransfer } = await this.loaded;
    // Once the plugin says the length is unknown, its closing "complete" report does not count.
    let lengthKnown = true;
    let total: number | undefined;
    // Subscribed before the transfer starts so that early events are not missed. The listener is
    // not tied to one transfer, hence the check on type and address.
    const listener = await fileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url.href) return;
      // Can only go from true to false: a report without a usable length followed by one
      // announcing 300 bytes still yields an undefined total.
      lengthKnown &&= status.lengthComputable && status.contentLength >= 1;
      total = lengthKnown ? status.contentLength : undefined;
      onProgress(status.bytes, total);
    });
    try {
      await fileTransfer.downloadFile({
        url: url.href,
        path: fileUri(path),
        progress: true,
        connectTimeout: downloadConnectTimeoutMs,
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      throw nativeDownloadFailure(error);
    } finally {
      // Runs on success and failure alike; otherwise the callback would outlive its download.
      await listener.remove();
    }
    // The size on disk is the received count, so it does not depend on a last progress event
    // arriving.
    const { size } = await filesystem.stat({ path: fileUri(path) });
    // The plugin hands over no answer headers: the type stays unknown here.
    return { received: size, total, contentType: undefined };
  }

  async playable(path: string): Promise<PlayableFile> {
    // The address is only a converted path with nothing allocated behind it, so release has
    // nothing to free.
    return { url: this.convertFileSrc(fileUri(path)), release: () => undefined };
  }
}

/** The plugin's failures: an HTTP status carries it in `data`, a connection time-out its own code. */
function nativeDownloadFailure(error: unknown): unknown {
  // Falls back to an empty object because a thrown value may be null or undefined, which cannot be
  // destructured.
  const { code, data, message } = (error ?? {}) as { code?: unknown; data?: unknown; message?: unknown };
  if (code === httpErrorCode) {
    const status = (data as { httpStatus?: unknown } | undefined)?.httpStatus;
    // Without a numeric status the error falls through and is returned unchanged at the end.
    if (typeof status === 'number') return new FileDownloadStatusError(status);
  }
  // The code alone is not enough, so the message must also mention a time-out; the pattern accepts
  // "timeout", "time out" and "timed out" in either case.
  if (code === connectionErrorCode && typeof message === 'string' && /time(d)? ?out/i.test(message))
    return new FileDownloadTimeoutError();
  if (code === permissionErrorCode) return new Error('未获得存储权限，无法保存录像');
  return error;
}
