import { type OneShotTimers, systemOneShotTimers } from '@core/lib/timers';
import {
  announcedTotal,
  downloadConnectTimeoutMs,
  type DownloadFileStore,
  type FileDownload,
  type FileDownloadProgress,
  FileDownloadStatusError,
  FileDownloadTimeoutError,
  type PlayableFile,
} from './download-file-store';

type FetchFunction = typeof fetch;

/** Progress is reported at most this often, and once more at the end. */
const progressIntervalMs = 100;

interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The browser's binding: the Origin Private File System holds the files ("/documents" is a
 * folder of its root), downloads stream from fetch into a writable file stream chunk by chunk,
 * and stored files play through object URLs of the file (which read from disk).
 */
export class OriginPrivateDownloadFileStore implements DownloadFileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
    private readonly timers: OneShotTimers = systemOneShotTimers,
    private readonly now: () => number = () => performance.now(),
    private readonly objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { parentSegments, name } = splitPath(path);
    try {
      const parent = await this.directory(parentSegments, false);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as MovableFileHandle;
    const target = splitPath(to);
    const targetParent = await this.directory(target.parentSegments, true);
    if (typeof source.move === 'function') {
      await source.move(targetParent, target.name);
      return;
    }
    // Without move(): copy by streaming, then remove the source.
    const copy = await targetParent.getFileHandle(target.name, { create: true });
    const writable = await copy.createWritable();
    await (await source.getFile()).stream().pipeTo(writable);
    await this.delete(from);
  }

  async download(url: URL, path: string, onProgress: FileDownloadProgress): Promise<FileDownload> {
    const file = await this.fileHandle(path, true);
    const response = await this.connect(url);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new FileDownloadStatusError(response.status);
    }
    // A compressed body's length says nothing of the bytes the file receives.
    const encoding = response.headers.get('content-encoding');
    const total =
      encoding === null || encoding.trim().toLowerCase() === 'identity'
        ? announcedTotal(response.headers.get('content-length'))
        : undefined;
    const writable = await file.createWritable({ keepExistingData: false });
    let received = 0;
    let reportedAt = Number.NEGATIVE_INFINITY;
    try {
      const body = response.body;
      if (body !== null) {
        for await (const chunk of chunksOf(body)) {
          // Waiting for each write keeps only the chunk in hand in memory.
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
          received += chunk.byteLength;
          const now = this.now();
          if (now - reportedAt >= progressIntervalMs) {
            reportedAt = now;
            onProgress(received, total);
          }
        }
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    onProgress(received, total);
    return { received, total, contentType: response.headers.get('content-type') ?? '' };
  }

  async playable(path: string): Promise<PlayableFile> {
    const file = await (await this.fileHandle(path, false)).getFile();
    const url = this.objectUrls.createObjectURL(file);
    return { url, release: () => this.objectUrls.revokeObjectURL(url) };
  }

  /** The answer's head within the connection time-out; the body then streams without one. */
  private async connect(url: URL): Promise<Response> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, downloadConnectTimeoutMs);
    try {
      const fetchFunction = this.fetchFunction;
      return await fetchFunction(url.href, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
    } catch (error) {
      throw timedOut ? new FileDownloadTimeoutError() : error;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parentSegments, name } = splitPath(path);
    const parent = await this.directory(parentSegments, create);
    return parent.getFileHandle(name, { create });
  }
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new RangeError(`not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..'))
    throw new RangeError(`bad path: ${path}`);
  return segments;
}

function splitPath(path: string): { parentSegments: string[]; name: string } {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new RangeError(`no file name in ${path}`);
  return { parentSegments: segments, name };
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError' || error.name === 'NotFoundErr')
  );
}

const readBufferBytes = 256 * 1024;

/**
 * The body's bytes in chunks. Where the body is a byte stream, one buffer is read into again and
 * again, so a long download leaves no garbage behind for the collector; otherwise the stream's
 * own chunks.
 */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let byobReader: ReadableStreamBYOBReader | undefined;
  try {
    byobReader = body.getReader({ mode: 'byob' });
  } catch {
    byobReader = undefined;
  }
  if (byobReader === undefined) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  let buffer = new ArrayBuffer(readBufferBytes);
  try {
    for (;;) {
      const { done, value } = await byobReader.read(new Uint8Array(buffer, 0, readBufferBytes));
      if (done || value === undefined) return;
      yield value;
      // The read handed the buffer over to the view; the next read reuses it.
      buffer = value.buffer as ArrayBuffer;
    }
  } finally {
    byobReader.releaseLock();
  }
}
