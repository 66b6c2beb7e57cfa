/*
 * Exercises the installer against a real temporary directory and an in-memory asset source that
 * logs its reads. Each test starts from an empty root, so the read log and the files on disk
 * together tell whether a copy was extracted, reused or rejected.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TesselFormatError } from '../errors/tessel-errors';
import { NodeDirectoryFileStore } from '../platform/node/node-directory-file-store';
import { sha256Hex } from '../platform/sha256';
import { ModelFileInstaller } from './model-file-installer';
import { InMemoryModelAssetSource, utf8 } from './testing/engine-fixtures';

const modelBytes = utf8('acoustic model weights');

describe('ModelFileInstaller', () => {
  let root: string;
  let assets: InMemoryModelAssetSource;
  let installer: ModelFileInstaller;
  let sha: string;
  let installedFile: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'tessel-install-'));
    assets = new InMemoryModelAssetSource(new Map([['assets/speech/phone-ctc/acoustic.onnx', modelBytes]]));
    installer = new ModelFileInstaller(assets, new NodeDirectoryFileStore(root));
    sha = await sha256Hex(modelBytes);
    // Spelled out by hand, so a change to the directory layout fails here; copies stored under the
    // old layout would no longer be found.
    installedFile = join(root, 'models', 'tesselsoundtestsdk', sha.slice(0, 16), 'acoustic.onnx');
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  it('extracts the asset under the first 16 characters of its hash and leaves no temporary file', async () => {
    expect(await installer.install('acoustic.onnx', sha)).toBe(installedFile);
    expect(await readFile(installedFile)).toEqual(Buffer.from(modelBytes));
    expect(await readdir(join(root, 'models', 'tesselsoundtestsdk', sha.slice(0, 16)))).toEqual([
      'acoustic.onnx',
    ]);
  });

  it('reuses a stored copy whose hash matches without reading the asset again', async () => {
    await installer.install('acoustic.onnx', sha);
    // A second installer over the same root has no memory of the first, so a single read shows
    // that reuse rests on the stored file and its hash.
    await new ModelFileInstaller(assets, new NodeDirectoryFileStore(root)).install('acoustic.onnx', sha);
    expect(assets.reads).toEqual(['assets/speech/phone-ctc/acoustic.onnx']);
  });

  it('extracts a stored copy again once it was modified', async () => {
    await installer.install('acoustic.onnx', sha);
    // Changed content breaks the hash match, which sends the next install through extraction and
    // replacement of the existing file.
    await writeFile(installedFile, 'tampered');
    await installer.install('acoustic.onnx', sha);
    expect(assets.reads).toHaveLength(2);
    expect(await readFile(installedFile)).toEqual(Buffer.from(modelBytes));
  });

  it('refuses an asset that does not match its hash, keeping neither file', async () => {
    const wrongSha = await sha256Hex(utf8('other weights'));
    const failure = await installer.install('acoustic.onnx', wrongSha).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TesselFormatError);
    expect((failure as Error).message).toBe('tesselsoundtestsdk INT4 模型校验失败');
    // The directory is created before the asset is verified, so it exists but is empty: the
    // temporary file was deleted and the rename was not reached.
    expect(await readdir(join(root, 'models', 'tesselsoundtestsdk', wrongSha.slice(0, 16)))).toEqual([]);
  });

  it('passes on a missing asset', async () => {
    // The installer does not catch read failures, so the source's own message, with the full asset
    // path, reaches the caller.
    await expect(installer.install('g2p.onnx', sha)).rejects.toThrow(
      '模型资源不可用：assets/speech/phone-ctc/g2p.onnx',
    );
  });
});
