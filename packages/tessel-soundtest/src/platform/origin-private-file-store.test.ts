/*
 * Runs the browser store against in-memory directory handles, since Node lacks that file system.
 * Each test builds its own root, so no files carry over between tests. One test hands the same
 * root to the model loader as well, to show that a path from the store can be read on the loader's
 * side.
 */
import { describe, expect, it } from 'vitest';
import { browserModelFileLoader } from './browser-model-file-loader';
import { OriginPrivateFileStore } from './origin-private-file-store';
import { FakeDirectoryHandle } from './testing/fake-origin-private-directory';

const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * The fake file handles have no `move`, so `rename` takes its fallback here: copy the bytes, then
 * remove the source.
 */
function storeOverFakeRoot() {
  const root = new FakeDirectoryHandle();
  return { root, store: new OriginPrivateFileStore(async () => root.asHandle()) };
}

describe('OriginPrivateFileStore', () => {
  it('writes, reads, renames and deletes files below nested directories', async () => {
    const { store } = storeOverFakeRoot();
    await store.createDirectory('models/tesselsoundtestsdk/abc');
    await store.writeFile('models/tesselsoundtestsdk/abc/m.onnx.extract', bytes(1, 2, 3));
    expect(await store.exists('models/tesselsoundtestsdk/abc/m.onnx')).toBe(false);
    await store.rename(
      'models/tesselsoundtestsdk/abc/m.onnx.extract',
      'models/tesselsoundtestsdk/abc/m.onnx',
    );
    expect(await store.exists('models/tesselsoundtestsdk/abc/m.onnx.extract')).toBe(false);
    expect(await store.readFile('models/tesselsoundtestsdk/abc/m.onnx')).toEqual(bytes(1, 2, 3));
    await store.deleteFile('models/tesselsoundtestsdk/abc/m.onnx');
    // Deleting again finds no file and resolves without an error.
    await store.deleteFile('models/tesselsoundtestsdk/abc/m.onnx');
    expect(await store.exists('models/tesselsoundtestsdk/abc/m.onnx')).toBe(false);
  });

  it('answers false, not a failure, for files under missing directories or named like a directory', async () => {
    const { store } = storeOverFakeRoot();
    await store.createDirectory('models/x');
    // A missing parent raises NotFoundError and a directory in the file's place raises
    // TypeMismatchError. The store counts both as absent.
    expect(await store.exists('nowhere/file')).toBe(false);
    expect(await store.exists('models/x')).toBe(false);
  });

  it('replaces a file completely when it is written again', async () => {
    const { store } = storeOverFakeRoot();
    await store.writeFile('a.bin', bytes(1, 2, 3, 4));
    // The second write is shorter on purpose: leftover bytes would show as 9, 2, 3, 4.
    await store.writeFile('a.bin', bytes(9));
    expect(await store.readFile('a.bin')).toEqual(bytes(9));
  });

  it('gives model paths that the worker loader reads from the same storage', async () => {
    const { root, store } = storeOverFakeRoot();
    await store.createDirectory('models/t');
    await store.writeFile('models/t/g2p.onnx', bytes(7, 7));
    const modelPath = await store.modelPath('models/t/g2p.onnx');
    expect(modelPath).toBe('opfs:/models/t/g2p.onnx');
    const fetched: string[] = [];
    const load = browserModelFileLoader(
      async (path) => {
        // Records what reaches the ordinary loader. The opfs path must not appear in this list,
        // only the https one.
        fetched.push(path);
        return bytes(0);
      },
      async () => root.asHandle(),
    );
    expect(await load(modelPath)).toEqual(bytes(7, 7));
    await load('https://school.example/assets/m.onnx');
    expect(fetched).toEqual(['https://school.example/assets/m.onnx']);
  });

  // The path is split before the root is requested, so a refused path creates nothing.
  it.each(['../outside', 'models/../../etc', '', 'a\\b'])('refuses the path %j', async (path) => {
    const { store } = storeOverFakeRoot();
    await expect(store.writeFile(path, bytes(1))).rejects.toThrow('Invalid application-support path');
  });
});
