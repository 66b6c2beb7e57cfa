// The boundary between the kit's model classes and whatever actually runs the ONNX files. The
// same two calls serve the acoustic model and the G2P model; the side that answers may live in
// another thread, so the answer is typed loosely and every caller validates its shape.

export const tesselModelChannelName = 'com.tessel.tesselsoundtestsdk/phone_ctc';

/** Arguments of "load": make the model file at `modelPath` ready under `modelId`. */
export interface TesselModelLoadArguments {
  readonly modelId: string;
  readonly modelPath: string;
  readonly inputName: string;
  readonly outputName: string;
  readonly threads: number;
}

/** Arguments of "infer": the model's input tensor, flattened row-major. */
export interface TesselModelInferArguments {
  readonly modelId: string;
  readonly samples: Float32Array;
}

/**
 * The answer of "infer" as it arrives. A well-behaved channel answers integers `frames` and
 * `classes` and a `Float32Array` of frames × classes `logits`, row-major; callers must check.
 */
export interface TesselModelInferResult {
  readonly frames?: unknown;
  readonly classes?: unknown;
  readonly logits?: unknown;
}

/**
 * The model channel. Failures of either call reach the caller unchanged; "infer" may answer no
 * value (null or undefined).
 */
export interface TesselModelChannel {
  load(args: TesselModelLoadArguments): Promise<void>;
  infer(args: TesselModelInferArguments): Promise<TesselModelInferResult | null | undefined>;
  /** Frees the model loaded under `modelId`, where the channel can. */
  release?(modelId: string): Promise<void>;
}
