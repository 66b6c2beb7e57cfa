import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-web';
import { beforeAll, describe, expect, it } from 'vitest';

// Checks the committed model files against their manifest and runs them on small synthesized
// fixtures. The models run in onnxruntime-web directly (WASM, one thread).

const modelsDir = import.meta.dirname;
const fixturesDir = join(modelsDir, '..', 'fixtures', 'speech');

interface ModelSection {
  modelFile: string;
  modelSha256: string;
  inputName: string;
  outputName: string;
}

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
  phoneTokenIds: Record<string, number>;
  blankTokenId: number;
  frameShiftSeconds: number;
}

interface Lexicon {
  modelVersion: string;
  entries: Record<string, string[] | string[][]>;
}

interface FixtureLabel {
  text: string;
  phones: string[];
}

const manifest = JSON.parse(readFileSync(join(modelsDir, 'manifest.json'), 'utf8')) as Manifest;
const lexicon = JSON.parse(readFileSync(join(modelsDir, 'pronunciation-lexicon.json'), 'utf8')) as Lexicon;

function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

function readWavSamples(path: string): Float32Array {
  const bytes = readFileSync(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = view.getUint32(offset + 4, true);
    if (id === 'data') {
      const count = Math.floor(Math.min(size, bytes.byteLength - offset - 8) / 2);
      const samples = new Float32Array(count);
      for (let index = 0; index < count; index += 1) {
        samples[index] = view.getInt16(offset + 8 + 2 * index, true) / 32768;
      }
      return samples;
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${path}`);
}

function normalise(samples: Float32Array): Float32Array {
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  const variance = samples.reduce((sum, value) => sum + (value - mean) ** 2, 0) / samples.length;
  const scale = 1 / Math.sqrt(variance + 1e-7);
  return samples.map((value) => (value - mean) * scale);
}

// Collapsed greedy path; a phone wins a frame unless blank beats it by more than 1.5 nats.
function greedyCtcPhones(logits: Float32Array, frames: number, classes: number): string[] {
  const idToPhone = new Map(Object.entries(manifest.phoneTokenIds).map(([phone, id]) => [id, phone]));
  const decoded: string[] = [];
  let previous = manifest.blankTokenId;
  for (let frame = 0; frame < frames; frame += 1) {
    const row = logits.subarray(frame * classes, (frame + 1) * classes);
    const max = Math.max(...row);
    const logSum = Math.log(row.reduce((sum, value) => sum + Math.exp(value - max), 0)) + max;
    let bestPhone = -1;
    for (let id = 0; id < classes; id += 1) {
      if (idToPhone.has(id) && (bestPhone < 0 || row[id]! > row[bestPhone]!)) bestPhone = id;
    }
    const blank = row[manifest.blankTokenId]! - logSum;
    const symbol = row[bestPhone]! - logSum + 1.5 >= blank ? bestPhone : manifest.blankTokenId;
    if (symbol !== manifest.blankTokenId && symbol !== previous) decoded.push(idToPhone.get(symbol)!);
    previous = symbol;
  }
  return decoded;
}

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

function firstVariant(word: string): string[] {
  const value = lexicon.entries[word]!;
  return Array.isArray(value[0]) ? (value[0] as string[]) : (value as string[]);
}

describe('committed model files', () => {
  it.each([
    ['acoustic', manifest.model],
    ['g2p', manifest.g2p],
  ])('%s model file matches the manifest hash', (_name, section) => {
    expect(sha256(join(modelsDir, section.modelFile))).toBe(section.modelSha256);
  });

  it('the acoustic model fits in 8 MB', () => {
    expect(readFileSync(join(modelsDir, manifest.model.modelFile)).byteLength).toBeLessThanOrEqual(
      8 * 1024 * 1024,
    );
  });

  it('manifest and lexicon agree on the model version and the phone inventory', () => {
    expect(manifest.schemaVersion).toBe(4);
    expect(lexicon.modelVersion).toBe(manifest.modelVersion);
    const phones = Object.keys(manifest.phoneTokenIds);
    const ids = Object.values(manifest.phoneTokenIds);
    expect(phones).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(ids).not.toContain(manifest.blankTokenId);
    expect(manifest.g2p.endTokenId).toBe(manifest.g2p.phoneTokens.length);
    expect([...manifest.g2p.phoneTokens].sort()).toEqual([...phones].sort());
    const inventory = new Set(phones);
    const stray = Object.values(lexicon.entries)
      .flatMap((value) => (Array.isArray(value[0]) ? (value as string[][]).flat() : (value as string[])))
      .filter((phone) => !inventory.has(phone));
    expect(stray).toEqual([]);
  });
});

describe('acoustic model on synthesized fixtures', () => {
  let session: ort.InferenceSession;

  beforeAll(async () => {
    ort.env.wasm.numThreads = 1;
    session = await ort.InferenceSession.create(readFileSync(join(modelsDir, manifest.model.modelFile)));
  });

  async function decode(name: string): Promise<string[]> {
    const samples = normalise(readWavSamples(join(fixturesDir, `${name}.wav`)));
    const outputs = await session.run({
      [manifest.model.inputName]: new ort.Tensor('float32', samples, [1, samples.length]),
    });
    const logits = outputs[manifest.model.outputName]!;
    const [, frames, classes] = logits.dims as [number, number, number];
    expect(frames).toBe(Math.floor((Math.floor((samples.length - 400) / 160) + 1 - 1) / 2) + 1);
    expect(Math.abs(frames * manifest.frameShiftSeconds - samples.length / 16000)).toBeLessThan(0.05);
    return greedyCtcPhones(logits.data as Float32Array, frames, classes);
  }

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
  let session: ort.InferenceSession;
  const g2p = manifest.g2p;

  beforeAll(async () => {
    ort.env.wasm.numThreads = 1;
    session = await ort.InferenceSession.create(readFileSync(join(modelsDir, g2p.modelFile)));
  });

  async function pronounce(word: string): Promise<string[]> {
    const tokenCount = g2p.characterTokens.length;
    const input = new Float32Array(g2p.maximumInputCharacters * tokenCount);
    [...`^${word}$`].forEach((char, position) => {
      input[position * tokenCount + g2p.characterTokens.indexOf(char)] = 1;
    });
    const outputs = await session.run({
      [g2p.inputName]: new ort.Tensor('float32', input, [1, g2p.maximumInputCharacters, tokenCount]),
    });
    const logits = outputs[g2p.outputName]!;
    const [, steps, classes] = logits.dims as [number, number, number];
    expect(steps).toBe(g2p.maximumOutputPhones);
    const data = logits.data as Float32Array;
    const phones: string[] = [];
    for (let step = 0; step < steps; step += 1) {
      const row = Array.from(data.subarray(step * classes, (step + 1) * classes));
      const best = row.indexOf(Math.max(...row));
      if (best === g2p.endTokenId) break;
      phones.push(g2p.phoneTokens[best]!);
    }
    return phones;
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
    const close = [];
    for (const word of words) {
      if (editDistance(await pronounce(word), firstVariant(word)) <= 1) close.push(word);
    }
    expect(close.length, close.join(' ')).toBeGreaterThanOrEqual(8);
  });

  it('ends a long word within the output steps', async () => {
    const phones = await pronounce('internationalisation');
    expect(phones.length).toBeGreaterThan(5);
    expect(phones.length).toBeLessThan(g2p.maximumOutputPhones);
  });
});
