/*
 * Runs the recording download repository against in-memory file and key-value stores with a clock
 * fixed at one moment, so paths, stored text and timestamps compare exactly. A case scripts the
 * answer for an address or seeds records and files, calls the repository, then looks at what both
 * stores hold afterwards. Fresh stores are built for every case, so no state passes from one to
 * another. A seeded record needs its file seeded too, because reading the list drops records whose
 * file is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { InMemoryDownloadFileStore } from '@core/platform/testing/in-memory-download-file-store';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { RecordingDownloadException } from '../domain/recording-download-exception';
import { RecordingDownloadRepository } from './recording-download-repository';

/**
 * Spelled out instead of taken from `StorageKeys`: if the app's key changed, lists already on
 * devices would no longer be found, and these cases would fail.
 */
const key = 'downloadedCourseRecordings.v1';
/**
 * The capitals of the extension survive in the stored `remoteUrl` but not in the local file name,
 * which ends in `.mp4`.
 */
const url = 'https://res.example/recordings/8812.MP4';
/**
 * One chunk per size, so `bytes(300, 700)` arrives in two steps and totals 1000 bytes; without
 * arguments there are no chunks.
 */
const bytes = (...sizes: number[]) => sizes.map((size) => new Uint8Array(size).fill(7));
/**
 * Months count from zero, so this is 5 March, in local time. The stored text carries no zone, so
 * the expected `2024-03-05T09:30:07.045` holds wherever the tests run.
 */
const downloadedAt = new Date(2024, 2, 5, 9, 30, 7, 45).getTime();

function setup(stored?: unknown) {
  const store = new InMemoryKeyValueStore(stored === undefined ? {} : { [key]: JSON.stringify(stored) });
  const files = new InMemoryDownloadFileStore('/data/app/files');
  const repository = new RecordingDownloadRepository(store, files, { clock: new ManualClock(downloadedAt) });
  // Parses the store anew at each call, so it shows the list as last saved. It yields null while
  // nothing has been written.
  const stored_ = () => JSON.parse(store.readString(key) ?? 'null') as Record<string, unknown>[];
  return { store, files, repository, stored: stored_ };
}

/**
 * `planId` is untyped so that an id can be seeded as text, and `byteSize` is text on purpose:
 * reading must turn both into numbers. The default path is the one an MP4 download of that plan
 * gets.
 */
const record = (
  planId: unknown,
  at: string,
  localPath = `/data/app/files/course_recordings/course_${String(planId)}.mp4`,
) => ({
  planId,
  courseTitle: `Unit ${String(planId)}`,
  classTime: '2024-03-04 18:00',
  remoteUrl: `https://res.example/recordings/${String(planId)}.mp4`,
  localPath,
  byteSize: '2048',
  downloadedAt: at,
});

