/*
 * Runs the G2P model class against a fake channel that records loads and inferences, so no real
 * model is needed. A spelling model that answers one phone per letter makes the expected
 * pronunciation computable, while a tiny three-step config with handwritten logits covers the
 * checks on the answer and the decoding. The tests create their own channel, which lets them count
 * inferences exactly: refused words must cause none and cached words no second one.
 */
import { describe, expect, it } from 'vitest';
import type { TesselModelInferArguments, TesselModelInferResult } from '../channel/tessel-model-channel';
import { FakeModelChannel } from '../channel/testing/fake-model-channel';
import { TesselArgumentError } from '../errors/tessel-errors';
import { TesselPhoneInventory } from '../ipa/tessel-phone-inventory';
import { TesselG2pException } from './tessel-g2p-exception';
import { TesselG2pModelConfig } from './tessel-g2p-model-config';
import { TesselPlatformG2pModel } from './tessel-platform-g2p-model';

const letters = 'abcdefghijklmnopqrstuvwxyz';
// Letter k of the alphabet (apostrophe last) is read as inventory phone k; "$" ends the word.
const spellingConfig = new TesselG2pModelConfig({
  modelPath: '/models/g2p.onnx',
  characterTokens: ['^', '$', ...letters, "'"],
  phoneTokens: TesselPhoneInventory.phones,
  endTokenId: TesselPhoneInventory.phones.length,
  maximumInputCharacters: 32,
  maximumOutputPhones: 40,
  inputName: 'characters',
  outputName: 'phones',
});

/** Reads the one-hot tensor back and answers one step per character after "^". */
function spellingModel({ samples }: TesselModelInferArguments): TesselModelInferResult {
  const tokenCount = spellingConfig.characterTokens.length;
  // One class more than the highest id, since ids count from 0 and the end id is the last.
  const classes = spellingConfig.endTokenId + 1;
  const frames = spellingConfig.maximumOutputPhones;
  const logits = new Float32Array(frames * classes);
  for (let step = 0; step < frames; step += 1) {
    // Starts one row late to pass over ^, so step 0 answers for the first letter. Past the last
    // input row subarray gives an empty view, which matters because there are 40 steps but 32
    // rows.
    const row = samples.subarray((step + 1) * tokenCount, (step + 2) * tokenCount);
    const tokenId = row.indexOf(1);
    // Covers $ (token 1) and the -1 that indexOf gives for a padding row or an empty view. Letters
    // start at token 2, so a becomes class 0 and b class 1.
    const classId = tokenId <= 1 ? spellingConfig.endTokenId : tokenId - 2;
    // The other classes stay 0, so any positive number makes this one win.
    logits[step * classes + classId] = 5;
  }
  return { frames, classes, logits };
}

/**
 * Computes the expected phones from the alphabet position alone, independently of the tensors.
 */
function spelledPhones(word: string): string[] {
  return [...word].map(
    (character) => TesselPhoneInventory.phones[`${letters}'`.indexOf(character)] as string,
  );
}

async function pronunciationFailure(
  model: TesselPlatformG2pModel,
  word: string,
): Promise<TesselG2pException> {
  // Success is turned into undefined, so a word that is pronounced against expectation fails the
  // check below, as does an error of another class.
  const failure: unknown = await model.pronounce(word).then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof TesselG2pException))
    throw new Error(`expected a G2P failure for ${word}, got ${String(failure)}`);
  return failure;
}

