import { loadChannelModel } from '../channel/load-channel-model';
import type { TesselModelChannel } from '../channel/tessel-model-channel';
import { TesselArgumentError, TesselStateError } from '../errors/tessel-errors';
import type { TesselAcousticInference } from './tessel-acoustic-inference';
import type { TesselPhoneCtcModelConfig } from './tessel-phone-ctc-model-config';

/** The phone-CTC acoustic model behind the model channel. */
export class TesselPlatformPhoneCtcAcousticModel {
  constructor(
    private readonly channel: TesselModelChannel,
    readonly modelId: string,
    readonly minimumOutputClasses: number,
  ) {}

  static async load(
    config: TesselPhoneCtcModelConfig,
    channel: TesselModelChannel,
  ): Promise<TesselPlatformPhoneCtcAcousticModel> {
    config.validate();
    const modelId = await loadChannelModel(channel, 'tessel-phone-ctc', config);
    return new TesselPlatformPhoneCtcAcousticModel(channel, modelId, config.minimumOutputClasses);
  }

  /** Gives the model back to the channel; later calls with it fail. */
  async release(): Promise<void> {
    await this.channel.release?.(this.modelId);
  }

  /**
   * Runs the model on a normalised 16 kHz mono waveform. The answer is checked before use: the
   * scorers rely on every row having a score for each phone token, all finite.
   */
  async infer(samples: ArrayLike<number>): Promise<TesselAcousticInference> {
    if (samples.length === 0) throw new TesselArgumentError('must not be empty', 'pcm16KhzMono');
    // Check after the narrowing to 32 bits: a huge double becomes an infinite float.
    const pcm = samples instanceof Float32Array ? samples : Float32Array.from(samples);
    for (let i = 0; i < pcm.length; i++) {
      if (!Number.isFinite(pcm[i]!)) {
        throw new TesselArgumentError('must contain only finite samples', 'pcm16KhzMono');
      }
    }
    const result = await this.channel.infer({ modelId: this.modelId, samples: pcm });
    if (result === null || result === undefined)
      throw new TesselStateError('Phone-CTC inference returned null');
    const { frames, classes, logits } = result;
    if (
      typeof frames !== 'number' ||
      typeof classes !== 'number' ||
      !Number.isInteger(frames) ||
      !Number.isInteger(classes) ||
      !(logits instanceof Float32Array)
    ) {
      throw new TesselStateError('Phone-CTC inference returned an invalid payload');
    }
    if (frames <= 0 || classes < this.minimumOutputClasses || logits.length !== frames * classes) {
      throw new TesselStateError('Phone-CTC inference returned an invalid tensor shape');
    }
    for (let i = 0; i < logits.length; i++) {
      if (!Number.isFinite(logits[i]!))
        throw new TesselStateError('Phone-CTC inference returned non-finite logits');
    }
    const rows = new Array<Float32Array>(frames);
    for (let t = 0; t < frames; t++) rows[t] = logits.subarray(t * classes, (t + 1) * classes);
    return { logits: rows, frames };
  }
}
