import { describe, expect, it, vi } from 'vitest';
import type { RecordingDownloadProgress } from '../data/recording-download-repository';
import { DownloadedRecording } from '../domain/downloaded-recording';
import { RecordingDownloadException } from '../domain/recording-download-exception';
import {
  downloadingText,
  RecordingActionsController,
  type RecordingDownloads,
} from './recording-actions-controller';

/**
 * The courseId serves as the planId for both the lookup and the download, hence the same 8812 in
 * the stored recording below.
 */
const lesson = {
  courseId: 8812,
  coursewareName: 'Unit 3 Colours',
  classTime: '2024-03-04 18:00',
  recordUrl: '/recordings/8812.mp4',
};
const stored = new DownloadedRecording({
  planId: 8812,
  courseTitle: 'Unit 3 Colours',
  classTime: '',
  remoteUrl: '',
  localPath: '/f/course_8812.mp4',
  byteSize: 1,
  downloadedAt: 0,
});

/**
 * The argument decides the path of a tap: undefined leads to a download, a recording leads to the
 * "already there" message.
 */
function setup(found: DownloadedRecording | undefined = undefined) {
  // Both handles do nothing until download is called and replaces them.
  let progress: RecordingDownloadProgress = () => undefined;
  let finish: (result: DownloadedRecording | Error) => void = () => undefined;
  const downloads: RecordingDownloads = {
    findByPlanId: vi.fn(async () => found),
    download: vi.fn((_p, _t, _c, _u, onProgress: RecordingDownloadProgress) => {
      progress = onProgress;
      return new Promise<DownloadedRecording>((resolve, reject) => {
        // One handle serves both outcomes: an Error rejects the download, anything else resolves
        // it.
        finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
      });
    }),
  };
  const messages: [string, number | undefined][] = [];
  const controller = new RecordingActionsController(lesson, 'https://res.example/res', downloads, (m, d) =>
    messages.push([m, d]),
  );
  return {
    controller,
    downloads,
    messages,
    // The wrapper reads the variable at call time. Returning progress itself would hand out the
    // first, empty function for good.
    progress: (p: number | undefined) => progress(p),
    finish: (r: DownloadedRecording | Error) => finish(r),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaited mock answers have
 * arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordingActionsController', () => {
  // The third address begins with "http" but has no scheme, so it counts as a path and is joined
  // to the base without a slash.
  it.each([
    ['/recordings/1.mp4', 'https://res.example/res/recordings/1.mp4'],
    ['https://cdn.example/1.mp4', 'https://cdn.example/1.mp4'],
    ['httpcdn/1.mp4', 'https://res.example/reshttpcdn/1.mp4'],
  ])('plays and downloads %s from %s', (recordUrl, url) => {
    const controller = new RecordingActionsController(
      { ...lesson, recordUrl },
      'https://res.example/res',
      setup().downloads,
      () => undefined,
    );
    expect(controller.recordingUrl).toBe(url);
  });

  it('shows progress while downloading, then the done mark and the message', async () => {
    const { controller, downloads, messages, progress, finish } = setup();
    controller.attach();
    await flush();
    // Not awaited, since this promise settles only after finish is called.
    void controller.tapDownload();
    await flush();
    expect(downloads.download).toHaveBeenCalledWith(
      8812,
      'Unit 3 Colours',
      '2024-03-04 18:00',
      'https://res.example/res/recordings/8812.mp4',
      expect.any(Function),
    );
    expect(controller.getSnapshot()).toEqual({ downloading: true, progress: undefined, downloaded: false });
    // 0.374 * 100 is 37.4, which rounds to 37.
    progress(0.374);
    expect(downloadingText(controller.getSnapshot().progress)).toBe('正在下载 37%');
    // This second tap meets the busy flag and returns, which is why download is counted once
    // below.
    void controller.tapDownload();
    finish(stored);
    await flush();
    expect(controller.getSnapshot()).toEqual({ downloading: false, progress: undefined, downloaded: true });
    expect(messages).toEqual([['下载完成，已保存到“我的下载”', 4000]]);
    expect(downloads.download).toHaveBeenCalledTimes(1);
  });

  it('says a downloaded lesson is already there, without downloading', async () => {
    const { controller, downloads, messages } = setup(stored);
    controller.attach();
    await flush();
    expect(controller.getSnapshot().downloaded).toBe(true);
    // The tap looks the recording up again and does not rely on the mark set by attach.
    await controller.tapDownload();
    expect(messages).toEqual([['该课程已下载，可在“我的下载”中离线观看', 4000]]);
    expect(downloads.download).not.toHaveBeenCalled();
  });

  it('shows a failure by its text and offers the download again', async () => {
    const { controller, messages, finish } = setup();
    controller.attach();
    const tap = controller.tapDownload();
    await flush();
    finish(new RecordingDownloadException('服务器返回 HTTP 404'));
    await tap;
    // Failures are shown without a duration, so the second member is undefined where the other
    // messages have 4000.
    expect(messages).toEqual([['服务器返回 HTTP 404', undefined]]);
    expect(controller.getSnapshot()).toEqual({ downloading: false, progress: undefined, downloaded: false });
  });

  it('touches nothing once the tile has left the screen', async () => {
    const { controller, messages, progress, finish } = setup();
    controller.attach();
    const tap = controller.tapDownload();
    await flush();
    // From here on the progress callback and the code after the download see that the tile is gone
    // and leave the store and the messages alone.
    controller.detach();
    progress(0.5);
    finish(stored);
    await tap;
    expect([messages, controller.getSnapshot().progress, controller.getSnapshot().downloaded]).toEqual([
      [],
      undefined,
      false,
    ]);
  });

  // 0 is a known share and must read as 0%, unlike undefined; 0.995 gives 99.5 and rounds up to
  // 100.
  it.each([
    [undefined, '正在下载…'],
    [0, '正在下载 0%'],
    [0.995, '正在下载 100%'],
  ])('reads %s as %s', (progress, text) => {
    expect(downloadingText(progress)).toBe(text);
  });
});
