/*
 * Runs the ONNX channel against small fixture models on the real WASM runtime, first directly and
 * then through the acoustic and G2P model classes. The acoustic fixture's results are compared
 * with a formula recomputed here. The flat fixture serves as the model whose output has the wrong
 * shape. Tests that load successfully free their sessions with close or release.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { TesselPhoneCtcModelConfig } from '../acoustic/tessel-phone-ctc-model-config';
import { TesselPlatformPhoneCtcAcousticModel } from '../acoustic/tessel-platform-phone-ctc-acoustic-model';
import { TesselArgumentError, TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { TesselG2pModelConfig } from '../g2p/tessel-g2p-model-config';
import { TesselPlatformG2pModel } from '../g2p/tessel-platform-g2p-model';
import type { TesselModelLoadArguments } from './tessel-model-channel';
import { TesselModelChannelError } from './tessel-model-channel-error';
import { memoryModelFileLoader, nodeModelFileLoader } from './tessel-model-file-loaders';
import { TesselOnnxModelChannel } from './tessel-onnx-model-channel';

// The fixtures and their formulas are described in tools/make-fixture-models.mjs.
const fixtureDirectory = fileURLToPath(new URL('../../test-fixtures/', import.meta.url));
const fixtureScript = fileURLToPath(new URL('../../tools/make-fixture-models.mjs', import.meta.url));
/**
 * The directory URL ends in a slash and the path keeps it, so plain concatenation is enough.
 */
const fixture = (file: string) => `${fixtureDirectory}${file}`;

/**
 * The base arguments for most tests; the loading tests override one field at a time with a spread.
 */
const acoustic: TesselModelLoadArguments = {
  modelId: 'acoustic',
  modelPath: fixture('acoustic-fixture.onnx'),
  inputName: 'audio',
  outputName: 'logits',
  threads: 4,
};
/**
 * These sizes fix the tensors used below: 6 positions × 5 character tokens make 30 inputs, and 4
 * positions × (3 phones + the end token, id 3) make 16 outputs.
 */
const g2pFixtureConfig = new TesselG2pModelConfig({
  modelPath: fixture('g2p-fixture.onnx'),
  characterTokens: ['^', '$', 'a', 'b', 'c'],
  phoneTokens: ['æ', 'b', 'k'],
  endTokenId: 3,
  maximumInputCharacters: 6,
  maximumOutputPhones: 4,
  inputName: 'characters',
  outputName: 'phone_logits',
});

/** logits[f][c] = (c + 1) × Σₖ (k + 1) · x[4f + k], as the acoustic fixture computes. */
function expectedAcousticLogits(samples: Float32Array): number[] {
  // Values are pushed frame by frame, six classes each, so class c of frame f sits at index 6f +
  // c, the row-major order the channel answers in.
  const logits: number[] = [];
  for (let frame = 0; frame < samples.length / 4; frame += 1) {
    let weighted = 0;
    for (let k = 0; k < 4; k += 1) weighted += (k + 1) * (samples[frame * 4 + k] as number);
    for (let c = 0; c < 6; c += 1) logits.push((c + 1) * weighted);
  }
  return logits;
}

/**
 * Each caller gets its own channel, so tests can reuse the id "acoustic" without replacing each
 * other's model.
 */
function newChannel(): TesselOnnxModelChannel {
  return new TesselOnnxModelChannel({ readModelFile: nodeModelFileLoader });
}

const fixtureFiles = ['acoustic-fixture.onnx', 'g2p-fixture.onnx', 'flat-fixture.onnx'];

// The script runs only when a fixture is missing. Files already present are left alone, so the
// byte comparison below still judges them.
beforeAll(() => {
  if (!fixtureFiles.every((file) => existsSync(fixture(file))))
    execFileSync(process.execPath, [fixtureScript]);
});

it('has fixtures that the script still writes byte for byte', () => {
  // The script writes to a fresh directory here; regenerating in place would leave nothing to
  // compare with.
  const directory = mkdtempSync(join(tmpdir(), 'tessel-fixtures-'));
  try {
    execFileSync(process.execPath, [fixtureScript, directory]);
    for (const file of fixtureFiles)
      expect(readFileSync(join(directory, file))).toEqual(readFileSync(fixture(file)));
  } finally {
    // Placed in finally so that the directory goes away even when a comparison fails.
    rmSync(directory, { recursive: true, force: true });
  }
});

