import { loadChannelModel } from '../channel/load-channel-model';
import type { TesselModelChannel } from '../channel/tessel-model-channel';
import { TesselG2pException } from './tessel-g2p-exception';
import type { TesselG2pModelConfig } from './tessel-g2p-model-config';
import { freezeVariants, type TesselPronunciationVariants } from './tessel-pronunciation-variants';

const cacheCapacity = 4096;
const normalisedWord = /^[a-z]+(?:'[a-z]+)*$/;

/** Anything that pronounces single words; the resolver depends on this, not on the model class. */
export interface TesselG2pPronouncer {
  pronounce(word: string): Promise<TesselPronunciationVariants>;
}

/** The G2P model behind the model channel, with a least-recently-used cache of pronounced words. */
export class TesselPlatformG2pModel implements TesselG2pPronouncer {
  // Map iteration order is insertion order: the first key is the least recently used.
  private readonly cache = new Map<string, TesselPronunciationVariants>();

  private constructor(
    readonly config: TesselG2pModelConfig,
    readonly modelId: string,
    private readonly channel: TesselModelChannel,
    private readonly tokenIds: ReadonlyMap<string, number>,
  ) {}

  static async load(
    config: TesselG2pModelConfig,
    channel: TesselModelChannel,
  ): Promise<TesselPlatformG2pModel> {
    config.validate();
    const tokenIds = new Map(config.characterTokens.map((token, id) => [token, id]));
    const modelId = await loadChannelModel(channel, 'tessel-g2p', config);
    return new TesselPlatformG2pModel(config, modelId, channel, tokenIds);
  }

  /** Gives the model back to the channel; later calls with it fail. */
  async release(): Promise<void> {
    await this.channel.release?.(this.modelId);
  }

  /** Exactly one frozen variant for `word`, or a `TesselG2pException`. */
  async pronounce(word: string): Promise<TesselPronunciationVariants> {
    const key = word.trim().toLowerCase();
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      this.remember(key, cached);
      return cached;
    }
    if (!normalisedWord.test(key)) throw new TesselG2pException(key, '仅支持规范化英文单词');
    const samples = this.encode(key);
    const result = await this.channel.infer({ modelId: this.modelId, samples });
    if (result === null || result === undefined) throw new TesselG2pException(key, '模型没有返回结果');
    const { frames, classes, logits } = result;
    if (!Number.isInteger(frames) || !Number.isInteger(classes) || !(logits instanceof Float32Array)) {
      throw new TesselG2pException(key, '模型返回格式无效');
    }
    const frameCount = frames as number;
    const classCount = classes as number;
    if (
      frameCount !== this.config.maximumOutputPhones ||
      this.config.endTokenId >= classCount ||
      logits.length !== frameCount * classCount
    ) {
      throw new TesselG2pException(key, '模型返回张量形状无效');
    }
    const phones = this.decode(key, logits, frameCount, classCount);
    if (phones.length === 0) throw new TesselG2pException(key, '模型没有生成有效音素');
    const variants = freezeVariants([phones]);
    this.remember(key, variants);
    return variants;
  }

  /** One-hot rows of "^" + key + "$", padded with all-zero rows to the model's input length. */
  private encode(key: string): Float32Array {
    const { maximumInputCharacters } = this.config;
    const text = `^${key}$`;
    if (text.length > maximumInputCharacters) {
      throw new TesselG2pException(key, `单词长度超过 ${maximumInputCharacters - 2} 个字符`);
    }
    const tokenCount = this.config.characterTokens.length;
    const tensor = new Float32Array(maximumInputCharacters * tokenCount);
    for (let position = 0; position < text.length; position += 1) {
      const character = text.charAt(position);
      const id = this.tokenIds.get(character);
      if (id === undefined) throw new TesselG2pException(key, `不支持字符：${character}`);
      tensor[position * tokenCount + id] = 1;
    }
    return tensor;
  }

  /** Greedy decoding up to the end id; ties go to the lowest id. */
  private decode(key: string, logits: Float32Array, frames: number, classes: number): string[] {
    const { endTokenId, phoneTokens } = this.config;
    const phones: string[] = [];
    for (let step = 0; step < frames; step += 1) {
      const offset = step * classes;
      let bestId = 0;
      let bestLogit = Number.NEGATIVE_INFINITY;
      for (let id = 0; id < classes; id += 1) {
        const logit = logits[offset + id] as number;
        if (!Number.isFinite(logit)) throw new TesselG2pException(key, '模型返回了非有限数值');
        if (logit > bestLogit) {
          bestLogit = logit;
          bestId = id;
        }
      }
      if (bestId === endTokenId) break;
      const phone = phoneTokens[bestId];
      if (phone === undefined) throw new TesselG2pException(key, `模型生成了未知音素 ID：${bestId}`);
      phones.push(phone);
    }
    return phones;
  }

  /** Moves `key` to the most recently used end, dropping the least recently used beyond capacity. */
  private remember(key: string, variants: TesselPronunciationVariants): void {
    this.cache.delete(key);
    this.cache.set(key, variants);
    if (this.cache.size > cacheCapacity) {
      const leastRecentlyUsed = this.cache.keys().next().value;
      if (leastRecentlyUsed !== undefined) this.cache.delete(leastRecentlyUsed);
    }
  }

  /** Whether `word` (normalised as by `pronounce`) is cached; for diagnostics and tests. */
  isCached(word: string): boolean {
    return this.cache.has(word.trim().toLowerCase());
  }

  get cachedWordCount(): number {
    return this.cache.size;
  }
}
