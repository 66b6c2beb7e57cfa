/*
 * Runs OriginPrivateDownloadFileStore against an in-memory directory tree, so no browser storage
 * or network is needed. Every test calls setup, which hands the store a fresh root folder, a fetch
 * stub answering as that test wants, and a clock that moves by itself. The tests then compare what
 * the store returns or throws, and in some cases look into the tree to see which bytes reached the
 * file.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileDownloadStatusError, FileDownloadTimeoutError } from './download-file-store';
import { OriginPrivateDownloadFileStore } from './origin-private-download-file-store';

/**
 * The store tells a missing entry by the error's name and its being an Error, so both must hold
 * here for exists and delete to stay quiet.
 */
const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });

/** Just enough of the Origin Private File System: folders, files, writable streams, move. */
class FakeDirectory {
  readonly kind = 'directory';
  readonly directories = new Map<string, FakeDirectory>();
  readonly files = new Map<string, FakeFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (!options.create) throw notFound();
      directory = new FakeDirectory();
      this.directories.set(name, directory);
    }
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let file = this.files.get(name);
    if (file === undefined) {
      if (!options.create) throw notFound();
      file = new FakeFile(this, name);
      this.files.set(name, file);
    }
    return file;
  }

  /**
   * Files are tried first; the error comes only when neither map held the name.
   */
  async removeEntry(name: string) {
    if (!this.files.delete(name) && !this.directories.delete(name)) throw notFound();
  }
}

class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array();
  aborted = false;
  constructor(
    private parent: FakeDirectory,
    private name: string,
  ) {}

  async createWritable() {
    // Chunks gather here and replace the file's bytes only on close, so an aborted write leaves
    // the file as it was.
    const written: number[] = [];
    return {
      write: async (chunk: Uint8Array) => void written.push(...chunk),
      close: async () => void (this.bytes = Uint8Array.from(written)),
      abort: async () => void (this.aborted = true),
    };
  }

  async getFile() {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>]);
  }

  /**
   * Having this method makes the store's rename take its move branch instead of copying by stream.
   * The old entry goes before the new one is set, so moving a file onto its own name keeps it.
   */
  async move(parent: FakeDirectory, name: string) {
    this.parent.files.delete(this.name);
    parent.files.set(name, this);
    this.parent = parent;
    this.name = name;
  }
}

/**
 * The pull numbered `failAfter`, counted from 0, errors the stream; when it is left out, the
 * stream closes after the last chunk. This is not a byte stream, so the store falls back from its
 * BYOB reader to the default one.
 */
function body(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (index === failAfter) controller.error(new TypeError('network error'));
      else if (index < chunks.length) controller.enqueue(chunks[index]!);
      else controller.close();
      index += 1;
    },
  });
}

function setup(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const root = new FakeDirectory();
  const fetchFunction = vi.fn(respond);
  // Each reading of the clock adds 60 ms, less than the 100 ms the store leaves between progress
  // reports.
  let clock = 0;
  const store = new OriginPrivateDownloadFileStore(
    async () => root as unknown as FileSystemDirectoryHandle,
    fetchFunction as unknown as typeof fetch,
    {
      // The global is looked up at call time, so fake timers installed by a test also drive the
      // store's connection time-out.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    },
    () => (clock += 60),
    { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined },
  );
  return { root, store, fetchFunction };
}

const url = new URL('https://res.example/recordings/1.mp4');
const path = '/documents/course_recordings/course_1.mp4.part';

describe('OriginPrivateDownloadFileStore', () => {
  it('gives no total for a compressed body, whose length is not that of the file', async () => {
    const { store } = setup(
      async () =>
        new Response(body([new Uint8Array([1, 2, 3])]), {
          headers: { 'content-length': '2', 'content-encoding': 'gzip' },
        }),
    );
    await store.createDirectory('/documents/course_recordings');
    expect(await store.download(url, path, () => undefined)).toEqual({
      received: 3,
      total: undefined,
      contentType: '',
    });
  });

  it('streams the body into the file without cookies, with the announced total', async () => {
    const { root, store, fetchFunction } = setup(
      async () =>
        new Response(body([new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])]), {
          headers: { 'content-length': '5', 'content-type': 'video/mp4' },
        }),
    );
    await store.createDirectory('/documents/course_recordings');
    const progress: [number, number | undefined][] = [];
    expect(await store.download(url, path, (r, t) => progress.push([r, t]))).toEqual({
      received: 5,
      total: 5,
      contentType: 'video/mp4',
    });
    const file = root.directories
      .get('documents')!
      .directories.get('course_recordings')!
      .files.get('course_1.mp4.part')!;
    expect([...file.bytes]).toEqual([1, 2, 3, 4, 5]);
    // The first chunk reports [2, 5] at 60 ms; the second comes at 120 ms, only 60 later, and is
    // skipped. [5, 5] therefore comes from the closing report.
    expect(progress.at(-1)).toEqual([5, 5]);
    expect(fetchFunction.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
  });

  it('fails an answer outside 200–299 by its status, and aborts a body cut short', async () => {
    const failing = setup(async () => new Response('gone', { status: 410 }));
    await expect(failing.store.download(url, path, () => undefined)).rejects.toEqual(
      new FileDownloadStatusError(410),
    );

    const cut = setup(async () => new Response(body([new Uint8Array(3), new Uint8Array(3)], 1)));
    await expect(cut.store.download(url, path, () => undefined)).rejects.toThrow('network error');
    const file = cut.root.directories
      .get('documents')!
      .directories.get('course_recordings')!
      .files.get('course_1.mp4.part')!;
    // The first three bytes were written, but close never ran, so none of them show in the file.
    expect([file.aborted, file.bytes.length]).toEqual([true, 0]);
  });

  it('gives up when the server does not answer within 20 seconds', async () => {
    vi.useFakeTimers();
    try {
      // This fetch settles only through the abort signal; the store must turn that AbortError into
      // its own time-out error.
      const { store } = setup(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      const download = store.download(url, path, () => undefined);
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it happens.
      const failed = expect(download).rejects.toEqual(new FileDownloadTimeoutError());
      // The store opens the file before it starts its timer; the async variant lets those promises
      // run first.
      await vi.advanceTimersByTimeAsync(20_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it('renames, tells whether files exist and deletes missing files quietly', async () => {
    const { store } = setup(async () => new Response(body([new Uint8Array([9])])));
    // No createDirectory is needed before this, since download creates the missing parent folders.
    await store.download(url, path, () => undefined);
    await store.rename(path, '/documents/course_recordings/course_1.mp4');
    expect([
      await store.exists(path),
      await store.exists('/documents/course_recordings/course_1.mp4'),
    ]).toEqual([false, true]);
    await store.delete('/documents/course_recordings/course_1.mp4');
    // Here the parent folder itself is missing, so the error comes from the folder lookup rather
    // than from removeEntry.
    await store.delete('/documents/none/x.mp4');
    expect(await store.exists('/documents/course_recordings/course_1.mp4')).toBe(false);
    // The path is refused before any folder is opened, and exists passes on errors other than a
    // missing entry.
    await expect(store.exists('/documents/../x')).rejects.toThrow(RangeError);
  });
});
