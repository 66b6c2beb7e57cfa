/*
 * Reads from the real default model directory, with no fake in between. The first test needs the
 * committed manifest to be present and parseable, and the others check that a refusal has one
 * error type.
 */
import { describe, expect, it } from 'vitest';
import { ModelAssetUnavailableError } from '../model-asset-source';
import { NodeDirectoryModelAssetSource } from './node-directory-model-asset-source';

describe('NodeDirectoryModelAssetSource', () => {
  const source = new NodeDirectoryModelAssetSource();

  it('serves the committed model directory as the app assets', async () => {
    const manifest = JSON.parse(
      new TextDecoder().decode(await source.read('assets/speech/phone-ctc/manifest.json')),
    );
    expect(manifest.schemaVersion).toBe(4);
  });

  // In order: a slash after the prefix, no file name, another prefix, and a plain name whose read
  // fails.
  it.each([
    'assets/speech/phone-ctc/../package.json',
    'assets/speech/phone-ctc/',
    'models/manifest.json',
    'assets/speech/phone-ctc/missing.json',
  ])('refuses %j as no model asset', async (assetPath) => {
    await expect(source.read(assetPath)).rejects.toBeInstanceOf(ModelAssetUnavailableError);
  });
});