describe('RecordingDownloadRepository.download', () => {
  it('streams into a ".part" file, renames it, stores the record exactly and reports progress', async () => {
    const { files, repository, store } = setup();
    files.answer(url, { chunks: bytes(300, 700) });
    const progress: (number | undefined)[] = [];
    const recording = await repository.download(8812, 'Unit 3 Colours', '2024-03-04 18:00', url, (p) =>
      progress.push(p),
    );
    // 300 of 1000 bytes give 0.3 and the second chunk gives 1; the last 1 is reported separately,
    // once the record is saved.
    expect(progress).toEqual([0.3, 1, 1]);
    expect([...files.files.keys()]).toEqual(['/data/app/files/course_recordings/course_8812.mp4']);
    expect(files.directories.has('/data/app/files/course_recordings')).toBe(true);
    expect(recording.byteSize).toBe(1000);
    // Compared as text, so the order of the fields and the date format are pinned along with the
    // values.
    expect(store.readString(key)).toBe(
      '[{"planId":8812,"courseTitle":"Unit 3 Colours","classTime":"2024-03-04 18:00",' +
        '"remoteUrl":"https://res.example/recordings/8812.MP4",' +
        '"localPath":"/data/app/files/course_recordings/course_8812.mp4","byteSize":1000,' +
        '"downloadedAt":"2024-03-05T09:30:07.045"}]',
    );
  });

  it('reports an unknown size without a content length, then 1 at the end', async () => {
    const { files, repository } = setup();
    files.answer(url, { chunks: bytes(10, 10), announceLength: false });
    const progress: (number | undefined)[] = [];
    await repository.download(1, 't', 'c', url, (p) => progress.push(p));
    expect(progress).toEqual([undefined, undefined, 1]);
  });

  it('returns a stored recording at once, without the network or progress', async () => {
    const { files, repository } = setup([record('8812', '2024-03-01T10:00:00.000')]);
    await files.createDirectory('/data/app/files/course_recordings');
    // Without this file the record would be pruned and the download would go ahead.
    files.files.set('/data/app/files/course_recordings/course_8812.mp4', new Uint8Array(4));
    const progress = vi.fn();
    const recording = await repository.download(8812, 'x', 'y', url, progress);
    expect([recording.courseTitle, files.downloads, progress.mock.calls]).toEqual(['Unit 8812', [], []]);
  });

  // The address is checked before the directory is created and outside the `try`, so the message
  // comes without the general failure prefix.
  it.each([
    ['not a url', '录像地址无效'],
    ['/recordings/1.mp4', '录像地址无效'],
    ['file:///etc/passwd', '录像地址无效'],
    ['ftp://res.example/1.mp4', '录像地址无效'],
  ])('refuses the address %j with %j before touching a file', async (address, message) => {
    const { files, repository } = setup();
    await expect(repository.download(1, 't', 'c', address, () => undefined)).rejects.toEqual(
      new RecordingDownloadException(message),
    );
    expect([files.downloads, files.directories.size]).toEqual([[], 0]);
  });

  // An empty content type is still a told type and is refused, whereas an untold one is let
  // through. The 20 bytes received fail against 30 announced and against 12 alike. Errors other
  // than the repository's own get the prefix plus a readable cause.
  it.each([
    [{ status: 404 }, '服务器返回 HTTP 404'],
    [{ chunks: [] }, '服务器返回空文件'],
    [{ chunks: bytes(53), contentType: 'text/html; charset=utf-8' }, '服务器返回的不是录像文件'],
    [{ chunks: bytes(53), contentType: '' }, '服务器返回的不是录像文件'],
    [{ chunks: bytes(10, 10), announcedLength: 30 }, '录像没有下载完整，请重试'],
    [{ chunks: bytes(10, 10), announcedLength: 12 }, '录像没有下载完整，请重试'],
    [
      { chunks: bytes(5, 5, 5), failAfterChunks: { count: 2, error: new TypeError('network error') } },
      '下载失败：网络连接失败，请检查网络后重试',
    ],
    [
      { chunks: bytes(5), failAfterChunks: { count: 0, error: new Error('disk full') } },
      '下载失败：disk full',
    ],
  ])('fails %j with %j, leaving no ".part" file and no record', async (answer, message) => {
    const { files, repository, store } = setup();
    files.answer(url, answer);
    await expect(repository.download(8812, 't', 'c', url, () => undefined)).rejects.toEqual(
      new RecordingDownloadException(message),
    );
    // The key stays absent rather than holding `[]`, since pruning an empty list drops nothing and
    // so writes nothing.
    expect([[...files.files.keys()], store.readString(key)]).toEqual([[], undefined]);
  });

  // A told media type decides the extension; the address counts only when the type is null, as in
  // the last row.
  it.each([
    ['its media type', { contentType: 'video/quicktime' }, 'https://res.example/r/a.mp4', 'course_7.mov'],
    ['not an address ending in ".apk"', {}, 'https://res.example/r/a.apk', 'course_7.mp4'],
    [
      'the address where the platform does not tell the type',
      { contentType: null },
      'https://res.example/r/a.webm',
      'course_7.webm',
    ],
  ])('names the file after %s', async (_name, answer, address, name) => {
    const { files, repository } = setup();
    files.answer(address, { chunks: bytes(10), ...answer });
    const recording = await repository.download(7, 't', 'c', address, () => undefined);
    expect([recording.localPath, [...files.files.keys()]]).toEqual([
      `/data/app/files/course_recordings/${name}`,
      [`/data/app/files/course_recordings/${name}`],
    ]);
  });

  it('keeps an earlier complete file until the new download has arrived', async () => {
    const { files, repository } = setup();
    const finalPath = '/data/app/files/course_recordings/course_8812.mp4';
    // Seeded without a record, so the repository does not treat the plan as downloaded and really
    // starts a transfer.
    files.files.set(finalPath, new Uint8Array([1, 2, 3]));
    // Fails after 4 of 8 bytes, before the step that deletes the earlier file.
    files.answer(url, { chunks: bytes(4, 4), failAfterChunks: { count: 1, error: new Error('reset') } });
    await expect(repository.download(8812, 't', 'c', url, () => undefined)).rejects.toThrow(
      '下载失败：reset',
    );
    expect(files.files.get(finalPath)).toEqual(new Uint8Array([1, 2, 3]));
    files.answer(url, { chunks: bytes(4, 4) });
    await repository.download(8812, 't', 'c', url, () => undefined);
    expect(files.files.get(finalPath)?.byteLength).toBe(8);
  });

  it('lets a second request for a plan under way join the first', async () => {
    const { files, repository, stored } = setup();
    files.answer(url, { chunks: bytes(10, 10) });
    const first = vi.fn();
    const second = vi.fn();
    // The first call registers itself before it returns, so the second finds it under way and only
    // adds its listener.
    const [a, b] = await Promise.all([
      repository.download(8812, 't', 'c', url, first),
      repository.download(8812, 't', 'c', url, second),
    ]);
    expect([a, files.downloads.length, stored().length]).toEqual([b, 1, 1]);
    expect(second).toHaveBeenLastCalledWith(1);
  });

  it('keeps both records when two downloads finish together', async () => {
    const { files, repository, stored } = setup();
    const other = 'https://res.example/recordings/9001.webm';
    files.answer(url, { chunks: bytes(10) }).answer(other, { chunks: bytes(10), contentType: 'video/webm' });
    // Different plans transfer side by side, but their list changes queue. Without the queue both
    // could read the empty list, and the later save would lose the other record.
    await Promise.all([
      repository.download(8812, 'a', 'c', url, () => undefined),
      repository.download(9001, 'b', 'c', other, () => undefined),
    ]);
    expect(
      stored()
        .map((entry) => entry['planId'])
        .sort(),
    ).toEqual([8812, 9001]);
    expect(stored().map((entry) => entry['localPath'])).toContain(
      '/data/app/files/course_recordings/course_9001.webm',
    );
  });
});

