import { TesselFormatError } from '../errors/tessel-errors';
import { supportedLexiconFormat } from '../g2p/tessel-lexicon-decoder';

/** The manifest's layout version this engine reads. */
export const supportedManifestSchemaVersion = 4;

export type JsonObject = Readonly<Record<string, unknown>>;

/** The model manifest "assets/speech/phone-ctc/manifest.json", checked. */
export interface TesselModelManifest {
  /** Identifies the model set; the lexicon must carry the same text. */
  readonly modelVersion: string;
  /** The acoustic model's section: modelFile, modelSha256, inputName, outputName. */
  readonly model: JsonObject;
  /** The G2P model's section: modelFile, modelSha256 and the G2P configuration. */
  readonly g2p: JsonObject;
  readonly phoneTokenIds: ReadonlyMap<string, number>;
  readonly blankTokenId: number;
  readonly frameShiftSeconds: number;
}

const invalidManifest = 'tesselsoundtestsdk 模型清单无效';
const missingManifestField = 'tesselsoundtestsdk 模型清单缺少必要字段';
const lexiconVersionMismatch = 'tesselsoundtestsdk 发音词典版本不一致';

export function decodeModelManifest(bytes: Uint8Array): TesselModelManifest {
  const json = parseJsonObject(bytes);
  if (json === undefined || json.schemaVersion !== supportedManifestSchemaVersion) {
    throw new TesselFormatError(invalidManifest);
  }
  const { phoneTokenIds, model, g2p } = json;
  if (!isJsonObject(phoneTokenIds) || !isJsonObject(model) || !isJsonObject(g2p)) {
    throw new TesselFormatError(missingManifestField);
  }
  const tokenIds = new Map<string, number>();
  for (const [phone, id] of Object.entries(phoneTokenIds)) {
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TesselFormatError(missingManifestField);
    tokenIds.set(phone, Math.trunc(id));
  }
  const { blankTokenId, frameShiftSeconds } = json;
  // Without phones, a blank id or a positive frame shift nothing can be scored.
  if (
    tokenIds.size === 0 ||
    typeof blankTokenId !== 'number' ||
    !Number.isFinite(blankTokenId) ||
    typeof frameShiftSeconds !== 'number' ||
    !(frameShiftSeconds > 0 && Number.isFinite(frameShiftSeconds))
  ) {
    throw new TesselFormatError(missingManifestField);
  }
  return Object.freeze({
    modelVersion: textForm(json.modelVersion),
    model,
    g2p,
    phoneTokenIds: tokenIds,
    blankTokenId: Math.trunc(blankTokenId),
    frameShiftSeconds,
  });
}

/**
 * The lexicon file (for `decodeLexiconEntries`), after checking that it belongs to the manifest's
 * model set and is laid out as this kit reads it; a lexicon of another layout is as foreign to
 * these models as one of another version.
 */
export function decodeLexiconAsset(bytes: Uint8Array, modelVersion: string): JsonObject {
  const json = parseJsonObject(bytes);
  if (
    json === undefined ||
    textForm(json.modelVersion) !== modelVersion ||
    json.format !== supportedLexiconFormat ||
    typeof json.entries !== 'string' ||
    !isJsonObject(json.phoneCodes)
  ) {
    throw new TesselFormatError(lexiconVersionMismatch);
  }
  return json;
}

/** A required text field of the `model` or `g2p` section. */
export function requireModelText(section: JsonObject, key: string): string {
  const value = section[key];
  if (typeof value !== 'string' || value.length === 0) throw invalidModelField(key);
  return value;
}

/**
 * A model file name: a single path segment. The name becomes part of a path in the
 * application-support directory, so separators and dot segments are refused.
 */
export function requireModelFileName(section: JsonObject, key: string): string {
  const name = requireModelText(section, key);
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..')
    throw invalidModelField(key);
  return name;
}

/** A SHA-256 in hexadecimal, returned in lower case (the form the installer compares). */
export function requireModelSha256(section: JsonObject, key: string): string {
  const sha = requireModelText(section, key);
  if (!/^[0-9a-fA-F]{64}$/.test(sha)) throw invalidModelField(key);
  return sha.toLowerCase();
}

function invalidModelField(key: string): TesselFormatError {
  return new TesselFormatError(`tesselsoundtestsdk 模型字段 ${key} 无效`);
}

function parseJsonObject(bytes: Uint8Array): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text: absent or null is empty, text stays as it is, anything else as JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
