import { resolveResourceUrl } from '@core/lib/resource-url';
import { StateStore } from '@core/lib/state-store';
import { failureText } from '@core/network/failure-text';
import type { RecordingDownloadProgress } from '../data/recording-download-repository';
import type { DownloadedRecording } from '../domain/downloaded-recording';

export const recordingActionTexts = Object.freeze({
  watch: '回放课程',
  download: '下载回放课程',
  downloaded: '已下载回放课程',
  downloading: '正在下载…',
  downloadingPercent: '正在下载 ',
  alreadyDownloaded: '该课程已下载，可在“我的下载”中离线观看',
  completed: '下载完成，已保存到“我的下载”',
});

/** Recording messages stay up this long. */
export const recordingMessageMs = 4000;

/** The lesson as the recording tiles need it (from the course detail). */
export interface RecordingLesson {
  readonly courseId: number;
  readonly coursewareName: string;
  readonly classTime: string;
  readonly recordUrl: string;
}

export interface RecordingDownloads {
  findByPlanId(planId: number): Promise<DownloadedRecording | undefined>;
  download(
    planId: number,
    courseTitle: string,
    classTime: string,
    remoteUrl: string,
    onProgress: RecordingDownloadProgress,
  ): Promise<DownloadedRecording>;
}

export interface RecordingActionsSnapshot {
  readonly downloading: boolean;
  /** 0 to 1, or undefined while the size is not known. */
  readonly progress: number | undefined;
  readonly downloaded: boolean;
}

/** The download tile's subtitle while it runs: "正在下载 37%", or "正在下载…" without a known size. */
export function downloadingText(progress: number | undefined): string {
  return progress === undefined
    ? recordingActionTexts.downloading
    : `${recordingActionTexts.downloadingPercent}${Math.round(progress * 100)}%`;
}

/** The watch and download tiles of a lesson's recording. */
export class RecordingActionsController {
  private readonly store = new StateStore<RecordingActionsSnapshot>({
    downloading: false,
    progress: undefined,
    downloaded: false,
  });
  private shown = false;
  /** From the tap to the end of its download; a second tap meanwhile does nothing. */
  private busy = false;

  constructor(
    readonly lesson: RecordingLesson,
    private readonly resourceBaseUrl: string,
    private readonly downloads: RecordingDownloads,
    private readonly showMessage: (message: string, durationMs?: number) => void,
  ) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** The recording's address: an http(s) address as it is, a path on the primary resource host. */
  get recordingUrl(): string {
    return resolveResourceUrl(this.resourceBaseUrl, this.lesson.recordUrl);
  }

  attach(): void {
    this.shown = true;
    void this.checkDownloaded();
  }

  detach(): void {
    this.shown = false;
  }

  async checkDownloaded(): Promise<void> {
    try {
      const found = await this.downloads.findByPlanId(this.lesson.courseId);
      if (this.shown) this.store.update({ downloaded: found !== undefined });
    } catch {
      // The tile then offers the download; trying it reports any real failure.
    }
  }

  async tapDownload(): Promise<void> {
    if (!this.shown || this.busy) return;
    this.busy = true;
    const { courseId, coursewareName, classTime } = this.lesson;
    try {
      const found = await this.downloads.findByPlanId(courseId);
      if (!this.shown) return;
      if (found !== undefined) {
        this.showMessage(recordingActionTexts.alreadyDownloaded, recordingMessageMs);
        this.store.update({ downloaded: true });
        return;
      }
      this.store.update({ downloading: true, progress: undefined });
      await this.downloads.download(courseId, coursewareName, classTime, this.recordingUrl, (progress) => {
        if (this.shown) this.store.update({ progress });
      });
      if (!this.shown) return;
      this.store.update({ downloaded: true });
      this.showMessage(recordingActionTexts.completed, recordingMessageMs);
    } catch (error) {
      if (this.shown) this.showMessage(failureText(error));
    } finally {
      this.busy = false;
      if (this.shown) this.store.update({ downloading: false, progress: undefined });
    }
  }
}
