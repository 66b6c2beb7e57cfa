/** One HTTP cookie as the transport and the cookie store keep it. */
export interface LegacyCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string | null;
  readonly path: string | null;
  /** Expiry in milliseconds since the Unix epoch; null for a session cookie. */
  readonly expires: number | null;
  readonly httpOnly: boolean;
  readonly secure: boolean;
}

export function legacyCookie(
  fields: Pick<LegacyCookie, 'name' | 'value'> & Partial<LegacyCookie>,
): LegacyCookie {
  return Object.freeze({
    name: fields.name,
    value: fields.value,
    domain: fields.domain ?? null,
    path: fields.path ?? null,
    expires: fields.expires ?? null,
    httpOnly: fields.httpOnly ?? false,
    secure: fields.secure ?? false,
  });
}

/** The latest instant whose ISO form still has a four-digit year (9999-12-31T23:59:59.999Z). */
export const latestCookieExpiry = 253_402_300_799_999;

/** Keeps an expiry inside 1970..9999 so that its ISO form is always YYYY-MM-DDTHH:MM:SS.mmmZ. */
export function clampCookieExpiry(millis: number): number {
  if (Number.isNaN(millis)) return 0;
  return Math.min(Math.max(Math.trunc(millis), 0), latestCookieExpiry);
}

// The character rules of cookie names, values and paths (RFC 6265 tokens and cookie-octets).
const separators = '()<>@,;:\\"/[]?={}';

export function isValidCookieName(name: string): boolean {
  if (name === '') return false;
  for (let index = 0; index < name.length; index += 1) {
    const code = name.charCodeAt(index);
    if (code <= 0x20 || code >= 0x7f || separators.includes(name[index] as string)) return false;
  }
  return true;
}

export function isValidCookieValue(value: string): boolean {
  const bare = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  for (let index = 0; index < bare.length; index += 1) {
    const code = bare.charCodeAt(index);
    const octet =
      code === 0x21 ||
      (code >= 0x23 && code <= 0x2b) ||
      (code >= 0x2d && code <= 0x3a) ||
      (code >= 0x3c && code <= 0x5b) ||
      (code >= 0x5d && code <= 0x7e);
    if (!octet) return false;
  }
  return true;
}

export function isValidCookiePath(path: string): boolean {
  for (let index = 0; index < path.length; index += 1) {
    const code = path.charCodeAt(index);
    if (code < 0x20 || code === 0x7f || code === 0x3b) return false;
  }
  return true;
}

/** Whether the cookie has an expiry that does not lie strictly after `now`. */
export function isCookieExpired(cookie: LegacyCookie, now: number): boolean {
  return cookie.expires !== null && !(cookie.expires > now);
}

/**
 * Whether a cookie applies to a URI at `now`: not expired, domain and path match, and a
 * secure cookie only over https. A cookie without domain counts as the URI's own host's.
 */
export function cookieMatchesUri(cookie: LegacyCookie, uri: URL, now: number): boolean {
  if (isCookieExpired(cookie, now)) return false;
  const host = uri.hostname.toLowerCase();
  const domain = (cookie.domain ?? host).toLowerCase();
  const domainApplies =
    host === domain || (domain.startsWith('.') && host.endsWith(domain)) || host.endsWith(`.${domain}`);
  if (!domainApplies) return false;
  if (!uri.pathname.startsWith(cookie.path ?? '/')) return false;
  return !cookie.secure || uri.protocol === 'https:';
}

/** The Cookie request header for the given cookies, in order. */
export function cookieHeader(cookies: Iterable<LegacyCookie>): string {
  return [...cookies].map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}
