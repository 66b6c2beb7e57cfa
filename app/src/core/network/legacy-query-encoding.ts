import type { LegacyQueryValue } from './legacy-api-response';

// The service's query encoding: only A–Z a–z 0–9 - . _ ~ stay as they are, a space becomes
// "+", everything else is percent-encoded UTF-8 with upper-case hex. URLSearchParams and
// encodeURIComponent both differ from this, so the encoding is written out here.

const utf8 = new TextEncoder();
const hexDigits = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${hexDigits[byte >> 4]}${hexDigits[byte & 0x0f]}`;
  }
  return encoded;
}

/** name=value pairs in order joined by "&"; an empty value is written as the bare name. */
export function encodeQuery(parameters: ReadonlyMap<string, string>): string {
  const pairs: string[] = [];
  for (const [name, value] of parameters) {
    const encodedName = encodeQueryComponent(name);
    pairs.push(value === '' ? encodedName : `${encodedName}=${encodeQueryComponent(value)}`);
  }
  return pairs.join('&');
}

/** The text a parameter value travels and is signed as; nothing becomes the empty text. */
export function queryValueText(value: LegacyQueryValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // Integers in plain decimal even where String() would switch to exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return String(value);
}

/** Every value in its text form, in the same order. */
export function stringifyParameters(parameters: ReadonlyMap<string, LegacyQueryValue>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of parameters) texts.set(name, queryValueText(value));
  return texts;
}

/** The URI `base` with its query replaced by the given parameters. */
export function withQuery(base: string, parameters: ReadonlyMap<string, string>): URL {
  const uri = new URL(base);
  const query = encodeQuery(parameters);
  // Setting `search` to text that is already fully encoded leaves it byte for byte as is.
  uri.search = query === '' ? '' : `?${query}`;
  return uri;
}
