/*
 * Exercises the temporary file stores through write and readBytes: the in-memory one with its
 * capacity, the fallback wrapper, and the one on a private file-system folder. FakeDirectory
 * stands in for that folder and shares an adjustable clock with the store, so file ages are exact
 * and no test waits.
 */
import { describe, expect, it } from 'vitest';
import {
  FallbackTemporaryFileStore,
  InMemoryTemporaryFileStore,
  OriginPrivateTemporaryFileStore,
  type TemporaryFileStore,
} from './temporary-file-store';

describe('InMemoryTemporaryFileStore', () => {
  it('reads back a copy of what was written and forgets the oldest beyond its capacity', async () => {
    const store = new InMemoryTemporaryFileStore(2);
    const bytes = Uint8Array.from([1, 2, 3]);
    const first = await store.write('a.wav', bytes);
    // Changing the caller's array after the write must not reach the stored file.
    bytes[0] = 9;
    expect([...(await first.readBytes())]).toEqual([1, 2, 3]);
    await store.write('b.wav', Uint8Array.of(4));
    const third = await store.write('c.wav', Uint8Array.of(5));
    // With a capacity of 2, the third write pushes out a.wav, and its handle then rejects instead
    // of returning old bytes.
    await expect(first.readBytes()).rejects.toThrow('gone');
    expect([...(await third.readBytes())]).toEqual([5]);
  });

  // Names with a path separator, the empty name and '..' are refused before they could point
  // outside a flat folder.
  it.each(['../x.wav', 'dir/x.wav', '', '..'])('refuses the file name %j', async (name) => {
    await expect(new InMemoryTemporaryFileStore().write(name, Uint8Array.of(1))).rejects.toThrow(RangeError);
  });
});

describe('FallbackTemporaryFileStore', () => {
  it('moves to the fallback for good once the primary store fails', async () => {
    let primaryWrites = 0;
    const failing: TemporaryFileStore = {
      write: async () => {
        primaryWrites += 1;
        throw new Error('NotAllowedError');
      },
    };
    const store = new FallbackTemporaryFileStore(failing, new InMemoryTemporaryFileStore());
    const file = await store.write('one.wav', Uint8Array.of(7));
    await store.write('two.wav', Uint8Array.of(8));
    expect([...(await file.readBytes())]).toEqual([7]);
    // Two writes but one attempt on the primary: after the first failure the second write goes
    // straight to the fallback.
    expect(primaryWrites).toBe(1);
  });
});

/** Just enough of a private file-system folder: files with their bytes and modification times. */
class FakeDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  constructor(private readonly now: () => number) {}

  async getDirectoryHandle(): Promise<FakeDirectory> {
    return this;
  }

  async getFileHandle(name: string) {
    // Looked up at every call, so a handle obtained before the write still sees the bytes written
    // later.
    const file = () => this.files.get(name) ?? { bytes: new Uint8Array(), lastModified: this.now() };
    return {
      createWritable: async () => ({
        write: async (bytes: Uint8Array) => void this.files.set(name, { bytes, lastModified: this.now() }),
        close: async () => undefined,
      }),
      getFile: async () => ({
        lastModified: file().lastModified,
        arrayBuffer: async () => file().bytes.slice().buffer,
      }),
    };
  }

  async *entries(): AsyncIterable<
    [string, { kind: 'file'; getFile: () => Promise<{ lastModified: number }> }]
  > {
    for (const [name, file] of this.files) {
      yield [name, { kind: 'file', getFile: async () => ({ lastModified: file.lastModified }) }];
    }
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
}

describe('OriginPrivateTemporaryFileStore', () => {
  const dayMs = 24 * 60 * 60 * 1000;

  it('clears files older than a day once per run, and tries the folder again after a failure', async () => {
    let now = 10 * dayMs;
    const folder = new FakeDirectory(() => now);
    // One millisecond past a day, so this file is cleared, while recent.wav at exactly one day is
    // kept: the limit itself does not count as too old.
    folder.files.set('old.wav', { bytes: Uint8Array.of(1), lastModified: now - dayMs - 1 });
    folder.files.set('recent.wav', { bytes: Uint8Array.of(2), lastModified: now - dayMs });
    let opens = 0;
    const store = new OriginPrivateTemporaryFileStore(
      async () => {
        opens += 1;
        // Only the first open fails, which shows that the store does not hold on to the rejected
        // attempt.
        if (opens === 1) throw new Error('SecurityError');
        return folder as unknown as FileSystemDirectoryHandle;
      },
      () => now,
    );
    await expect(store.write('a.wav', Uint8Array.of(3))).rejects.toThrow('SecurityError');
    const written = await store.write('a.wav', Uint8Array.of(3));
    expect([...folder.files.keys()].sort()).toEqual(['a.wav', 'recent.wav']);
    expect([...(await written.readBytes())]).toEqual([3]);

    // On day 12 recent.wav is three days old and a.wav two. Both survive the next write because
    // the clearing has already run for this store.
    now += 2 * dayMs;
    await store.write('b.wav', Uint8Array.of(4));
    expect([...folder.files.keys()].sort()).toEqual(['a.wav', 'b.wav', 'recent.wav']);
    // One failed and one successful open; the write of b.wav reuses the folder already obtained.
    expect(opens).toBe(2);
  });
});
