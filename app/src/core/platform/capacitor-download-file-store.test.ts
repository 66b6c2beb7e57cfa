/*
 * Checks CapacitorDownloadFileStore against fake plugins whose download is scripted by each test.
 * The script receives the progress listener that the store registered, emits events through it,
 * and then returns or throws as the native side would. Assertions cover what the store reports to
 * its caller, how it translates failures, and that the listener is removed on both outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDownloadFileStore, type CapacitorFilePlugins } from './capacitor-download-file-store';
import { FileDownloadStatusError } from './download-file-store';

type ProgressListener = (status: {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}) => void;

function plugins(download: (emit: ProgressListener) => Promise<unknown>) {
  // Stays a no-op until the store subscribes. The fake reads this variable only when downloadFile
  // is called, so a script gets the real callback only if the store subscribed first.
  let listener: ProgressListener = () => undefined;
  const remove = vi.fn(async () => undefined);
  const fake = {
    filesystem: {
      getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/com.orvane.student/files/' })),
      mkdir: vi.fn(async () => undefined),
      stat: vi.fn(async () => ({ size: 2048 })),
      deleteFile: vi.fn(async () => undefined),
      rename: vi.fn(async () => undefined),
    },
    fileTransfer: {
      addListener: vi.fn(async (_event: string, callback: ProgressListener) => {
        listener = callback;
        return { remove };
      }),
      downloadFile: vi.fn(async () => download(listener)),
    },
    dataDirectory: 'DATA',
  };
  // The second argument replaces Capacitor's own address conversion, which keeps the expected
  // playback address independent of the host running the test.
  const store = new CapacitorDownloadFileStore(
    async () => fake as unknown as CapacitorFilePlugins,
    (uri) => `http://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
  );
  return { store, fake, remove };
}

const url = new URL('https://res.example/recordings/1.mp4');

describe('CapacitorDownloadFileStore', () => {
  it('downloads natively into the file with progress for this URL only, and reports the stored size', async () => {
    const { store, fake, remove } = plugins(async (emit) => {
      // An event for another address must leave no trace in the recorded progress.
      emit({
        type: 'download',
        url: 'https://other.example/x',
        bytes: 1,
        contentLength: 9,
        lengthComputable: true,
      });
      emit({ type: 'download', url: url.href, bytes: 1024, contentLength: 2048, lengthComputable: true });
      emit({ type: 'download', url: url.href, bytes: 2048, contentLength: 2048, lengthComputable: true });
      return { path: '/p' };
    });
    const progress: [number, number | undefined][] = [];
    const received = await store.download(url, '/data/files/course_recordings/course_1.mp4.part', (r, t) =>
      progress.push([r, t]),
    );
    // The received count comes from the fake's stat size of 2048, not from the last event; the two
    // merely agree here.
    expect([received, progress]).toEqual([
      { received: 2048, total: 2048, contentType: undefined },
      [
        [1024, 2048],
        [2048, 2048],
      ],
    ]);
    expect(fake.fileTransfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: url.href,
        path: 'file:///data/files/course_recordings/course_1.mp4.part',
        progress: true,
        connectTimeout: 20_000,
      }),
    );
    expect(remove).toHaveBeenCalled();
  });

  it('keeps the size unknown once the plugin says so, even in its closing report', async () => {
    const { store } = plugins(async (emit) => {
      emit({ type: 'download', url: url.href, bytes: 100, contentLength: 0, lengthComputable: false });
      // This event claims a known length of 300, yet the total must stay undefined because the
      // event before it was not computable.
      emit({ type: 'download', url: url.href, bytes: 300, contentLength: 300, lengthComputable: true });
      return {};
    });
    const totals: (number | undefined)[] = [];
    await store.download(url, '/f', (_r, total) => totals.push(total));
    expect(totals).toEqual([undefined, undefined]);
  });

  it('turns the plugin HTTP failure into the status, and removes its listener', async () => {
    const { store, remove } = plugins(async () => {
      // Both parts matter: the code selects the HTTP branch, and `data.httpStatus` supplies the
      // 404.
      throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } });
    });
    await expect(store.download(url, '/f', () => undefined)).rejects.toEqual(
      new FileDownloadStatusError(404),
    );
    expect(remove).toHaveBeenCalled();
  });

  it('says in words that storage was refused', async () => {
    const { store } = plugins(async () => {
      throw Object.assign(new Error('denied'), { code: 'OS-PLUG-FLTR-0006' });
    });
    await expect(store.download(url, '/f', () => undefined)).rejects.toThrow('未获得存储权限，无法保存录像');
  });

  it('finds the private files directory and plays files through the local address', async () => {
    const { store } = plugins(async () => ({}));
    // The fake's URI ends in a slash, so this covers both dropping the scheme and trimming the
    // end.
    await expect(store.documentsDirectory()).resolves.toBe('/data/user/0/com.orvane.student/files');
    // A partial match, since the result also carries a release function.
    await expect(store.playable('/data/f/course_1.mp4')).resolves.toMatchObject({
      url: 'http://localhost/_capacitor_file_/data/f/course_1.mp4',
    });
  });
});