describe('TesselOnnxModelChannel with the acoustic fixture', () => {
  it('answers frames, classes and row-major logits for float samples', async () => {
    const channel = newChannel();
    await channel.load(acoustic);
    // 40 samples make 40 / 4 = 10 frames, and 10 × 6 classes make the 60 logits expected below.
    // The values differ, so a frame or offset mix-up would show.
    const samples = Float32Array.from({ length: 40 }, (_, index) => Math.sin(index) / 2);
    const result = await channel.infer({ modelId: 'acoustic', samples });
    expect(result.frames).toBe(10);
    expect(result.classes).toBe(6);
    expect(result.logits).toBeInstanceOf(Float32Array);
    const logits = [...(result.logits as Float32Array)];
    expect(logits).toHaveLength(60);
    // The expected values are computed in double precision and the model answers 32-bit floats, so
    // they are compared to four decimals rather than exactly.
    expectedAcousticLogits(samples).forEach((value, index) => expect(logits[index]).toBeCloseTo(value, 4));
    await channel.close();
  });

  it('keeps concurrent calls apart', async () => {
    const channel = newChannel();
    await channel.load(acoustic);
    // Each input is filled with its own length, which makes every answer traceable to its call:
    // the first logit is length × (1 + 2 + 3 + 4), so 4 gives 40 and 16 gives 160.
    const inputs = [4, 8, 12, 16].map((length) => Float32Array.from({ length }, () => length));
    const results = await Promise.all(
      inputs.map((samples) => channel.infer({ modelId: 'acoustic', samples })),
    );
    expect(results.map((result) => result.frames)).toEqual([1, 2, 3, 4]);
    expect(results.map((result) => (result.logits as Float32Array)[0])).toEqual([40, 80, 120, 160]);
    await channel.close();
  });

  it('reports a failed run and keeps working afterwards', async () => {
    const channel = newChannel();
    await channel.load(acoustic);
    // The fixture frames the samples in fours; six samples cannot be reshaped.
    await expect(channel.infer({ modelId: 'acoustic', samples: new Float32Array(6) })).rejects.toThrow(
      TesselModelChannelError,
    );
    // The queue carries on after a rejected task, and the session stays loaded: 8 samples still
    // give 2 frames.
    const result = await channel.infer({ modelId: 'acoustic', samples: new Float32Array(8) });
    expect(result.frames).toBe(2);
    await channel.close();
  });

  it.each([
    ['an empty tensor', new Float32Array(0), 'must not be empty'],
    ['plain numbers', [0, 0, 0, 0] as unknown as Float32Array, 'must be a 32-bit float array'],
  ])('refuses %s as input', async (_case, samples, message) => {
    const channel = newChannel();
    await channel.load(acoustic);
    // The matcher compares the whole message, while a plain string given to toThrow would accept a
    // substring.
    await expect(channel.infer({ modelId: 'acoustic', samples })).rejects.toThrow(
      expect.objectContaining({ name: 'TesselArgumentError', argumentName: 'samples', message }),
    );
    await channel.close();
  });

  it('refuses inference under an id that was never loaded or was released', async () => {
    const channel = newChannel();
    await expect(channel.infer({ modelId: 'nothing', samples: new Float32Array(4) })).rejects.toThrow(
      TesselStateError,
    );
    await channel.load(acoustic);
    // Release removes the id from the channel's map, so the next inference fails exactly as for an
    // id that was never loaded.
    await channel.release('acoustic');
    await expect(channel.infer({ modelId: 'acoustic', samples: new Float32Array(4) })).rejects.toThrow(
      TesselStateError,
    );
  });

  it('replaces the model loaded under the same id', async () => {
    const channel = newChannel();
    await channel.load(acoustic);
    // The flat model shows that the swap happened: the acoustic one would answer four samples with
    // one frame, whereas this one's output is refused as a format error.
    await channel.load({
      ...acoustic,
      modelPath: fixture('flat-fixture.onnx'),
      inputName: 'values',
      outputName: 'same',
    });
    await expect(channel.infer({ modelId: 'acoustic', samples: new Float32Array(4) })).rejects.toThrow(
      TesselFormatError,
    );
    await channel.close();
  });
});

describe('the acoustic model over TesselOnnxModelChannel', () => {
  // The fixture has six classes, so 6 is the highest minimum it meets and 7 the lowest it misses.
  const config = (minimumOutputClasses: number) =>
    new TesselPhoneCtcModelConfig({
      modelPath: acoustic.modelPath,
      inputName: 'audio',
      outputName: 'logits',
      minimumOutputClasses,
    });

  it('gets one row of classes per frame for half a second of samples', async () => {
    const channel = newChannel();
    const model = await TesselPlatformPhoneCtcAcousticModel.load(config(6), channel);
    const samples = Float32Array.from({ length: 8000 }, (_, index) => (index % 4) / 10);
    const inference = await model.infer(samples);
    // 8000 samples / 4 = 2000 frames; the last row, 1999, is checked below to cover the far end of
    // the split into rows.
    expect(inference.frames).toBe(2000);
    expect(inference.logits).toHaveLength(2000);
    // Every frame holds 0, 0.1, 0.2, 0.3: Σ (k + 1) · x = 2.
    expect([...(inference.logits[1999] ?? [])].map((value) => Number(value.toFixed(4)))).toEqual([
      2, 4, 6, 8, 10, 12,
    ]);
    await channel.close();
  });

  it('rejects a model with fewer classes than the phone tokens need', async () => {
    const channel = newChannel();
    const model = await TesselPlatformPhoneCtcAcousticModel.load(config(7), channel);
    // The channel itself answers two frames of six classes here; the refusal comes from the model
    // class that checks the answer.
    await expect(model.infer(new Float32Array(8))).rejects.toThrow(
      'Phone-CTC inference returned an invalid tensor shape',
    );
    await channel.close();
  });
});