describe('TesselPlatformG2pModel.load', () => {
  it('loads the model over the channel under a fresh id each time', async () => {
    const channel = new FakeModelChannel();
    const first = await TesselPlatformG2pModel.load(spellingConfig, channel);
    const second = await TesselPlatformG2pModel.load(spellingConfig, channel);
    expect(first.modelId).toMatch(/^tessel-g2p-\d+$/);
    // Only the difference between the two numbers is compared, so the test doesn't depend on how
    // many models were loaded before.
    const counter = (model: TesselPlatformG2pModel) => Number(model.modelId.slice('tessel-g2p-'.length));
    expect(counter(second)).toBe(counter(first) + 1);
    expect(channel.loads[0]).toEqual({
      modelId: first.modelId,
      modelPath: '/models/g2p.onnx',
      inputName: 'characters',
      outputName: 'phones',
      threads: 1,
    });
  });

  it('validates the config before touching the channel', async () => {
    const channel = new FakeModelChannel();
    // The spread copies the config's own fields; the extra threads value is ignored by the
    // constructor, which also lets the empty name through.
    const broken = new TesselG2pModelConfig({ ...spellingConfig, inputName: '' });
    await expect(TesselPlatformG2pModel.load(broken, channel)).rejects.toThrow(TesselArgumentError);
    expect(channel.loads).toEqual([]);
  });

  it('passes a channel failure on unchanged', async () => {
    const channelFailure = new Error('native side refused');
    const channel = new FakeModelChannel();
    // Replaces load on this one instance; toBe then demands the very same error object, not a
    // wrapped copy.
    channel.load = () => Promise.reject(channelFailure);
    await expect(TesselPlatformG2pModel.load(spellingConfig, channel)).rejects.toBe(channelFailure);
  });
});

