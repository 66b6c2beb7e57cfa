/*
 * Checks how raw asset bytes become a model manifest or a lexicon, and how single fields of a
 * model section are read. Most cases start from a valid object, spoil one part of it and encode it
 * as JSON bytes. Failures go through one helper that hands back the error, so that its exact
 * message can be compared. Those messages form the contract here: they tell an unusable manifest
 * from one with bad fields, while lexicon faults share a single text.
 */
import { describe, expect, it } from 'vitest';
import { TesselFormatError } from '../errors/tessel-errors';
import {
  decodeLexiconAsset,
  decodeModelManifest,
  requireModelFileName,
  requireModelSha256,
  requireModelText,
} from './tessel-model-manifest';
import { utf8 } from './testing/engine-fixtures';

/**
 * The id 2.9 is deliberate: it must be read as 2, which tells truncation from rounding, since
 * rounding would give 3.
 */
const validManifest = {
  schemaVersion: 4,
  modelVersion: 'phone-ctc-7',
  model: { modelFile: 'acoustic.onnx' },
  g2p: { modelFile: 'g2p.onnx' },
  phoneTokenIds: { a: 1, b: 2.9 },
  blankTokenId: 0,
  frameShiftSeconds: 0.02,
};
/**
 * Overrides replace whole top-level fields. JSON.stringify leaves out a key whose value is
 * undefined, so such an override makes the field absent, whereas null stays in the JSON as null.
 */
const manifestBytes = (overrides: Record<string, unknown>) =>
  utf8(JSON.stringify({ ...validManifest, ...overrides }));

/**
 * Returns the error instead of using toThrow with a string, which would accept any message
 * containing that text.
 */
function failureOf(run: () => unknown): TesselFormatError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(TesselFormatError);
    return error as TesselFormatError;
  }
  // Stands outside the try block, so a run that does not fail is reported as such and not caught
  // above as an error of the wrong class.
  throw new Error('expected a failure');
}

