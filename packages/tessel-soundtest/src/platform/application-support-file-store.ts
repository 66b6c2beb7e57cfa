import { TesselArgumentError } from '../errors/tessel-errors';

/**
 * The application-support directory: private, persistent storage where the installed model files
 * live. Paths are relative to that directory and use "/" between segments; implementations refuse
 * paths that would leave it. Node keeps it in a directory, the browser in the Origin Private File
 * System, Android in the Filesystem plugin's data directory.
 */
export interface ApplicationSupportFileStore {
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; resolves once the bytes are flushed to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file to `to`, replacing nothing: callers delete an existing target first. */
  rename(from: string, to: string): Promise<void>;
  /** The path under which the model channel can open the stored file. */
  modelPath(path: string): Promise<string>;
}

/** Splits a store path into segments, refusing anything that could step outside the store. */
export function storePathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (
    segments.length === 0 ||
    segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))
  ) {
    throw new TesselArgumentError(`Invalid application-support path: ${path}`, 'path');
  }
  return segments;
}