describe('TesselPlatformG2pModel.pronounce', () => {
  it('encodes ^word$ as one-hot rows padded with zero rows', async () => {
    const channel = new FakeModelChannel(spellingModel);
    const model = await TesselPlatformG2pModel.load(spellingConfig, channel);
    await model.pronounce('ab');
    const [inference] = channel.inferences;
    const tokenCount = spellingConfig.characterTokens.length;
    expect(inference?.modelId).toBe(model.modelId);
    // The tensor has the full 32 rows even for a two-letter word.
    expect(inference?.samples.length).toBe(32 * tokenCount);
    // Keeps index and value of each non-zero cell. Row r and token t sit at r * tokenCount + t,
    // and with 29 tokens "ab" gives the indices 0, 31, 61 and 88.
    const hotIndices = [...(inference?.samples ?? [])].flatMap((value, index) =>
      value === 0 ? [] : [[index, value]],
    );
    // ^ is token 0, a is 2, b is 3, $ is 1.
    expect(hotIndices).toEqual([
      [0, 1],
      [tokenCount + 2, 1],
      [2 * tokenCount + 3, 1],
      [3 * tokenCount + 1, 1],
    ]);
  });

  // The last word has 30 letters, the longest that fits: with ^ and $ it fills all 32 input
  // tokens.
  it.each(['cat', "don't", 'supercalifragilisticexpialidoc'.slice(0, 30)])(
    'pronounces %s as one frozen variant',
    async (word) => {
      const model = await TesselPlatformG2pModel.load(spellingConfig, new FakeModelChannel(spellingModel));
      const variants = await model.pronounce(word);
      expect(variants).toEqual([spelledPhones(word)]);
      expect(Object.isFrozen(variants)).toBe(true);
      expect(Object.isFrozen(variants[0])).toBe(true);
    },
  );

  // The final word has 26 + 5 = 31 letters, one over the limit of 32 - 2.
  it.each([
    ['rock-n-roll', '仅支持规范化英文单词'],
    ['a1', '仅支持规范化英文单词'],
    ['', '仅支持规范化英文单词'],
    ["'em", '仅支持规范化英文单词'],
    ["don''t", '仅支持规范化英文单词'],
    ['two words', '仅支持规范化英文单词'],
    ['abcdefghijklmnopqrstuvwxyzabcde', '单词长度超过 30 个字符'],
  ])('refuses %j with "%s" before running the model', async (word, reason) => {
    const channel = new FakeModelChannel(spellingModel);
    const model = await TesselPlatformG2pModel.load(spellingConfig, channel);
    const failure = await pronunciationFailure(model, word);
    expect(failure.reason).toBe(reason);
    expect(failure.word).toBe(word.trim().toLowerCase());
    // An empty record proves that the refusal came before any inference.
    expect(channel.inferences).toEqual([]);
  });

  // The apostrophe is allowed inside a word, as the earlier don't case shows, so this failure
  // comes from the token list, which lacks it here.
  it('refuses a character the model has no token for', async () => {
    const config = new TesselG2pModelConfig({ ...spellingConfig, characterTokens: ['^', '$', ...letters] });
    const model = await TesselPlatformG2pModel.load(config, new FakeModelChannel(spellingModel));
    expect((await pronunciationFailure(model, "don't")).reason).toBe("不支持字符：'");
  });

  it('has a readable text form', async () => {
    const model = await TesselPlatformG2pModel.load(spellingConfig, new FakeModelChannel(spellingModel));
    expect(String(await pronunciationFailure(model, 'a1'))).toBe(
      'TesselG2pException(word: a1, reason: 仅支持规范化英文单词)',
    );
  });

  describe('checks and decodes the answer', () => {
    // Three steps over the classes æ, b and the end id 2.
    const smallConfig = new TesselG2pModelConfig({
      modelPath: '/m.onnx',
      characterTokens: ['^', '$', 'a', 'b'],
      phoneTokens: ['æ', 'b'],
      endTokenId: 2,
      maximumInputCharacters: 6,
      maximumOutputPhones: 3,
      inputName: 'in',
      outputName: 'out',
    });
    // The parameters are unknown so that badly typed answers can be built too.
    const answer = (frames: unknown, classes: unknown, logits: unknown) => ({ frames, classes, logits });
    // One array per step, joined into the flat layout the model answers with.
    const rows = (...values: number[][]) => new Float32Array(values.flat());

    // The cases go from missing answer to wrong types, wrong shape and wrong contents. The short
    // tensor holds 8 values where 3 steps of 3 classes need 9; in the unknown-phone case class 3
    // wins with 9 but lies beyond the end id 2.
    it.each([
      ['no answer', null, '模型没有返回结果'],
      ['an undefined answer', undefined, '模型没有返回结果'],
      ['text frames', answer('3', 3, rows([0, 0, 1], [0, 0, 1], [0, 0, 1])), '模型返回格式无效'],
      ['fractional classes', answer(3, 3.5, rows([0, 0, 1], [0, 0, 1], [0, 0, 1])), '模型返回格式无效'],
      ['plain number logits', answer(3, 3, [0, 0, 1, 0, 0, 1, 0, 0, 1]), '模型返回格式无效'],
      ['too few frames', answer(2, 3, rows([0, 0, 1], [0, 0, 1])), '模型返回张量形状无效'],
      ['no class for the end id', answer(3, 2, rows([1, 0], [1, 0], [1, 0])), '模型返回张量形状无效'],
      ['a short tensor', answer(3, 3, rows([1, 0, 0], [0, 0, 1], [0, 0])), '模型返回张量形状无效'],
      ['the end id first', answer(3, 3, rows([0, 0, 1], [1, 0, 0], [1, 0, 0])), '模型没有生成有效音素'],
      [
        'a NaN in a decoded step',
        answer(3, 3, rows([1, 0, 0], [Number.NaN, 0, 0], [0, 0, 1])),
        '模型返回了非有限数值',
      ],
      [
        'an infinity in a decoded step',
        answer(3, 3, rows([1, 0, Infinity], [0, 0, 1], [0, 0, 1])),
        '模型返回了非有限数值',
      ],
      [
        'an unknown phone id',
        answer(3, 4, rows([1, 0, 0, 0], [0, 0, 0, 9], [0, 0, 1, 0])),
        '模型生成了未知音素 ID：3',
      ],
    ])('fails on %s', async (_case, result, reason) => {
      const model = await TesselPlatformG2pModel.load(smallConfig, new FakeModelChannel(() => result));
      expect((await pronunciationFailure(model, 'ab')).reason).toBe(reason);
      // A failed word must not stay in the cache, where it would pass for a pronounced one.
      expect(model.isCached('ab')).toBe(false);
    });

    // In the first case the steps pick class 1 (b), class 0 (æ) and class 2, the end. The NaN in
    // the third case does no harm because it comes after the end id, whereas the same value in a
    // decoded step is an error.
    it.each([
      ['stops at the end id', rows([0, 3, 1], [2, 0, 1], [0, 0, 9]), ['b', 'æ']],
      ['lets the lowest id win a tie', rows([4, 4, 4], [0, 0, 9], [0, 0, 0]), ['æ']],
      ['ignores what follows the end id', rows([0, 3, 1], [0, 0, 9], [Number.NaN, 0, 0]), ['b']],
      ['runs all steps without an end id', rows([1, 0, 0], [0, 1, 0], [1, 0, 0]), ['æ', 'b', 'æ']],
      ['ignores extra classes after the end id', rows([1, 0, 0, 0], [0, 0, 1, 0], [0, 0, 0, 0]), ['æ']],
    ])('%s', async (_case, logits, phones) => {
      // Every tensor here has three steps, so 9 values mean 3 classes and 12 mean 4.
      const classes = logits.length / 3;
      const model = await TesselPlatformG2pModel.load(
        smallConfig,
        new FakeModelChannel(() => ({ frames: 3, classes, logits })),
      );
      expect(await model.pronounce('ab')).toEqual([phones]);
    });
  });
});

