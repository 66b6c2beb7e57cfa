/*
 * Turns raw Set-Cookie values into cookie records, with the current time passed in by the caller.
 * A value is cut at its semicolons: the first part must give a valid name and value, and the rest
 * are folded one by one into local variables that start at their defaults. A header that fails
 * yields undefined, which the list variant drops so that one bad header does not cost the others.
 */
import {
  clampCookieExpiry,
  isValidCookieName,
  isValidCookiePath,
  isValidCookieValue,
  type LegacyCookie,
  legacyCookie,
} from './legacy-cookie';

/**
 * Parses one Set-Cookie header value into a cookie, or nothing when it is malformed or breaks
 * the cookie character rules. Max-Age (seconds from `now`) wins over Expires; unknown or
 * malformed attributes are ignored.
 */
export function parseSetCookie(header: string, now: number): LegacyCookie | undefined {
  const [pair = '', ...attributes] = header.split(';');
  // Only the first equals sign separates, so 'a=b=c' is cut into the name a and the value b=c.
  const equals = pair.indexOf('=');
  if (equals < 0) return undefined;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!isValidCookieName(name) || !isValidCookieValue(value)) return undefined;

  let domain: string | null = null;
  let path: string | null = null;
  let expires: number | null = null;
  // Kept apart from `expires` so that Max-Age wins whichever of the two comes first.
  let maxAgeExpiry: number | null = null;
  let httpOnly = false;
  let secure = false;
  // When an attribute is repeated, the last usable one wins, because an unusable argument leaves
  // the earlier result in place.
  for (const attribute of attributes) {
    const split = attribute.indexOf('=');
    const key = (split < 0 ? attribute : attribute.slice(0, split)).trim().toLowerCase();
    const argument = split < 0 ? '' : attribute.slice(split + 1).trim();
    switch (key) {
      case 'expires': {
        const parsed = Date.parse(argument);
        if (!Number.isNaN(parsed)) expires = clampCookieExpiry(parsed);
        break;
      }
      case 'max-age':
        if (/^-?\d+$/.test(argument)) {
          const seconds = Number(argument);
          // Zero and negative ages become 0, an expiry long past; a huge digit string is held to
          // the latest allowed expiry.
          maxAgeExpiry = seconds <= 0 ? 0 : clampCookieExpiry(now + seconds * 1000);
        }
        break;
      case 'domain':
        if (argument !== '') domain = argument;
        break;
      case 'path':
        if (argument.startsWith('/') && isValidCookiePath(argument)) path = argument;
        break;
      case 'secure':
        secure = true;
        break;
      case 'httponly':
        httpOnly = true;
        break;
    }
  }
  return legacyCookie({
    name,
    value,
    domain,
    path,
    expires: maxAgeExpiry ?? expires,
    httpOnly,
    secure,
  });
}

/** Every well-formed cookie of the given Set-Cookie header values, in order. */
export function parseSetCookieHeaders(headers: readonly string[], now: number): LegacyCookie[] {
  const cookies: LegacyCookie[] = [];
  for (const header of headers) {
    const cookie = parseSetCookie(header, now);
    if (cookie) cookies.push(cookie);
  }
  return cookies;
}
