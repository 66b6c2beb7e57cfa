/*
 * Tests the acoustic model from config check to finished rows against a channel that runs no real
 * model. The fake records what it is sent and replies with a payload chosen by the test, so both
 * directions of the exchange can be inspected. Config cases come first, then loading, then the
 * checks on samples before the call and on the answer after it. Failures are matched by error
 * class and message, since several checks share a class.
 */
import { describe, expect, it } from 'vitest';
import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from '../channel/tessel-model-channel';
import { TesselArgumentError, TesselRangeError, TesselStateError } from '../errors/tessel-errors';
import { TesselPhoneCtcModelConfig } from './tessel-phone-ctc-model-config';
import { TesselPlatformPhoneCtcAcousticModel } from './tessel-platform-phone-ctc-acoustic-model';

/**
 * Records arguments by reference and in call order; an empty list is therefore proof that the code
 * under test stopped before reaching the channel.
 */
class FakeModelChannel implements TesselModelChannel {
  readonly loads: TesselModelLoadArguments[] = [];
  readonly inferences: TesselModelInferArguments[] = [];

  /**
   * A function, so the reply is produced at the time of the infer call and may be null or
   * undefined as well as a payload.
   */
  constructor(private readonly answer: () => TesselModelInferResult | null | undefined) {}

  async load(args: TesselModelLoadArguments): Promise<void> {
    this.loads.push(args);
  }

  async infer(args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined> {
    this.inferences.push(args);
    return this.answer();
  }
}

/**
 * Overrides are spread last and replace the valid defaults, which lets a case break one field
 * while the others stay acceptable.
 */
const config = (overrides: Partial<ConstructorParameters<typeof TesselPhoneCtcModelConfig>[0]> = {}) =>
  new TesselPhoneCtcModelConfig({
    modelPath: '/models/phone-ctc.onnx',
    inputName: 'samples',
    outputName: 'logits',
    minimumOutputClasses: 40,
    ...overrides,
  });

/**
 * Parameters are unknown so that cases can send wrongly typed values, such as frames as text, past
 * the compiler.
 */
const answer = (frames: unknown, classes: unknown, logits: unknown) => () => ({ frames, classes, logits });

describe('TesselPhoneCtcModelConfig.validate', () => {
  it.each([
    [{ modelPath: '' }, TesselArgumentError, 'modelPath', 'must not be empty'],
    [{ inputName: '' }, TesselArgumentError, 'inputName', 'must not be empty'],
    [{ outputName: '' }, TesselArgumentError, 'outputName', 'must not be empty'],
    [{ minimumOutputClasses: 0 }, TesselRangeError, 'minimumOutputClasses', 'Value not in range'],
    [{ minimumOutputClasses: 2.5 }, TesselRangeError, 'minimumOutputClasses', 'Value not in range'],
  ])('rejects %j', (overrides, kind, argumentName, message) => {
    // Stays undefined if validate does not throw, and the instance check below then fails the
    // test.
    let failure: unknown;
    try {
      config(overrides).validate();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ argumentName, message });
  });

  it('runs on four threads unless told otherwise', () => {
    expect(config().threads).toBe(4);
    expect(config({ threads: 1 }).threads).toBe(1);
  });
});

