/*
 * Reads the manifest and the lexicon once while the tests are being collected, so a missing or
 * malformed file fails before any test runs. The first group of tests compares hashes, sizes,
 * versions and phone sets without running a model. The other two groups each load their model in
 * beforeAll through one shared channel, which is closed after the last test. Their results are
 * compared with labels or lexicon entries by edit distance in phones, so small slips pass and
 * larger ones fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logSoftmaxRows } from '../src/acoustic/log-softmax-rows';
import { TesselPhoneCtcModelConfig } from '../src/acoustic/tessel-phone-ctc-model-config';
import { TesselPlatformPhoneCtcAcousticModel } from '../src/acoustic/tessel-platform-phone-ctc-acoustic-model';
import { nodeModelFileLoader } from '../src/channel/tessel-model-file-loaders';
import { TesselOnnxModelChannel } from '../src/channel/tessel-onnx-model-channel';
import { TesselWavReader } from '../src/engine/tessel-wav-reader';
import { normalizeWaveform } from '../src/engine/waveform-normalization';
import { TesselG2pModelConfig } from '../src/g2p/tessel-g2p-model-config';
import { decodeLexiconEntries } from '../src/g2p/tessel-lexicon-decoder';
import { TesselPlatformG2pModel } from '../src/g2p/tessel-platform-g2p-model';
import { sha256Hex } from '../src/platform/sha256';
import { PhoneCtcSimilarityScorer } from '../src/scoring/ctc/phone-ctc-similarity-scorer';
import { indexPhoneTokens } from '../src/scoring/ctc/phone-token-index';

// Checks the committed model files against their manifest and runs them on small synthesized
// fixtures through the kit's own model channel, model classes and decoders.

const modelsDir = import.meta.dirname;
const fixturesDir = join(modelsDir, '..', 'fixtures', 'speech');

interface ModelSection {
  modelFile: string;
  modelSha256: string;
  inputName: string;
  outputName: string;
}

/**
 * The phone tokens are listed by position, and the end token's id is the first number after them.
 */
interface G2pSection extends ModelSection {
  characterTokens: string[];
  phoneTokens: string[];
  endTokenId: number;
  maximumInputCharacters: number;
  maximumOutputPhones: number;
}

interface Manifest {
  schemaVersion: number;
  modelVersion: string;
  model: ModelSection;
  g2p: G2pSection;
  lexicon: { lexiconFile: string; lexiconSha256: string; lexiconFormat: string };
  phoneTokenIds: Record<string, number>;
  blankTokenId: number;
  frameShiftSeconds: number;
}

/**
 * All entries sit in one string, separated by semicolons, which decodeLexiconEntries turns into a
 * map from word to pronunciations.
 */
interface Lexicon {
  [field: string]: unknown;
  modelVersion: string;
  format: string;
  phoneCodes: Record<string, string>;
  entries: string;
}

interface FixtureLabel {
  text: string;
  phones: string[];
}

const manifest = JSON.parse(readFileSync(join(modelsDir, 'manifest.json'), 'utf8')) as Manifest;
/**
 * The raw bytes are kept because the hash is taken over the file exactly as stored; the JSON is
 * parsed from the same bytes.
 */
const lexiconBytes = readFileSync(join(modelsDir, manifest.lexicon.lexiconFile));
const lexicon = JSON.parse(new TextDecoder().decode(lexiconBytes)) as Lexicon;

/**
 * Smallest number of insertions, deletions and substitutions that turn one phone list into the
 * other. Only two rows of the table are kept: previous[j] is the distance between the phones of a
 * handled so far and the first j phones of b. Comparing æ p ə l with æ p l gives 1, and an empty
 * list gives the length of the other.
 */
function editDistance(a: readonly string[], b: readonly string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]!;
}

// One channel for both models, as the app's worker has.
const channel = new TesselOnnxModelChannel({ readModelFile: nodeModelFileLoader });
afterAll(() => channel.close());

describe('committed model files', () => {
  it.each([
    ['acoustic', manifest.model],
    ['g2p', manifest.g2p],
  ])('%s model file matches the manifest hash', async (_name, section) => {
    expect(await sha256Hex(readFileSync(join(modelsDir, section.modelFile)))).toBe(section.modelSha256);
  });

  it('lexicon file matches the manifest hash and layout', async () => {
    expect(await sha256Hex(lexiconBytes)).toBe(manifest.lexicon.lexiconSha256);
    expect(lexicon.format).toBe(manifest.lexicon.lexiconFormat);
  });

  it('the acoustic model fits in 8 MB', () => {
    expect(readFileSync(join(modelsDir, manifest.model.modelFile)).byteLength).toBeLessThanOrEqual(
      8 * 1024 * 1024,
    );
  });

  // This limit is in decimal megabytes, 12,000,000 bytes, while the one for the acoustic model is
  // 8 × 1024 × 1024 = 8,388,608 bytes.
  it('the model files and the lexicon together fit in 12 MB', () => {
    const files = [manifest.model.modelFile, manifest.g2p.modelFile, manifest.lexicon.lexiconFile];
    const bytes = files.reduce((sum, file) => sum + readFileSync(join(modelsDir, file)).byteLength, 0);
    expect(bytes).toBeLessThanOrEqual(12 * 1000 * 1000);
  });

  it('manifest and lexicon agree on the model version and the phone inventory', () => {
    expect(manifest.schemaVersion).toBe(4);
    expect(lexicon.modelVersion).toBe(manifest.modelVersion);
    const phones = Object.keys(manifest.phoneTokenIds);
    const ids = Object.values(manifest.phoneTokenIds);
    expect(phones).toHaveLength(40);
    // Two phones with the same id would make the set smaller than 40. The blank needs an id of its
    // own, or decoding could not tell it from a phone.
    expect(new Set(ids).size).toBe(40);
    expect(ids).not.toContain(manifest.blankTokenId);
    expect(manifest.g2p.endTokenId).toBe(manifest.g2p.phoneTokens.length);
    // The two models may number the phones differently but must know the same ones. Sorting copies
    // matters because sort works in place and would reorder the manifest's token list.
    expect([...manifest.g2p.phoneTokens].sort()).toEqual([...phones].sort());
    const inventory = new Set(phones);
    expect(Object.values(lexicon.phoneCodes).filter((phone) => !inventory.has(phone))).toEqual([]);
  });

  it('every lexicon entry decodes, with at least one variant', () => {
    const decoded = decodeLexiconEntries(lexicon);
    // The map holds a repeated word only once, so a duplicate makes it smaller than the number of
    // pieces and fails here, as does an entry lost in decoding.
    expect(decoded.size).toBe(lexicon.entries.split(';').length);
    expect([...decoded.values()].filter((variants) => variants.length === 0)).toEqual([]);
    expect(decoded.get('apple')).toEqual([['æ', 'p', 'ə', 'l']]);
  });
});