describe('TesselPlatformG2pModel cache', () => {
  it('shares one entry between spellings of the same word', async () => {
    const channel = new FakeModelChannel(spellingModel);
    const model = await TesselPlatformG2pModel.load(spellingConfig, channel);
    const first = await model.pronounce('Hello');
    const second = await model.pronounce('  hello ');
    // The same object, not an equal one: case and surrounding spaces are removed before the
    // lookup.
    expect(second).toBe(first);
    expect(channel.inferences).toHaveLength(1);
  });

  it('forgets the least recently used word beyond 4096 words', async () => {
    const channel = new FakeModelChannel(spellingModel);
    const model = await TesselPlatformG2pModel.load(spellingConfig, channel);
    const words = Array.from({ length: 4097 }, (_, index) => wordFor(index));
    // Awaited one by one, so the words are used in exactly the order of the array.
    for (const word of words) await model.pronounce(word);
    expect(model.cachedWordCount).toBe(4096);
    expect(model.isCached(words[0] as string)).toBe(false);
    expect(model.isCached(words[1] as string)).toBe(true);
    expect(model.isCached(words[4096] as string)).toBe(true);
  });

  it('keeps a word that was used again', async () => {
    const channel = new FakeModelChannel(spellingModel);
    const model = await TesselPlatformG2pModel.load(spellingConfig, channel);
    const words = Array.from({ length: 4097 }, (_, index) => wordFor(index));
    // Fills the cache to its limit without pushing anything out.
    for (const word of words.slice(0, 4096)) await model.pronounce(word);
    // Makes word 0 the most recent, which leaves word 1 as the oldest when the next new word needs
    // room.
    await model.pronounce(words[0] as string);
    await model.pronounce(words[4096] as string);
    expect(model.isCached(words[0] as string)).toBe(true);
    expect(model.isCached(words[1] as string)).toBe(false);
    // 4096 words plus the last one; the repeated word was answered from the cache.
    expect(channel.inferences).toHaveLength(4097);
  });
});

/** Distinct lower-case words: the index written in base 26 with letters. */
function wordFor(index: number): string {
  let word = '';
  let rest = index;
  // The body runs at least once, so 0 still gets a letter: 0 gives wa, 25 wz and 26 wba.
  do {
    word = letters.charAt(rest % 26) + word;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return `w${word}`;
}
