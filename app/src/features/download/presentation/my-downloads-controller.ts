/*
 * Holds the state of the downloads list for a screen to subscribe to, and carries out removals.
 * `attach` starts a load, which ends in a loaded or a failed view; `remove` asks for confirmation,
 * deletes, reports the outcome and loads again. The result of a load is published only if no newer
 * load has begun and the controller is not detached.
 */
import { StateStore } from '@core/lib/state-store';
import { failureText } from '@core/network/failure-text';
import type { ConfirmDialog } from '@design/dialogs';
import type { DownloadedRecording } from '../domain/downloaded-recording';

export const myDownloadsTexts = Object.freeze({
  title: '我的下载',
  empty: '暂无下载的回放课程',
  loadFailed: '下载列表加载失败：',
  reload: '重新加载',
  deleted: '已删除',
  confirm: Object.freeze({
    title: '删除下载',
    cancelText: '取消',
    confirmText: '删除',
  }),
});

/**
 * `getAll` must hand over an array that nobody changes afterwards, as the controller freezes it.
 */
export interface DownloadedRecordings {
  getAll(): Promise<DownloadedRecording[]>;
  delete(planId: number): Promise<void>;
}

export type MyDownloadsSnapshot =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'loaded'; readonly recordings: readonly DownloadedRecording[] };

export interface MyDownloadsPorts {
  readonly confirm: (dialog: ConfirmDialog) => Promise<boolean>;
  readonly showMessage: (message: string) => void;
}

/** The recordings on the device, newest first; each can be removed after a confirmation. */
export class MyDownloadsController {
  private readonly store = new StateStore<{ view: MyDownloadsSnapshot }>({ view: { phase: 'loading' } });
  /**
   * Number of the latest load. If load 1 answers after load 2 has begun, its ticket no longer
   * matches and its result is dropped.
   */
  private loads = 0;
  private detached = false;

  constructor(
    private readonly downloads: DownloadedRecordings,
    private readonly ports: MyDownloadsPorts,
  ) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): MyDownloadsSnapshot => this.store.getSnapshot().view;

  async load(): Promise<void> {
    const ticket = ++this.loads;
    // A list already on show stays there while it is reloaded; after a failure the view goes back
    // to loading.
    if (this.getSnapshot().phase !== 'loaded') this.store.update({ view: { phase: 'loading' } });
    try {
      const recordings = await this.downloads.getAll();
      if (!this.detached && ticket === this.loads)
        this.store.update({ view: { phase: 'loaded', recordings: Object.freeze(recordings) } });
    } catch (error) {
      if (!this.detached && ticket === this.loads) this.store.update({ view: { phase: 'failed', error } });
    }
  }

  async remove(recording: DownloadedRecording): Promise<void> {
    const confirmed = await this.ports.confirm({
      ...myDownloadsTexts.confirm,
      message: `确定删除“${recording.courseTitle}”的回放录像吗？删除后需要重新下载才能观看。`,
    });
    // The dialog can stay open for long, so the controller may have been detached meanwhile;
    // nothing is deleted then, even if confirmed.
    if (!confirmed || this.detached) return;
    try {
      await this.downloads.delete(recording.planId);
      if (this.detached) return;
      this.ports.showMessage(myDownloadsTexts.deleted);
    } catch (error) {
      if (!this.detached) this.ports.showMessage(failureText(error));
    }
    // Reached after a failed deletion as well, so the view follows what is really stored.
    await this.load();
  }

  /** The screen is shown: the recordings load. */
  attach(): void {
    // The promise can be left alone because `load` turns a failed read into the failed view.
    void this.load();
  }

  detach(): void {
    this.detached = true;
  }
}