describe('acoustic model on synthesized fixtures', () => {
  const phoneTokenIds = new Map(Object.entries(manifest.phoneTokenIds));
  const { idToPhone, phoneIds } = indexPhoneTokens(phoneTokenIds);
  let model: TesselPlatformPhoneCtcAcousticModel;

  // The model must have an output column for the highest phone id, and as ids count from 0 that
  // takes one class more than the id.
  beforeAll(async () => {
    const config = new TesselPhoneCtcModelConfig({
      modelPath: join(modelsDir, manifest.model.modelFile),
      inputName: manifest.model.inputName,
      outputName: manifest.model.outputName,
      minimumOutputClasses: Math.max(...phoneIds) + 1,
      threads: 1,
    });
    model = await TesselPlatformPhoneCtcAcousticModel.load(config, channel);
  });

  async function decode(name: string): Promise<string[]> {
    const wav = readFileSync(join(fixturesDir, `${name}.wav`));
    const samples = normalizeWaveform(TesselWavReader.readSamples(wav));
    const { logits, frames } = await model.infer(samples);
    // The expected count comes from windows of 400 samples in steps of 160, halved and rounded up.
    // For 16000 samples that is 98 windows and 49 frames; at a frame shift of 0.02 s they cover
    // 0.98 s, within the 0.05 s allowed by the next check.
    expect(frames).toBe(Math.floor((Math.floor((samples.length - 400) / 160) + 1 - 1) / 2) + 1);
    expect(Math.abs(frames * manifest.frameShiftSeconds - samples.length / 16000)).toBeLessThan(0.05);
    const spans = PhoneCtcSimilarityScorer.greedyDecode(
      logSoftmaxRows(logits, frames),
      manifest.blankTokenId,
      phoneIds,
    );
    return spans.map((span) => idToPhone.get(span.tokenId)!);
  }

  // The second value is the number of phone edits allowed, larger for the longer utterance. A
  // failure prints the decoded phones.
  it.each([
    ['word-apple', 1],
    ['sentence-i-like-apples', 3],
  ])('%s decodes close to its label', async (name, allowedEdits) => {
    const label = JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as FixtureLabel;
    const decoded = await decode(name);
    expect(editDistance(decoded, label.phones), decoded.join(' ')).toBeLessThanOrEqual(allowedEdits);
  });

  it('silence decodes to at most one phone', async () => {
    expect((await decode('silence')).length).toBeLessThanOrEqual(1);
  });
});

describe('G2P model', () => {
  const lexiconEntries = decodeLexiconEntries(lexicon);
  let model: TesselPlatformG2pModel;

  beforeAll(async () => {
    const config = TesselG2pModelConfig.fromManifest(
      { ...manifest.g2p },
      join(modelsDir, manifest.g2p.modelFile),
    );
    model = await TesselPlatformG2pModel.load(config, channel);
  });

  // Takes the first pronunciation the model returns for the word.
  async function pronounce(word: string): Promise<readonly string[]> {
    const [phones] = await model.pronounce(word);
    return phones!;
  }

  // The model stands in for words the lexicon lacks; most common words must come out right.
  it('pronounces most classroom words like the lexicon', async () => {
    const words = [
      'cat',
      'apple',
      'yellow',
      'hello',
      'teacher',
      'zebra',
      'banana',
      'school',
      'window',
      'rabbit',
    ];
    // A word counts as close when it is at most one edit from the lexicon's first variant; other
    // variants are not tried. Eight of the ten words must be close, and a failure lists those that
    // were.
    const close = [];
    for (const word of words) {
      if (editDistance(await pronounce(word), lexiconEntries.get(word)![0]!) <= 1) close.push(word);
    }
    expect(close.length, close.join(' ')).toBeGreaterThanOrEqual(8);
  });

  it('ends a long word within the output steps', async () => {
    const phones = await pronounce('internationalisation');
    expect(phones.length).toBeGreaterThan(5);
    // Staying strictly below the maximum shows that the model ended the word itself and was not
    // cut off at the last step. The lower bound above catches a model that stops almost at once.
    expect(phones.length).toBeLessThan(manifest.g2p.maximumOutputPhones);
  });
});
