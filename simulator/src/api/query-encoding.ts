/**
 * The one query form the app's client writes: pairs joined by "&", names and values UTF-8
 * percent-encoded with upper-case hex except A–Z a–z 0–9 - . _ ~, a space as "+", and an empty
 * value as the bare name. The service reads exactly that form and refuses any other spelling, so a
 * client that drifts from it (a browser encoder, "name=" for an empty value) fails here first.
 */
export const encodeQueryComponent = (text: string): string =>
  encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

export type RawQueryParse =
  | { readonly ok: true; readonly params: ReadonlyMap<string, string> }
  | { readonly ok: false; readonly problem: string };

const decodeComponent = (raw: string): string | undefined => {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
};

/** Parses the raw query text (without "?"): a bare name reads as the empty text, "+" as a space. */
export function parseRawQuery(rawQuery: string): RawQueryParse {
  const params = new Map<string, string>();
  if (rawQuery === '') return { ok: true, params };
  for (const pair of rawQuery.split('&')) {
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    const name = decodeComponent(rawName);
    const value = decodeComponent(rawValue);
    if (name === undefined || value === undefined || name === '') {
      return { ok: false, problem: `unreadable pair "${rawName}"` };
    }
    if (equals >= 0 && value === '') return { ok: false, problem: `empty value written as "${rawName}="` };
    if (encodeQueryComponent(name) !== rawName || encodeQueryComponent(value) !== rawValue) {
      return { ok: false, problem: `non-canonical encoding of "${name}"` };
    }
    if (params.has(name)) return { ok: false, problem: `repeated parameter "${name}"` };
    params.set(name, value);
  }
  return { ok: true, params };
}

/** The query part of a request URL, without "?"; the empty text when there is none. */
export const rawQueryOf = (url: string): string => {
  const mark = url.indexOf('?');
  if (mark < 0) return '';
  const hash = url.indexOf('#', mark);
  return url.slice(mark + 1, hash < 0 ? undefined : hash);
};
