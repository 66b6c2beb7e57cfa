import { type Clock, systemClock } from '@core/lib/clock';
import { objectRows } from '@core/lib/json-value';
import { webAddressOf } from '@core/lib/web-address';
import { failureText } from '@core/network/failure-text';
import {
  type DownloadFileStore,
  type FileDownload,
  type FileDownloadProgress,
  FileDownloadStatusError,
  type PlayableFile,
} from '@core/platform/download-file-store';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';
import { DownloadedRecording } from '../domain/downloaded-recording';
import { RecordingDownloadException } from '../domain/recording-download-exception';
import {
  isRecordingType,
  partialRecordingName,
  recordingFileName,
  recordingsDirectoryName,
} from '../domain/recording-file-name';

export const recordingDownloadMessages = Object.freeze({
  invalidUrl: '录像地址无效',
  httpStatus: '服务器返回 HTTP ',
  emptyFile: '服务器返回空文件',
  notRecording: '服务器返回的不是录像文件',
  incomplete: '录像没有下载完整，请重试',
  failed: '下载失败：',
  deleteFailed: '删除失败：',
  fileMissing: '录像文件不存在，请重新下载',
});

/** A fraction from 0 to 1, or undefined while the size is not known. */
export type RecordingDownloadProgress = (fraction: number | undefined) => void;

export type DocumentsDirectoryProvider = () => Promise<string>;
/** Streams `url` into `targetPath` and resolves with what arrived, checked to be a whole recording. */
export type RecordingFileDownloader = (
  url: URL,
  targetPath: string,
  onProgress: FileDownloadProgress,
) => Promise<FileDownload>;

/** The default downloader: the platform's streaming download, with this feature's checks and failure texts. */
export function streamingRecordingDownloader(files: DownloadFileStore): RecordingFileDownloader {
  return async (url, targetPath, onProgress) => {
    let download: FileDownload;
    try {
      download = await files.download(url, targetPath, onProgress);
    } catch (error) {
      if (error instanceof FileDownloadStatusError)
        throw new RecordingDownloadException(recordingDownloadMessages.httpStatus + error.statusCode);
      throw error;
    }
    const { received, total, contentType } = download;
    if (received <= 0) throw new RecordingDownloadException(recordingDownloadMessages.emptyFile);
    // An error page or any other file is no recording, whatever the address says.
    if (contentType !== undefined && !isRecordingType(contentType))
      throw new RecordingDownloadException(recordingDownloadMessages.notRecording);
    // Less or more than announced: the file is not what the server meant to send.
    if (total !== undefined && received !== total)
      throw new RecordingDownloadException(recordingDownloadMessages.incomplete);
    return download;
  };
}

export interface RecordingDownloadOptions {
  readonly documentsDirectoryProvider?: DocumentsDirectoryProvider;
  readonly fileDownloader?: RecordingFileDownloader;
  readonly clock?: Clock;
}

/**
 * Lesson recordings downloaded into the documents directory, listed as one JSON value in the
 * key-value store. Every change of that list goes through one writer, so two downloads that
 * finish together cannot drop each other's record.
 */
export class RecordingDownloadRepository {
  private readonly documentsDirectoryProvider: DocumentsDirectoryProvider;
  private readonly fileDownloader: RecordingFileDownloader;
  private readonly clock: Clock;
  private listWriter: Promise<unknown> = Promise.resolve();
  /** Downloads under way by plan id: a second request for the plan joins the first. */
  private readonly running = new Map<
    number,
    { readonly result: Promise<DownloadedRecording>; readonly listeners: Set<RecordingDownloadProgress> }
  >();

  constructor(
    private readonly store: KeyValueStore,
    private readonly files: DownloadFileStore,
    options: RecordingDownloadOptions = {},
  ) {
    this.documentsDirectoryProvider =
      options.documentsDirectoryProvider ?? (() => files.documentsDirectory());
    this.fileDownloader = options.fileDownloader ?? streamingRecordingDownloader(files);
    this.clock = options.clock ?? systemClock;
  }

  /** The stored recordings whose files still exist, newest first; dropped ones are written back. */
  getAll(): Promise<DownloadedRecording[]> {
    return this.write(async () => (await this.readPruned()).list);
  }

  async findByPlanId(planId: number): Promise<DownloadedRecording | undefined> {
    return (await this.getAll()).find((recording) => recording.planId === planId);
  }

