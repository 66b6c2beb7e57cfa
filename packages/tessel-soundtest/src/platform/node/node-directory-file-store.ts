/*
 * Keeps files on disk below one root directory, for Node code that needs the same store interface
 * as the browser. Paths go through `resolve`, which splits them with `storePathSegments` and joins
 * the parts below `rootDirectory`. Writing does not make parent directories, so `createDirectory`
 * has to come first.
 */
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { type ApplicationSupportFileStore, storePathSegments } from '../application-support-file-store';

/** The application-support directory as a plain directory on disk (Node tests, tools, benchmarks). */
export class NodeDirectoryFileStore implements ApplicationSupportFileStore {
  constructor(readonly rootDirectory: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.resolve(path))).isFile();
    } catch (error) {
      // Only ENOENT means absent. Other failures, such as a denied permission, are rethrown.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    return readFile(this.resolve(path));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(this.resolve(path), 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes before the close, so a resolved write has been pushed to the disk.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    // With `force`, deleting a missing file succeeds.
    await rm(this.resolve(path), { force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return rename(this.resolve(from), this.resolve(to));
  }

  async modelPath(path: string): Promise<string> {
    return this.resolve(path);
  }

  private resolve(path: string): string {
    return join(this.rootDirectory, ...storePathSegments(path));
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
