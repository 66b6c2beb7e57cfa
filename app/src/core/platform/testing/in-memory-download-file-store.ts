import {
  type DownloadFileStore,
  type FileDownload,
  type FileDownloadProgress,
  FileDownloadStatusError,
  type PlayableFile,
} from '../download-file-store';

/** What a scripted server answers for one URL: a status, the body's chunks, and whether it announces a length. */
export interface ScriptedDownload {
  readonly status?: number;
  readonly chunks?: readonly Uint8Array[];
  readonly announceLength?: boolean;
  /** A length announced other than the body's own. */
  readonly announcedLength?: number;
  /** The answer's media type; "video/mp4" unless given (null: the platform cannot tell). */
  readonly contentType?: string | null;
  /** Thrown after this many chunks were delivered (a connection lost mid-body). */
  readonly failAfterChunks?: { readonly count: number; readonly error: Error };
}

/** A file store in memory with a scripted server; records every URL it downloads. */
export class InMemoryDownloadFileStore implements DownloadFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly downloads: string[] = [];
  private readonly answers = new Map<string, ScriptedDownload>();

  constructor(private readonly documents = '/data/app/files') {}

  answer(url: string, download: ScriptedDownload): this {
    this.answers.set(url, download);
    return this;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    const segments = path.split('/').filter((segment) => segment !== '');
    // Adds every ancestor too: `/data/app` records `/data` and then `/data/app`.
    for (let end = 1; end <= segments.length; end++)
      this.directories.add(`/${segments.slice(0, end).join('/')}`);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`no file ${from}`);
    if (this.files.has(to)) throw new Error(`file exists at ${to}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async download(url: URL, path: string, onProgress: FileDownloadProgress): Promise<FileDownload> {
    this.downloads.push(url.href);
    const answer = this.answers.get(url.href) ?? { status: 404 };
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new FileDownloadStatusError(status);
    const chunks = answer.chunks ?? [];
    const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const total = answer.announcedLength ?? (answer.announceLength === false || size < 1 ? undefined : size);
    const written: number[] = [];
    this.files.set(path, new Uint8Array());
    let received = 0;
    for (const [index, chunk] of chunks.entries()) {
      if (answer.failAfterChunks !== undefined && index === answer.failAfterChunks.count)
        throw answer.failAfterChunks.error;
      written.push(...chunk);
      this.files.set(path, Uint8Array.from(written));
      received += chunk.byteLength;
      onProgress(received, total);
      await Promise.resolve();
    }
    const contentType = answer.contentType === null ? undefined : (answer.contentType ?? 'video/mp4');
    return { received, total, contentType };
  }

  async playable(path: string): Promise<PlayableFile> {
    if (!this.files.has(path)) throw new Error(`no file ${path}`);
    return { url: `memory://${path}`, release: () => undefined };
  }
}
