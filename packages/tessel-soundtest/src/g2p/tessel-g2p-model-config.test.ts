/*
 * Checks the two stages a G2P manifest section passes through: reading raw values, where a wrong
 * type raises a format error, and validate(), where well-typed values that don't fit together
 * raise argument or range errors. Both suites start from one correct section and change a field or
 * two per case, so the reported fault can only come from that change.
 */
import { describe, expect, it } from 'vitest';
import { TesselArgumentError, TesselFormatError, TesselRangeError } from '../errors/tessel-errors';
import { TesselG2pModelConfig } from './tessel-g2p-model-config';

const section = {
  characterTokens: ['^', '$', 'a', 'b', "'"],
  phoneTokens: ['æ', 'b'],
  endTokenId: 2,
  maximumInputCharacters: 32,
  maximumOutputPhones: 24,
  inputName: 'characters',
  outputName: 'phone_logits',
};

describe('TesselG2pModelConfig.fromManifest', () => {
  it('reads every field, with one thread', () => {
    const config = TesselG2pModelConfig.fromManifest(section, '/models/g2p.onnx');
    expect(config).toMatchObject({ ...section, modelPath: '/models/g2p.onnx', threads: 1 });
    // toMatchObject compares contents only, so the freezing needs its own check.
    expect(Object.isFrozen(config.characterTokens)).toBe(true);
  });

  // An undefined value stands for a missing key, since the reader looks the key up and sees
  // undefined in both cases. The empty list and the empty text fail here already, with the type
  // message, before validate() could report them.
  it.each([
    ['characterTokens', undefined, 'G2P manifest field characterTokens must be a string list'],
    ['characterTokens', [], 'G2P manifest field characterTokens must be a string list'],
    ['phoneTokens', ['æ', 3], 'G2P manifest field phoneTokens must be a string list'],
    ['phoneTokens', 'æ b', 'G2P manifest field phoneTokens must be a string list'],
    ['endTokenId', '2', 'G2P manifest field endTokenId must be an integer'],
    ['endTokenId', 2.5, 'G2P manifest field endTokenId must be an integer'],
    ['maximumInputCharacters', null, 'G2P manifest field maximumInputCharacters must be an integer'],
    ['maximumOutputPhones', Number.NaN, 'G2P manifest field maximumOutputPhones must be an integer'],
    ['inputName', '', 'G2P manifest field inputName must be a string'],
    ['outputName', 7, 'G2P manifest field outputName must be a string'],
  ])('rejects %s = %j with "%s"', (key, value, message) => {
    const build = () => TesselG2pModelConfig.fromManifest({ ...section, [key]: value }, '/m.onnx');
    expect(build).toThrow(TesselFormatError);
    expect(build).toThrow(message);
  });

  // phoneTokens is read before inputName, so its message wins although both are wrong.
  it('reports the first fault in reading order', () => {
    expect(() =>
      TesselG2pModelConfig.fromManifest({ ...section, phoneTokens: 1, inputName: 1 }, '/m.onnx'),
    ).toThrow('G2P manifest field phoneTokens must be a string list');
  });

  // 3 is a proper integer and passes the reading stage, but two phones take the ids 0 and 1, so
  // only 2 is accepted as the end id.
  it('validates the config it builds', () => {
    expect(() => TesselG2pModelConfig.fromManifest({ ...section, endTokenId: 3 }, '/m.onnx')).toThrow(
      'must immediately follow the phone-token IDs',
    );
  });
});

describe('TesselG2pModelConfig.validate', () => {
  const valid = { ...section, modelPath: '/m.onnx' };

  // With phoneTokens empty, endTokenId is set to 0 to match the list length, which leaves the
  // empty list as the single fault.
  it.each([
    [{ modelPath: '' }, TesselArgumentError, 'modelPath', 'must not be empty'],
    [{ inputName: '' }, TesselArgumentError, 'inputName', 'must not be empty'],
    [{ outputName: '' }, TesselArgumentError, 'outputName', 'must not be empty'],
    [
      { characterTokens: ['^', '$', 'a', 'a'] },
      TesselArgumentError,
      'characterTokens',
      'must contain unique single-character tokens',
    ],
    [
      { characterTokens: ['^', '$', 'ab'] },
      TesselArgumentError,
      'characterTokens',
      'must contain unique single-character tokens',
    ],
    [
      { characterTokens: ['^', 'a', 'b'] },
      TesselArgumentError,
      'characterTokens',
      'must contain ^ and $ boundary tokens',
    ],
    [{ phoneTokens: [], endTokenId: 0 }, TesselArgumentError, 'phoneTokens', 'must be non-empty and unique'],
    [{ phoneTokens: ['æ', 'æ'] }, TesselArgumentError, 'phoneTokens', 'must be non-empty and unique'],
    [{ endTokenId: 1 }, TesselRangeError, 'endTokenId', 'must immediately follow the phone-token IDs'],
    [{ endTokenId: 0 }, TesselRangeError, 'endTokenId', 'must immediately follow the phone-token IDs'],
    [
      { maximumInputCharacters: 2 },
      TesselArgumentError,
      'maximumInputCharacters',
      'G2P sequence limits are invalid',
    ],
    [
      { maximumOutputPhones: 0 },
      TesselArgumentError,
      'maximumOutputPhones',
      'G2P sequence limits are invalid',
    ],
  ])('rejects %j', (change, errorClass, argumentName, message) => {
    // The constructor checks nothing, so a broken config can be built and the error is sure to
    // come from validate().
    const config = new TesselG2pModelConfig({ ...valid, ...change });
    expect(() => config.validate()).toThrow(errorClass);
    expect(() => config.validate()).toThrow(expect.objectContaining({ message, argumentName }));
  });

  // Three input tokens are ^, one letter and $; one output phone is the least that can give a
  // pronunciation.
  it('accepts the smallest sensible limits', () => {
    expect(() =>
      new TesselG2pModelConfig({ ...valid, maximumInputCharacters: 3, maximumOutputPhones: 1 }).validate(),
    ).not.toThrow();
  });
});
