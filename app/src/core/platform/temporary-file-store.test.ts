import { describe, expect, it } from 'vitest';
import {
  FallbackTemporaryFileStore,
  InMemoryTemporaryFileStore,
  type TemporaryFileStore,
} from './temporary-file-store';

describe('InMemoryTemporaryFileStore', () => {
  it('reads back a copy of what was written and forgets the oldest beyond its capacity', async () => {
    const store = new InMemoryTemporaryFileStore(2);
    const bytes = Uint8Array.from([1, 2, 3]);
    const first = await store.write('a.wav', bytes);
    bytes[0] = 9;
    expect([...(await first.readBytes())]).toEqual([1, 2, 3]);
    await store.write('b.wav', Uint8Array.of(4));
    const third = await store.write('c.wav', Uint8Array.of(5));
    await expect(first.readBytes()).rejects.toThrow('gone');
    expect([...(await third.readBytes())]).toEqual([5]);
  });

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
    expect(primaryWrites).toBe(1);
  });
});