describe('TesselOnnxModelChannel loading', () => {
  // The cases stop at different stages: an empty id, an empty path and zero threads before any
  // file is read, the missing file while reading, and the wrong names only once the session
  // exists.
  it.each([
    ['a missing input name', { inputName: 'samples' }, TesselFormatError, '发音模型没有名为 samples 的输入'],
    [
      'a missing output name',
      { outputName: 'probabilities' },
      TesselFormatError,
      '发音模型没有名为 probabilities 的输出',
    ],
    [
      'a missing file',
      { modelPath: fixture('missing.onnx') },
      TesselModelChannelError,
      '发音模型文件读取失败',
    ],
    ['an empty model id', { modelId: '' }, TesselArgumentError, 'must not be empty'],
    ['an empty path', { modelPath: '' }, TesselArgumentError, 'must not be empty'],
    ['zero threads', { threads: 0 }, TesselArgumentError, 'must be a positive integer'],
  ])('refuses %s', async (_case, change, errorClass, message) => {
    const channel = newChannel();
    const failure = channel.load({ ...acoustic, ...change });
    await expect(failure).rejects.toThrow(errorClass);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses bytes that are not an ONNX model, naming the file without its query', async () => {
    const channel = new TesselOnnxModelChannel({
      readModelFile: memoryModelFileLoader(
        new Map([['models/broken.onnx?v=1', new Uint8Array([1, 2, 3, 4])]]),
      ),
    });
    // The query is part of the map key, so the loader must receive the full path; only the message
    // drops it.
    const failure = channel.load({ ...acoustic, modelPath: 'models/broken.onnx?v=1' });
    await expect(failure).rejects.toThrow(TesselModelChannelError);
    await expect(failure).rejects.toThrow('发音模型文件无法加载：models/broken.onnx');
    await expect(failure).rejects.not.toThrow('v=1');
  });

  it('runs a model handed over as bytes', async () => {
    const bytes = new Uint8Array(readFileSync(fixture('acoustic-fixture.onnx')));
    const channel = new TesselOnnxModelChannel({
      readModelFile: memoryModelFileLoader(new Map([['acoustic', bytes]])),
    });
    // The path is merely a key into the map here, and no file is opened under that name.
    await channel.load({ ...acoustic, modelPath: 'acoustic' });
    expect((await channel.infer({ modelId: 'acoustic', samples: new Float32Array(4) })).frames).toBe(1);
    await channel.close();
  });

  it('refuses an answer that is not one frames × classes matrix', async () => {
    const channel = newChannel();
    await channel.load({
      modelId: 'flat',
      modelPath: fixture('flat-fixture.onnx'),
      inputName: 'values',
      outputName: 'same',
      threads: 1,
    });
    // Three values come back with the one-dimensional shape [3], which has no separate frame and
    // class dimensions.
    await expect(channel.infer({ modelId: 'flat', samples: new Float32Array(3) })).rejects.toThrow(
      '发音模型的输出应为单个“帧 × 类别”矩阵，实际形状为 [3]',
    );
    await channel.close();
  });
});

describe('TesselOnnxModelChannel with the G2P fixture', () => {
  // The fixture maps a to æ, b to b and c to k. Upper case gives the same phones as lower case,
  // "abca" fills all four output positions, and "a" shows that unused positions add no phones.
  it.each([
    ['cab', ['k', 'æ', 'b']],
    ['ABC', ['æ', 'b', 'k']],
    ['abca', ['æ', 'b', 'k', 'æ']],
    ['a', ['æ']],
  ])('pronounces %s through the model', async (word, phones) => {
    const channel = newChannel();
    const model = await TesselPlatformG2pModel.load(g2pFixtureConfig, channel);
    expect(await model.pronounce(word)).toEqual([phones]);
    await channel.close();
  });

  it('answers the model’s declared output shape', async () => {
    const channel = newChannel();
    await channel.load({
      modelId: 'g2p',
      modelPath: fixture('g2p-fixture.onnx'),
      inputName: 'characters',
      outputName: 'phone_logits',
      threads: 1,
    });
    const result = await channel.infer({ modelId: 'g2p', samples: new Float32Array(30) });
    expect([result.frames, result.classes, (result.logits as Float32Array).length]).toEqual([4, 4, 16]);
    // 29 values cannot fill the declared input shape, so the call is refused as an argument error
    // before the model runs.
    await expect(channel.infer({ modelId: 'g2p', samples: new Float32Array(29) })).rejects.toThrow(
      expect.objectContaining({ name: 'TesselArgumentError', argumentName: 'samples' }),
    );
    await channel.close();
  });

  it('reports words the fixture cannot take', async () => {
    const channel = newChannel();
    const model = await TesselPlatformG2pModel.load(g2pFixtureConfig, channel);
    // Five letters exceed the limit of four, while "bad" is short enough and fails on d, which is
    // not among the character tokens.
    await expect(model.pronounce('abcab')).rejects.toThrow('单词长度超过 4 个字符');
    await expect(model.pronounce('bad')).rejects.toThrow('不支持字符：d');
    await channel.close();
  });
});