  /** Downloads the lesson's recording once; a plan already on the device is returned as it is. */
  download(
    planId: number,
    courseTitle: string,
    classTime: string,
    remoteUrl: string,
    onProgress: RecordingDownloadProgress,
  ): Promise<DownloadedRecording> {
    const running = this.running.get(planId);
    if (running !== undefined) {
      running.listeners.add(onProgress);
      return running.result;
    }
    const listeners = new Set([onProgress]);
    const report = (fraction: number | undefined) => {
      for (const listener of listeners) listener(fraction);
    };
    const result = this.downloadOnce(planId, courseTitle, classTime, remoteUrl, report).finally(() =>
      this.running.delete(planId),
    );
    this.running.set(planId, { result, listeners });
    return result;
  }

  /** A downloaded file's address for the player, held until released. */
  async playable(localPath: string): Promise<PlayableFile> {
    try {
      return await this.files.playable(localPath);
    } catch {
      throw new RecordingDownloadException(recordingDownloadMessages.fileMissing);
    }
  }

  /** Removes the recording's file, then its record. */
  delete(planId: number): Promise<void> {
    return this.write(async () => {
      const { list } = await this.readPruned();
      const recording = list.find((entry) => entry.planId === planId);
      if (recording === undefined) return;
      try {
        await this.files.delete(recording.localPath);
      } catch (error) {
        throw new RecordingDownloadException(recordingDownloadMessages.deleteFailed + failureText(error));
      }
      await this.save(list.filter((entry) => entry.planId !== planId));
    });
  }

  private async downloadOnce(
    planId: number,
    courseTitle: string,
    classTime: string,
    remoteUrl: string,
    onProgress: RecordingDownloadProgress,
  ): Promise<DownloadedRecording> {
    const existing = await this.findByPlanId(planId);
    if (existing !== undefined) return existing;
    // Only web addresses are downloaded: other schemes could read or write local files.
    const url = webAddressOf(remoteUrl);
    if (url === undefined) throw new RecordingDownloadException(recordingDownloadMessages.invalidUrl);

    let partPath: string | undefined;
    try {
      const directory = `${await this.documentsDirectoryProvider()}/${recordingsDirectoryName}`;
      await this.files.createDirectory(directory);
      // The file's name waits for the answer's type; until then it arrives under the plan's ".part".
      partPath = `${directory}/${partialRecordingName(planId)}`;
      await this.files.delete(partPath);

      const download = await this.fileDownloader(url, partPath, (bytes, total) =>
        onProgress(total !== undefined && total > 0 ? Math.min(1, bytes / total) : undefined),
      );
      const received = download.received;
      const finalPath = `${directory}/${recordingFileName(planId, url, download.contentType)}`;
      // An earlier complete file is replaced only now that the new one has fully arrived.
      await this.files.delete(finalPath);
      await this.files.rename(partPath, finalPath);
      partPath = undefined;

      const recording = new DownloadedRecording({
        planId,
        courseTitle,
        classTime,
        remoteUrl: url.href,
        localPath: finalPath,
        byteSize: received,
        downloadedAt: this.clock.now(),
      });
      await this.write(async () => {
        const { list } = await this.readPruned();
        await this.save([recording, ...list.filter((entry) => entry.planId !== planId)]);
      });
      onProgress(1);
      return recording;
    } catch (error) {
      if (partPath !== undefined) await this.files.delete(partPath).catch(() => undefined);
      if (error instanceof RecordingDownloadException) throw error;
      throw new RecordingDownloadException(recordingDownloadMessages.failed + failureText(error));
    }
  }

  /** Runs one change of the stored list after every change queued before it. */
  private write<T>(change: () => Promise<T>): Promise<T> {
    const result = this.listWriter.then(change);
    this.listWriter = result.catch(() => undefined);
    return result;
  }

  /** Only inside `write`: the stored list less records whose file is gone, newest first. */
  private async readPruned(): Promise<{ list: DownloadedRecording[] }> {
    const stored = this.readStored();
    const present = await Promise.all(stored.map((recording) => this.files.exists(recording.localPath)));
    const kept = stored.filter((_, index) => present[index]);
    const list = [...kept].sort((a, b) => b.downloadedAt - a.downloadedAt);
    if (kept.length !== stored.length) await this.save(list);
    return { list };
  }

  private readStored(): DownloadedRecording[] {
    const text = this.store.readString(StorageKeys.downloadedRecordings);
    if (text === undefined || text === '') return [];
    try {
      return objectRows(JSON.parse(text)).map((row) => DownloadedRecording.fromJson(row));
    } catch {
      return [];
    }
  }

  private save(list: readonly DownloadedRecording[]): Promise<void> {
    return this.store.writeString(
      StorageKeys.downloadedRecordings,
      JSON.stringify(list.map((recording) => recording.toJson())),
    );
  }
}
