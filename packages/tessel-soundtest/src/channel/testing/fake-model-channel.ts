/*
 * Test double for the model channel: each call is appended to a public list in call order, and
 * inference is delegated to a replaceable function, so a test scripts answers and inspects the
 * traffic afterwards.
 */
import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from '../tessel-model-channel';

type Answer = (args: TesselModelInferArguments) => TesselModelInferResult | null | undefined;

/** A model channel for tests: records every call and answers "infer" with `answer`. */
export class FakeModelChannel implements TesselModelChannel {
  readonly loads: TesselModelLoadArguments[] = [];
  readonly inferences: TesselModelInferArguments[] = [];
  readonly releases: string[] = [];

  constructor(public answer: Answer = () => null) {}

  async load(args: TesselModelLoadArguments): Promise<void> {
    this.loads.push(args);
  }

  async release(modelId: string): Promise<void> {
    this.releases.push(modelId);
  }

  async infer(args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined> {
    // Samples are copied so that a caller reusing its buffer cannot alter the record.
    this.inferences.push({ ...args, samples: args.samples.slice() });
    return this.answer(args);
  }
}
