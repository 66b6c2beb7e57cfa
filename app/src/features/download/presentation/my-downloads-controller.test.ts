/*
 * Drives the downloads controller against a small in-memory list and stubbed dialogs, through a
 * confirmed removal, a cancelled one and one that fails. Each test loads first, so that the ids on
 * show can be compared with those left after the removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadedRecording } from '../domain/downloaded-recording';
import { RecordingDownloadException } from '../domain/recording-download-exception';
import { type DownloadedRecordings, MyDownloadsController } from './my-downloads-controller';

const recording = (planId: number) =>
  new DownloadedRecording({
    planId,
    courseTitle: `Unit ${planId}`,
    classTime: '2024-03-04 18:00',
    remoteUrl: '',
    localPath: `/f/course_${planId}.mp4`,
    byteSize: 1024,
    downloadedAt: planId,
  });

function setup(confirmAnswer: boolean, deleteFailure?: Error) {
  let stored = [recording(2), recording(1)];
  const downloads: DownloadedRecordings = {
    getAll: vi.fn(async () => stored),
    delete: vi.fn(async (planId: number) => {
      if (deleteFailure) throw deleteFailure;
      // Builds a new array instead of changing the old one: the controller freezes the array it
      // receives from `getAll`, so a splice on it would throw.
      stored = stored.filter((entry) => entry.planId !== planId);
    }),
  };
  const confirm = vi.fn(async () => confirmAnswer);
  const showMessage = vi.fn();
  const controller = new MyDownloadsController(downloads, { confirm, showMessage });
  return { controller, downloads, confirm, showMessage };
}

/**
 * Gives the phase name when no list is loaded, so a failed comparison tells which state the
 * controller was in.
 */
const plans = (controller: MyDownloadsController) => {
  const view = controller.getSnapshot();
  return view.phase === 'loaded' ? view.recordings.map((entry) => entry.planId) : view.phase;
};

describe('MyDownloadsController', () => {
  it('deletes a recording only after the confirmation, and lists again', async () => {
    const { controller, downloads, confirm, showMessage } = setup(true);
    await controller.load();
    expect(plans(controller)).toEqual([2, 1]);
    await controller.remove(recording(2));
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '删除下载', confirmText: '删除' }));
    expect(downloads.delete).toHaveBeenCalledWith(2);
    // The snapshot lists only plan 1 because the controller loaded again after deleting; it does
    // not take the entry out itself.
    expect([plans(controller), showMessage.mock.calls]).toEqual([[1], [['已删除']]]);
  });

  it('keeps the recording when the student cancels', async () => {
    const { controller, downloads } = setup(false);
    await controller.load();
    await controller.remove(recording(2));
    expect(downloads.delete).not.toHaveBeenCalled();
    expect(plans(controller)).toEqual([2, 1]);
  });

  it('shows why a deletion failed', async () => {
    const { controller, showMessage } = setup(true, new RecordingDownloadException('删除失败：busy'));
    await controller.load();
    await controller.remove(recording(1));
    expect(showMessage).toHaveBeenCalledWith('删除失败：busy');
    // The list is loaded after a failed deletion too, and both recordings are still stored.
    expect(plans(controller)).toEqual([2, 1]);
  });
});
