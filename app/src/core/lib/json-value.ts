// Loose JSON from the school's service: every decoder reads fields through these
// conversions so that a malformed field falls back instead of failing the decode.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The value's text form; objects and lists as JSON text, null and absent values as nothing. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const decimalInteger = /^[+-]?\d+$/;

/** Integer from the text form only: "3.0", "1e3", "abc", null and absent give the fallback. */
export function asInteger(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  const text = typeof value === 'string' ? value : undefined;
  if (text === undefined || !decimalInteger.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** Like asInteger, but absent (undefined) when the value does not parse. */
export function asOptionalInteger(value: unknown): number | undefined {
  const parsed = asInteger(value, Number.NaN);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** A real number from the text form; anything unparsable gives the fallback. */
export function asReal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textForm(value)?.trim();
  if (!text) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Text form; null, absent and empty results give the fallback. No trimming. */
export function asText(value: unknown, fallback = ''): string {
  const text = textForm(value);
  return text === undefined || text === '' ? fallback : text;
}

/** Like asText, and the literal text "null" counts as absent too. */
export function asNonNullText(value: unknown, fallback = ''): string {
  const text = textForm(value);
  return text === undefined || text === '' || text === 'null' ? fallback : text;
}

/** Trimmed text form; empty results and the text "null" give the fallback. */
export function asTrimmedText(value: unknown, fallback = ''): string {
  const text = textForm(value)?.trim();
  return text === undefined || text === '' || text === 'null' ? fallback : text;
}

/** true, the number 1, or "true" in any case; everything else (including "1") is false. */
export function asFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** true, the number 1 or the text "1"; the text "true" and everything else is false. */
export function asOneFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * true, or a text form that is exactly "true" or one of `alsoTrue` (case counts). Unlike asFlag,
 * the number 1 counts only when "1" is listed.
 */
export function asExactFlag(value: unknown, ...alsoTrue: string[]): boolean {
  if (value === true) return true;
  const text = textForm(value);
  return text === 'true' || (text !== undefined && alsoTrue.includes(text));
}

export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The object elements of a list value, in order; anything else gives no rows. */
export function objectRows(value: unknown): JsonObject[] {
  const list = asList(value);
  if (!list) return [];
  const rows: JsonObject[] = [];
  for (const element of list) {
    const row = asObject(element);
    if (row) rows.push(row);
  }
  return rows;
}

/** The first of several keys whose value is neither absent nor null. */
export function firstPresent(object: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