describe('RecordingDownloadRepository.getAll', () => {
  async function withFiles(stored: unknown, present: string[]) {
    const context = setup(stored);
    for (const path of present) context.files.files.set(path, new Uint8Array(1));
    return context;
  }

  it('reads leniently: numeric texts, missing texts, a bad date, non-objects dropped', async () => {
    // The number and the bare text are dropped as non-objects; in the row that stays, the
    // unreadable size and date both become 0.
    const { repository } = await withFiles(
      [7, { planId: '42', byteSize: 'lots', localPath: '/f/42.mp4', downloadedAt: 'yesterday' }, 'x'],
      ['/f/42.mp4'],
    );
    const [recording] = await repository.getAll();
    expect({ ...recording }).toEqual({
      planId: 42,
      courseTitle: '',
      classTime: '',
      remoteUrl: '',
      localPath: '/f/42.mp4',
      byteSize: 0,
      downloadedAt: 0,
    });
    expect((await repository.findByPlanId(42))?.localPath).toBe('/f/42.mp4');
  });

  // Covers an absent key, text that does not parse, and JSON that is no array: a lone object is
  // not taken for a list of one.
  it.each([undefined, '', 'not json', '{"planId":1}', 'null'])(
    'treats the stored value %j as empty',
    async (text) => {
      const store = new InMemoryKeyValueStore(text === undefined ? {} : { [key]: text });
      const repository = new RecordingDownloadRepository(store, new InMemoryDownloadFileStore());
      expect(await repository.getAll()).toEqual([]);
    },
  );

  it('sorts newest first and drops records whose file is gone, saving the list once', async () => {
    const { repository, store, stored } = await withFiles(
      [
        record(1, '2024-03-01T10:00:00.000'),
        record(2, '2024-03-03T10:00:00.000'),
        record(3, '2024-03-02T10:00:00.000'),
        record(4, '2024-03-04T10:00:00.000'),
      ],
      ['/data/app/files/course_recordings/course_1.mp4', '/data/app/files/course_recordings/course_3.mp4'],
    );
    // Spied on only after seeding, so just the repository's own writes count.
    const writes = vi.spyOn(store, 'writeString');
    // By date the order is 4, 2, 3, 1; plans 2 and 4 have no file, which leaves 3 and 1.
    expect((await repository.getAll()).map((recording) => recording.planId)).toEqual([3, 1]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().map((entry) => [entry['planId'], entry['byteSize']])).toEqual([
      [3, 2048],
      [1, 2048],
    ]);
    // Nothing is left to drop, so a second read must not write again.
    await repository.getAll();
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

describe('RecordingDownloadRepository.delete', () => {
  it('removes the file and then the record', async () => {
    const { files, repository, stored } = setup();
    files.answer(url, { chunks: bytes(3) });
    await repository.download(8812, 't', 'c', url, () => undefined);
    await repository.delete(8812);
    expect([files.files.size, stored()]).toEqual([0, []]);
  });

  it('keeps the record when the file cannot be removed', async () => {
    const { files, repository, stored } = setup();
    files.answer(url, { chunks: bytes(3) });
    await repository.download(8812, 't', 'c', url, () => undefined);
    // Set up after the download, which itself calls `delete` for the partial and final paths and
    // would use up the single rejection.
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new Error('busy'));
    await expect(repository.delete(8812)).rejects.toEqual(new RecordingDownloadException('删除失败：busy'));
    // The list is saved only after the file is removed, so a failed removal leaves the recording
    // listed and the deletion can be tried again.
    expect(stored()).toHaveLength(1);
  });
});
