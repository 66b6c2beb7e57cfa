/*
 * Runs the asset source against a stubbed fetch, covering URL building and the wrapping of HTTP
 * and network failures in one error class.
 */
import { describe, expect, it } from 'vitest';
import { FetchModelAssetSource, ModelAssetUnavailableError } from './model-asset-source';

describe('FetchModelAssetSource', () => {
  const requested: string[] = [];
  const source = (respond: () => Promise<Response>) =>
    new FetchModelAssetSource('https://app.example/base/', async (input) => {
      requested.push(String(input));
      return respond();
    });

  it('fetches the asset path below the base URL', async () => {
    const bytes = await source(async () => new Response(new Uint8Array([1, 2]))).read(
      'assets/speech/phone-ctc/manifest.json',
    );
    expect(bytes).toEqual(new Uint8Array([1, 2]));
    // The base's trailing slash matters: without it, URL resolution would replace the last base
    // segment instead of appending to it.
    expect(requested.at(-1)).toBe('https://app.example/base/assets/speech/phone-ctc/manifest.json');
  });

  it.each([
    ['an HTTP error', async () => new Response('missing', { status: 404 }), 'HTTP 404'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('reports %s as an unavailable asset', async (_, respond, reason) => {
    // Catching turns the rejection into a value; if read resolved instead, the bytes would fail
    // the class check below.
    const failure = await source(respond)
      .read('assets/speech/phone-ctc/g2p.onnx')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ModelAssetUnavailableError);
    expect((failure as Error).message).toBe(`模型资源不可用：assets/speech/phone-ctc/g2p.onnx（${reason}）`);
  });
});