describe('decodeModelManifest', () => {
  it('reads the ids as integers and the version as text', () => {
    const manifest = decodeModelManifest(manifestBytes({ modelVersion: 7 }));
    expect(manifest.modelVersion).toBe('7');
    expect([...manifest.phoneTokenIds]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(manifest.blankTokenId).toBe(0);
    expect(manifest.frameShiftSeconds).toBe(0.02);
  });

  it('takes an absent model version as empty text', () => {
    expect(decodeModelManifest(manifestBytes({ modelVersion: undefined })).modelVersion).toBe('');
  });

  // The first message covers bytes that do not parse, a top level that is not an object and a
  // wrong schema version, where the text '4' does not pass for the number 4. The second covers
  // required fields that are absent, of the wrong type, empty or out of range.
  it.each([
    ['not JSON', utf8('{'), 'tesselsoundtestsdk 模型清单无效'],
    ['a list', utf8('[4]'), 'tesselsoundtestsdk 模型清单无效'],
    ['schema 3', manifestBytes({ schemaVersion: 3 }), 'tesselsoundtestsdk 模型清单无效'],
    ['schema as text', manifestBytes({ schemaVersion: '4' }), 'tesselsoundtestsdk 模型清单无效'],
    ['no phone ids', manifestBytes({ phoneTokenIds: undefined }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    ['phone ids as a list', manifestBytes({ phoneTokenIds: [1] }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    ['no model section', manifestBytes({ model: 'x' }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    ['no g2p section', manifestBytes({ g2p: null }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    [
      'a phone id as text',
      manifestBytes({ phoneTokenIds: { a: '1' } }),
      'tesselsoundtestsdk 模型清单缺少必要字段',
    ],
    ['no phones', manifestBytes({ phoneTokenIds: {} }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    ['no blank id', manifestBytes({ blankTokenId: undefined }), 'tesselsoundtestsdk 模型清单缺少必要字段'],
    [
      'a zero frame shift',
      manifestBytes({ frameShiftSeconds: 0 }),
      'tesselsoundtestsdk 模型清单缺少必要字段',
    ],
  ])('rejects a manifest with %s', (_, bytes, message) => {
    expect(failureOf(() => decodeModelManifest(bytes)).message).toBe(message);
  });
});

describe('decodeLexiconAsset', () => {
  const lexicon = {
    modelVersion: 'v1',
    format: 'front-coded-phones-1',
    phoneCodes: { k: 'k' },
    entries: 'k:k',
  };

  it('answers a lexicon of the same model set in the layout the kit reads', () => {
    expect(decodeLexiconAsset(utf8(JSON.stringify(lexicon)), 'v1')).toEqual(lexicon);
    // Versions are compared as text, so the number 3 matches '3', yet the answer keeps the number
    // as it was in the asset.
    expect(decodeLexiconAsset(utf8(JSON.stringify({ ...lexicon, modelVersion: 3 })), '3')).toEqual({
      ...lexicon,
      modelVersion: 3,
    });
  });

  // Version faults and layout faults give the same message, so a caller cannot tell them apart by
  // the text.
  it.each([
    ['another version', { ...lexicon, modelVersion: 'v2' }],
    ['no version', { ...lexicon, modelVersion: undefined }],
    ['not an object', ['v1']],
    ['another layout', { ...lexicon, format: 'json-1' }],
    ['no layout', { ...lexicon, format: undefined }],
    ['the older word map', { modelVersion: 'v1', entries: { cat: ['k', 'æ', 't'] } }],
    ['no phone codes', { ...lexicon, phoneCodes: undefined }],
    ['entries as a list', { ...lexicon, entries: [] }],
  ])('rejects a lexicon with %s', (_, value) => {
    const failure = failureOf(() => decodeLexiconAsset(utf8(JSON.stringify(value)), 'v1'));
    expect(failure.message).toBe('tesselsoundtestsdk 发音词典版本不一致');
  });

  it('rejects a lexicon that is not JSON', () => {
    // Unparseable bytes must surface as the kit's own error with the lexicon message, not as the
    // SyntaxError that JSON.parse throws.
    expect(failureOf(() => decodeLexiconAsset(utf8('nope'), '')).message).toBe(
      'tesselsoundtestsdk 发音词典版本不一致',
    );
  });
});

describe('model section fields', () => {
  // Two characters repeated 32 times give the 64 hex digits of a SHA-256, in upper case so that
  // the lower-casing on reading shows.
  const sha = 'AB'.repeat(32);

  it('reads text fields, file names and hashes', () => {
    const section = { inputName: 'samples', modelFile: 'acoustic.onnx', modelSha256: sha };
    expect(requireModelText(section, 'inputName')).toBe('samples');
    expect(requireModelFileName(section, 'modelFile')).toBe('acoustic.onnx');
    expect(requireModelSha256(section, 'modelSha256')).toBe('ab'.repeat(32));
  });

  // File names must be bare: a path with a folder is refused, and so is '..', which contains no
  // slash. The two hashes fail for different reasons: 'abc' is valid hex but too short, while 63
  // letters plus g has the right length of 64 but a digit that is not hex.
  it.each([
    [requireModelText, 'inputName', undefined],
    [requireModelText, 'inputName', ''],
    [requireModelText, 'outputName', 12],
    [requireModelFileName, 'modelFile', '../escape.onnx'],
    [requireModelFileName, 'modelFile', 'nested/acoustic.onnx'],
    [requireModelFileName, 'modelFile', '..'],
    [requireModelSha256, 'modelSha256', 'abc'],
    [requireModelSha256, 'modelSha256', `${'a'.repeat(63)}g`],
  ])('%o rejects %s = %j', (read, key, value) => {
    // The message names the offending key, so each row also checks that the right field is blamed.
    expect(failureOf(() => read({ [key]: value }, key)).message).toBe(
      `tesselsoundtestsdk 模型字段 ${key} 无效`,
    );
  });
});
