import { type ApplicationSupportFileStore, storePathSegments } from './application-support-file-store';

/** Model paths of files in the Origin Private File System carry this prefix. */
export const originPrivateModelPathPrefix = 'opfs:/';

type DirectoryProvider = () => Promise<FileSystemDirectoryHandle>;

const storageRoot: DirectoryProvider = () => navigator.storage.getDirectory();

// Chromium can move a file inside the origin's private file system; TypeScript's DOM types lag.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The application-support directory of the browser: the Origin Private File System, which
 * persists across sessions, needs no permission prompt and is readable from workers too.
 */
export class OriginPrivateFileStore implements ApplicationSupportFileStore {
  constructor(private readonly root: DirectoryProvider = storageRoot) {}

  async exists(path: string): Promise<boolean> {
    return (await this.findFile(path)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return readOriginPrivateFile(await this.root(), path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await this.parent(path, true);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // Closing commits the swap file: only then are the bytes the file's content.
    await writable.close();
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(storePathSegments(path), true);
  }

  async deleteFile(path: string): Promise<void> {
    const found = await this.findFile(path);
    if (found !== undefined) await found.directory.removeEntry(found.name);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.findFile(from);
    if (source === undefined) throw new Error(`No such file: ${from}`);
    const target = await this.parent(to, true);
    const handle = source.handle as Partial<MovableFileHandle>;
    if (typeof handle.move === 'function') {
      await handle.move.call(source.handle, target.directory, target.name);
      return;
    }
    await this.writeFile(to, new Uint8Array(await (await source.handle.getFile()).arrayBuffer()));
    await source.directory.removeEntry(source.name);
  }

  async modelPath(path: string): Promise<string> {
    return originPrivateModelPathPrefix + storePathSegments(path).join('/');
  }

  private async findFile(
    path: string,
  ): Promise<
    { directory: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle } | undefined
  > {
    try {
      const { directory, name } = await this.parent(path, false);
      return { directory, name, handle: await directory.getFileHandle(name) };
    } catch (error) {
      if (isMissingEntry(error)) return undefined;
      throw error;
    }
  }

  private async parent(
    path: string,
    create: boolean,
  ): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = storePathSegments(path);
    const name = segments.pop() as string;
    return { directory: await this.directory(segments, create), name };
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }
}

/**
 * Reads a file of the Origin Private File System by its store path or its model path
 * ("opfs:/models/…"); the scoring worker's model loader uses this too.
 */
export async function readOriginPrivateFile(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<Uint8Array> {
  const relative = path.startsWith(originPrivateModelPathPrefix)
    ? path.slice(originPrivateModelPathPrefix.length)
    : path;
  const segments = storePathSegments(relative);
  const name = segments.pop() as string;
  let directory = root;
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  const file = await (await directory.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

function isMissingEntry(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
