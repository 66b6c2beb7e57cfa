import { base64ToBytes, bytesToBase64 } from '@core/lib/base64';
import { onceUntilFailure } from '@core/lib/once-until-failure';

/** A file in the app's temporary storage. */
export interface TemporaryFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** The platform's temporary directory: files the app may lose and the system may clear. */
export interface TemporaryFileStore {
  /** Writes `name` (a plain file name) and resolves once the bytes are flushed. */
  write(name: string, bytes: Uint8Array): Promise<TemporaryFile>;
}

const plainFileName = /^[\w.-]+$/;

function checkedName(name: string): string {
  if (!plainFileName.test(name) || name === '.' || name === '..')
    throw new RangeError(`bad file name ${name}`);
  return name;
}

/** Keeps the newest files in memory: for browsers without a private file system. */
export class InMemoryTemporaryFileStore implements TemporaryFileStore {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly capacity = 8) {}

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    const fileName = checkedName(name);
    this.files.delete(fileName);
    this.files.set(fileName, bytes.slice());
    while (this.files.size > this.capacity) this.files.delete(this.files.keys().next().value as string);
    return {
      name: fileName,
      readBytes: async () => {
        const stored = this.files.get(fileName);
        if (stored === undefined) throw new Error(`temporary file ${fileName} is gone`);
        return stored;
      },
    };
  }
}

/**
 * The browser's Origin Private File System, folder "tmp". Nothing clears it for the app, so files
 * older than a day are removed the first time a file is written in a run.
 */
export class OriginPrivateTemporaryFileStore implements TemporaryFileStore {
  // Found (and cleared of old files) once per run; a failure is tried again on the next write.
  private readonly temporaryDirectory = onceUntilFailure(() =>
    this.root()
      .then((root) => root.getDirectoryHandle('tmp', { create: true }))
      .then(async (directory) => {
        await this.removeOldFiles(directory);
        return directory;
      }),
  );

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs = 24 * 60 * 60 * 1000,
  ) {}

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    const fileName = checkedName(name);
    const directory = await this.temporaryDirectory();
    const handle = await directory.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return {
      name: fileName,
      readBytes: async () => new Uint8Array(await (await handle.getFile()).arrayBuffer()),
    };
  }

  private async removeOldFiles(directory: FileSystemDirectoryHandle): Promise<void> {
    const iterable = directory as unknown as { entries?: () => AsyncIterable<[string, FileSystemHandle]> };
    if (typeof iterable.entries !== 'function') return;
    try {
      for await (const [entryName, entry] of iterable.entries()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        if (this.now() - file.lastModified > this.maxAgeMs) await directory.removeEntry(entryName);
      }
    } catch {
      // Clearing old recordings is housekeeping; a failure must not stop a new one.
    }
  }
}

/** Falls back to memory when the private file system refuses to write (private windows, old WebViews). */
export class FallbackTemporaryFileStore implements TemporaryFileStore {
  private useFallback = false;

  constructor(
    private readonly primary: TemporaryFileStore,
    private readonly fallback: TemporaryFileStore,
  ) {}

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    if (!this.useFallback) {
      try {
        return await this.primary.write(name, bytes);
      } catch (error) {
        if (error instanceof RangeError) throw error;
        this.useFallback = true;
      }
    }
    return this.fallback.write(name, bytes);
  }
}

/** Android's cache directory through the Filesystem plugin. */
export class CapacitorCacheTemporaryFileStore implements TemporaryFileStore {
  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    const fileName = checkedName(name);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: fileName, data: bytesToBase64(bytes), directory: Directory.Cache });
    return {
      name: fileName,
      readBytes: async () => {
        const { data } = await Filesystem.readFile({ path: fileName, directory: Directory.Cache });
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      },
    };
  }
}

/** A browser's temporary storage: the private file system where it has one, else memory. */
export function browserTemporaryFileStore(): TemporaryFileStore {
  const memory = new InMemoryTemporaryFileStore();
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return new FallbackTemporaryFileStore(new OriginPrivateTemporaryFileStore(), memory);
  }
  return memory;
}