describe('TesselPlatformPhoneCtcAcousticModel', () => {
  it('loads through the channel under a fresh id each time', async () => {
    const channel = new FakeModelChannel(() => null);
    const first = await TesselPlatformPhoneCtcAcousticModel.load(config(), channel);
    const second = await TesselPlatformPhoneCtcAcousticModel.load(config(), channel);
    expect(first.modelId).toMatch(/^tessel-phone-ctc-\d+$/);
    // Compares the numeric suffixes instead of fixed ids, so the test does not depend on how many
    // models were loaded before it.
    const counter = (id: string) => Number(id.slice('tessel-phone-ctc-'.length));
    expect(counter(second.modelId)).toBe(counter(first.modelId) + 1);
    expect(channel.loads[0]).toEqual({
      modelId: first.modelId,
      modelPath: '/models/phone-ctc.onnx',
      inputName: 'samples',
      outputName: 'logits',
      threads: 4,
    });
    // The class minimum stays on the model object, where infer uses it to check the answer; it is
    // not among the arguments sent to the channel above.
    expect(first.minimumOutputClasses).toBe(40);
  });

  it('does not call the channel with an invalid config', async () => {
    const channel = new FakeModelChannel(() => null);
    await expect(
      TesselPlatformPhoneCtcAcousticModel.load(config({ modelPath: '' }), channel),
    ).rejects.toThrow(TesselArgumentError);
    // Validation runs before the channel is asked to load, so a rejected config leaves no model
    // behind.
    expect(channel.loads).toHaveLength(0);
  });

  it('passes channel failures on unchanged', async () => {
    const failure = new Error('native side unavailable');
    const channel: TesselModelChannel = {
      load: () => Promise.reject(failure),
      infer: () => Promise.resolve(null),
    };
    // Compares identity: wrapping the error in another one would fail here even with the same
    // message.
    await expect(TesselPlatformPhoneCtcAcousticModel.load(config(), channel)).rejects.toBe(failure);
  });

  it('splits the answer into rows and sends the samples as 32-bit floats', async () => {
    // Each value equals its own index, so a row's first value shows where it was cut: row 0 at 0,
    // row 1 at 41. The width of 41 also shows that more classes than the minimum of 40 are
    // accepted.
    const logits = Float32Array.from({ length: 2 * 41 }, (_, i) => i);
    const channel = new FakeModelChannel(answer(2, 41, logits));
    const model = await TesselPlatformPhoneCtcAcousticModel.load(config(), channel);
    const inference = await model.infer([0.5, -0.25, 0]);
    expect(inference.frames).toBe(2);
    expect(inference.logits.map((row) => [row.length, row[0]])).toEqual([
      [41, 0],
      [41, 41],
    ]);
    expect(channel.inferences[0]!.modelId).toBe(model.modelId);
    // These three values are exact in 32 bits, so the comparison needs no tolerance.
    expect(channel.inferences[0]!.samples).toEqual(Float32Array.from([0.5, -0.25, 0]));
  });

  // 1e39 is finite as a double but exceeds the 32-bit maximum of about 3.4e38, so it turns into
  // Infinity when narrowed. It is caught because the check reads the converted samples.
  it.each([
    ['no samples', [], 'must not be empty'],
    ['a NaN sample', [0, Number.NaN], 'must contain only finite samples'],
    ['an infinite sample', [Infinity], 'must contain only finite samples'],
    ['a sample too large for 32 bits', [1e39], 'must contain only finite samples'],
  ])('rejects %s before calling the model', async (_, samples, message) => {
    const channel = new FakeModelChannel(() => null);
    const model = await TesselPlatformPhoneCtcAcousticModel.load(config(), channel);
    const failure = await model.infer(samples).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TesselArgumentError);
    expect(failure).toMatchObject({ argumentName: 'pcm16KhzMono', message });
    // Had the samples gone through, the null reply would have caused a TesselStateError instead of
    // the argument error.
    expect(channel.inferences).toHaveLength(0);
  });

  // Most payloads are wrong in a single respect, so they reach the check they are meant for. For
  // example, 10 × 40.5 equals the 405 logits supplied, leaving the integer test to refuse it, and
  // 10 × 39 equals 390, leaving the class minimum. With 0 frames the empty array has the right
  // length too, so the frame count itself must be refused.
  it.each([
    ['no answer', () => null, 'Phone-CTC inference returned null'],
    ['an undefined answer', () => undefined, 'Phone-CTC inference returned null'],
    [
      'frames as text',
      answer('10', 40, new Float32Array(400)),
      'Phone-CTC inference returned an invalid payload',
    ],
    [
      'fractional classes',
      answer(10, 40.5, new Float32Array(405)),
      'Phone-CTC inference returned an invalid payload',
    ],
    [
      'logits as a plain list',
      answer(1, 40, new Array(40).fill(0)),
      'Phone-CTC inference returned an invalid payload',
    ],
    [
      'logits as doubles',
      answer(1, 40, new Float64Array(40)),
      'Phone-CTC inference returned an invalid payload',
    ],
    ['no frames', answer(0, 40, new Float32Array(0)), 'Phone-CTC inference returned an invalid tensor shape'],
    [
      'fewer classes than phones',
      answer(10, 39, new Float32Array(390)),
      'Phone-CTC inference returned an invalid tensor shape',
    ],
    [
      '399 logits for 10 × 40',
      answer(10, 40, new Float32Array(399)),
      'Phone-CTC inference returned an invalid tensor shape',
    ],
    [
      'a NaN logit',
      answer(
        1,
        40,
        Float32Array.from({ length: 40 }, (_, i) => (i === 7 ? NaN : 0)),
      ),
      'Phone-CTC inference returned non-finite logits',
    ],
    [
      'an infinite logit',
      answer(
        1,
        40,
        Float32Array.from({ length: 40 }, (_, i) => (i === 0 ? -Infinity : 0)),
      ),
      'Phone-CTC inference returned non-finite logits',
    ],
  ])('rejects %s', async (_, respond, message) => {
    const model = await TesselPlatformPhoneCtcAcousticModel.load(config(), new FakeModelChannel(respond));
    const failure = await model.infer([0.1, 0.2]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TesselStateError);
    expect((failure as Error).message).toBe(message);
  });
});
