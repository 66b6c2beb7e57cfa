import type * as Ort from 'onnxruntime-web/wasm';
import { TesselArgumentError, TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { inputDimensions } from './onnx-input-dimensions';
import type {
  TesselModelChannel,
  TesselModelInferArguments,
  TesselModelInferResult,
  TesselModelLoadArguments,
} from './tessel-model-channel';
import { describeModelPath, TesselModelChannelError } from './tessel-model-channel-error';
import type { TesselModelFileLoader } from './tessel-model-file-loaders';

type OrtModule = typeof Ort;

export interface TesselOnnxModelChannelOptions {
  readonly readModelFile: TesselModelFileLoader;
  /** Where the runtime's .wasm files are served, when the bundler does not place them itself. */
  readonly wasmPaths?: string;
}

interface LoadedModel {
  readonly session: Ort.InferenceSession;
  readonly modelPath: string;
  readonly inputName: string;
  readonly outputName: string;
  /** The declared input shape; a text or negative dimension is dynamic. */
  readonly inputShape: readonly (number | string)[];
}

let runtime: Promise<OrtModule> | undefined;

// Imported on first use, so code that only scores never pulls the runtime into its bundle. The
// CPU-only build: its .wasm is half the size of the default one, which also carries WebGPU and
// WebNN, and the channel runs on the CPU only anyway.
function loadRuntime(wasmPaths: string | undefined): Promise<OrtModule> {
  runtime ??= import('onnxruntime-web/wasm').then((ort) => {
    // Threads need cross-origin isolation, which neither the app's web view nor Node tests have.
    ort.env.wasm.numThreads = 1;
    if (wasmPaths !== undefined) ort.env.wasm.wasmPaths = wasmPaths;
    return ort;
  });
  return runtime;
}

/**
 * The model channel over onnxruntime-web's WASM build. Runs in the thread that creates it: a Web Worker
 * in the app, the test process in Node. Calls are run one at a time, in order.
 */
export class TesselOnnxModelChannel implements TesselModelChannel {
  private readonly models = new Map<string, LoadedModel>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: TesselOnnxModelChannelOptions) {}

  load(args: TesselModelLoadArguments): Promise<void> {
    return this.enqueue(() => this.loadNow(args));
  }

  infer(args: TesselModelInferArguments): Promise<TesselModelInferResult> {
    return this.enqueue(() => this.inferNow(args));
  }

  /** Frees the session loaded under `modelId`; later inference with it fails. */
  release(modelId: string): Promise<void> {
    return this.enqueue(async () => {
      const model = this.models.get(modelId);
      this.models.delete(modelId);
      await model?.session.release();
    });
  }

  /** Frees every loaded session. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      const sessions = [...this.models.values()].map((model) => model.session);
      this.models.clear();
      await Promise.all(sessions.map((session) => session.release()));
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async loadNow(args: TesselModelLoadArguments): Promise<void> {
    const modelId = requireText(args.modelId, 'modelId');
    const modelPath = requireText(args.modelPath, 'modelPath');
    const inputName = requireText(args.inputName, 'inputName');
    const outputName = requireText(args.outputName, 'outputName');
    if (!Number.isSafeInteger(args.threads) || args.threads < 1) {
      throw new TesselArgumentError('must be a positive integer', 'threads');
    }
    const shownPath = describeModelPath(modelPath);
    const bytes = await this.options.readModelFile(modelPath).catch((error: unknown) => {
      throw new TesselModelChannelError(`发音模型文件读取失败：${shownPath}`, error);
    });
    const ort = await loadRuntime(this.options.wasmPaths);
    const session = await ort.InferenceSession.create(bytes, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    }).catch((error: unknown) => {
      throw new TesselModelChannelError(`发音模型文件无法加载：${shownPath}`, error);
    });
    try {
      const inputShape = checkedInputShape(session, inputName, shownPath);
      if (!session.outputNames.includes(outputName)) {
        throw new TesselFormatError(`发音模型没有名为 ${outputName} 的输出`, shownPath);
      }
      const replaced = this.models.get(modelId);
      this.models.set(modelId, { session, modelPath: shownPath, inputName, outputName, inputShape });
      await replaced?.session.release();
    } catch (error) {
      await session.release();
      throw error;
    }
  }

  private async inferNow(args: TesselModelInferArguments): Promise<TesselModelInferResult> {
    const model = this.models.get(args.modelId);
    if (model === undefined) throw new TesselStateError(`发音模型尚未加载：${String(args.modelId)}`);
    const { samples } = args;
    if (!(samples instanceof Float32Array))
      throw new TesselArgumentError('must be a 32-bit float array', 'samples');
    if (samples.length === 0) throw new TesselArgumentError('must not be empty', 'samples');
    const ort = await loadRuntime(this.options.wasmPaths);
    const input = new ort.Tensor('float32', samples, inputDimensions(model.inputShape, samples.length));
    const outputs = await model.session
      .run({ [model.inputName]: input }, [model.outputName])
      .catch((error: unknown) => {
        throw new TesselModelChannelError(`发音模型推理失败：${model.modelPath}`, error);
      });
    const output = outputs[model.outputName];
    if (output === undefined || output.type !== 'float32' || !(output.data instanceof Float32Array)) {
      throw new TesselFormatError(`发音模型的输出 ${model.outputName} 不是 32 位浮点张量`, model.modelPath);
    }
    const dims = output.dims;
    const leading = dims.slice(0, -2).reduce((product, dim) => product * dim, 1);
    if (dims.length < 2 || leading !== 1) {
      throw new TesselFormatError(
        `发音模型的输出应为单个“帧 × 类别”矩阵，实际形状为 [${dims.join(', ')}]`,
        model.modelPath,
      );
    }
    return { frames: dims[dims.length - 2], classes: dims[dims.length - 1], logits: ownedCopy(output.data) };
  }
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0)
    throw new TesselArgumentError('must not be empty', name);
  return value;
}

function checkedInputShape(
  session: Ort.InferenceSession,
  inputName: string,
  shownPath: string,
): (number | string)[] {
  const index = session.inputNames.indexOf(inputName);
  if (index < 0) throw new TesselFormatError(`发音模型没有名为 ${inputName} 的输入`, shownPath);
  const metadata = session.inputMetadata[index];
  if (metadata === undefined || !metadata.isTensor) return [];
  if (metadata.type !== 'float32') {
    throw new TesselFormatError(`发音模型的输入 ${inputName} 不是 32 位浮点张量`, shownPath);
  }
  return [...metadata.shape];
}

/** The logits as an array of their own, never a view into the runtime's memory. */
function ownedCopy(data: Float32Array): Float32Array {
  return data.byteOffset === 0 && data.buffer.byteLength === data.byteLength ? data : data.slice();
}
