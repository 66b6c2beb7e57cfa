/** Progress of a file download: bytes so far and the announced total, when there is one. */
export type FileDownloadProgress = (received: number, total: number | undefined) => void;

/** A file on the device that a media element can play, until it is released. */
export interface PlayableFile {
  readonly url: string;
  release(): void;
}

/** What a download brought: the bytes written, and what the answer's head said of them. */
export interface FileDownload {
  readonly received: number;
  /** The announced length of the body as sent (unknown, for one thing, for a compressed body). */
  readonly total: number | undefined;
  /** The answer's media type ("" when it named none); undefined where the platform does not tell. */
  readonly contentType: string | undefined;
}

/**
 * Files the app keeps for the student (downloaded recordings): the documents directory, plain
 * file operations on absolute paths below it, a streaming download straight into a file, and a
 * playable address of a stored file.
 */
export interface DownloadFileStore {
  /** The application's documents directory, as an absolute path without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** Moves a file onto a path where no file stands. */
  rename(from: string, to: string): Promise<void>;
  /**
   * A plain GET (no cookies, no API headers) streamed into `path`, truncating it; resolves with
   * the bytes received and the answer's length and type. Fails with `FileDownloadStatusError` for an answer outside 200–299 and
   * with `FileDownloadTimeoutError` when no answer comes within the connection time-out.
   */
  download(url: URL, path: string, onProgress: FileDownloadProgress): Promise<FileDownload>;
  playable(path: string): Promise<PlayableFile>;
}

/** How long a download waits for the server to answer. */
export const downloadConnectTimeoutMs = 20_000;

export class FileDownloadStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP ${statusCode}`);
    this.name = 'FileDownloadStatusError';
  }
}

export class FileDownloadTimeoutError extends Error {
  constructor() {
    super('连接服务器超时');
    this.name = 'FileDownloadTimeoutError';
  }
}

/** The total of a Content-Length header: a whole number of at least one byte, else unknown. */
export function announcedTotal(contentLength: string | null | undefined): number | undefined {
  if (contentLength === null || contentLength === undefined || !/^\s*\d+\s*$/.test(contentLength))
    return undefined;
  const total = Number(contentLength);
  return Number.isSafeInteger(total) && total >= 1 ? total : undefined;
}
