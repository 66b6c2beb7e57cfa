/*
 * Exercises the three ways of turning a model path into bytes: from disk, over a fetch function
 * and from a map. The fetch cases pass in a stub and a base address, so they need neither a
 * network nor a page location.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError } from '../errors/tessel-errors';
import { TesselModelChannelError } from './tessel-model-channel-error';
import {
  fetchModelFileLoader,
  memoryModelFileLoader,
  nodeModelFileLoader,
} from './tessel-model-file-loaders';

describe('model file loaders', () => {
  it('reads a file by path or file: URL in Node', async () => {
    const url = new URL('../../package.json', import.meta.url);
    // A URL pathname is percent-encoded, so it is decoded before it serves as a file path.
    const byPath = await nodeModelFileLoader(decodeURIComponent(url.pathname));
    const byUrl = await nodeModelFileLoader(url.href);
    expect(new TextDecoder().decode(byPath)).toContain('"name": "tessel-soundtest"');
    expect(byUrl).toEqual(byPath);
  });

  it('fetches relative addresses against the base address', async () => {
    // Recording the address proves how it was resolved: `..` climbs out of /worker/ to the root.
    const requested: string[] = [];
    const loader = fetchModelFileLoader(async (input) => {
      requested.push(String(input));
      return new Response(new Uint8Array([7, 8, 9]));
    }, 'https://app.example/worker/scoring.js');
    expect(await loader('../assets/speech/model.onnx')).toEqual(new Uint8Array([7, 8, 9]));
    expect(requested).toEqual(['https://app.example/assets/speech/model.onnx']);
  });

  it('reports an HTTP failure without the query', async () => {
    const loader = fetchModelFileLoader(
      async () => new Response('gone', { status: 404 }),
      'https://app.example/',
    );
    // One promise serves all three expectations, so the stub is called once.
    const failure = loader('model.onnx?token=secret');
    await expect(failure).rejects.toThrow(TesselModelChannelError);
    await expect(failure).rejects.toThrow('发音模型文件下载失败（HTTP 404）：https://app.example/model.onnx');
    await expect(failure).rejects.not.toThrow('secret');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:application/octet-stream,AAAA'])(
    'refuses to fetch %s',
    async (address) => {
      // The stub would answer successfully, so a rejection can only come from the protocol check.
      const loader = fetchModelFileLoader(async () => new Response(''), 'https://app.example/');
      await expect(loader(address)).rejects.toThrow(TesselArgumentError);
    },
  );

  it('answers bytes held in memory, and fails for a missing file', async () => {
    const loader = memoryModelFileLoader(new Map([['g2p.onnx', new Uint8Array([1])]]));
    expect(await loader('g2p.onnx')).toEqual(new Uint8Array([1]));
    // The map is looked up by exact path, without any fallback.
    await expect(loader('acoustic.onnx')).rejects.toThrow('找不到发音模型文件：acoustic.onnx');
  });
});
