import { type Clock, systemClock } from '@core/lib/clock';
import { asList, asObject, type JsonObject } from '@core/lib/json-value';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';
import {
  clampCookieExpiry,
  cookieMatchesUri,
  isCookieExpired,
  isValidCookieName,
  isValidCookiePath,
  isValidCookieValue,
  type LegacyCookie,
  legacyCookie,
} from './legacy-cookie';

/** One persisted cookie, members in the order they are written. */
export interface PersistedCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string | null;
  readonly path: string | null;
  readonly expires: string | null;
  readonly httpOnly: boolean;
  readonly secure: boolean;
}

/** A stored entry that breaks the cookie character rules spoils the whole list. */
class RejectedStoredCookie extends Error {}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !isoInstant.test(value)) return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : millis;
}

/**
 * The session cookies persisted under "httpCookies" as a JSON list, so that a session
 * survives a restart. Damaged data reads as no cookies and never fails a request.
 */
export class LegacyCookieStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stored cookies that apply to `uri` now, in stored order. */
  read(uri: URL): LegacyCookie[] {
    const now = this.clock.now();
    return this.readStored().filter((cookie) => this.matches(cookie, uri, now));
  }

  /**
   * Merges cookies received from `uri` into the stored list. The merge and the update of the
   * store's in-memory copy happen before the first wait, so overlapping writes keep each
   * other's cookies; only the persisting is waited for.
   */
  write(uri: URL, received: readonly LegacyCookie[]): Promise<void> {
    const now = this.clock.now();
    const host = uri.hostname;
    const jar = new Map<string, LegacyCookie>();
    const keyOf = (domain: string, path: string, name: string) => `${domain}|${path}|${name}`;
    for (const cookie of this.readStored()) {
      if (this.isExpired(cookie, now)) continue;
      jar.set(keyOf(cookie.domain ?? host, cookie.path ?? '/', cookie.name), cookie);
    }
    for (const cookie of received) {
      const domain = cookie.domain ?? host;
      const path = cookie.path ?? '/';
      jar.set(keyOf(domain, path, cookie.name), legacyCookie({ ...cookie, domain, path }));
    }
    const kept = [...jar.values()].filter((cookie) => !this.isExpired(cookie, now));
    return this.store.writeString(
      StorageKeys.httpCookies,
      JSON.stringify(kept.map((cookie) => this.encodeCookie(cookie))),
    );
  }

  clear(): Promise<void> {
    return this.store.remove(StorageKeys.httpCookies);
  }

  matches(cookie: LegacyCookie, uri: URL, now: number): boolean {
    return cookieMatchesUri(cookie, uri, now);
  }

  isExpired(cookie: LegacyCookie, now: number): boolean {
    return isCookieExpired(cookie, now);
  }

  encodeCookie(cookie: LegacyCookie): PersistedCookie {
    return {
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      expires: cookie.expires === null ? null : new Date(clampCookieExpiry(cookie.expires)).toISOString(),
      httpOnly: cookie.httpOnly,
      secure: cookie.secure,
    };
  }

  /**
   * One stored object as a cookie; nothing when it lacks a name or value. Throws
   * RejectedStoredCookie when the name, value or path breaks the cookie rules.
   */
  decodeCookie(object: JsonObject): LegacyCookie | undefined {
    const name = scalarText(object['name']);
    const value = scalarText(object['value']);
    if (name === undefined || name === '' || value === undefined) return undefined;
    const path = scalarText(object['path']) ?? null;
    if (
      !isValidCookieName(name) ||
      !isValidCookieValue(value) ||
      (path !== null && !isValidCookiePath(path))
    ) {
      throw new RejectedStoredCookie();
    }
    return legacyCookie({
      name,
      value,
      domain: scalarText(object['domain']) ?? null,
      path,
      expires: parseInstant(object['expires']),
      httpOnly: object['httpOnly'] === true,
      secure: object['secure'] === true,
    });
  }

  /** Every stored cookie, without the URI test; damaged data gives none. */
  private readStored(): LegacyCookie[] {
    const text = this.store.readString(StorageKeys.httpCookies);
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    const cookies: LegacyCookie[] = [];
    try {
      for (const element of asList(parsed) ?? []) {
        const object = asObject(element);
        const cookie = object && this.decodeCookie(object);
        if (cookie) cookies.push(cookie);
      }
    } catch (error) {
      if (error instanceof RejectedStoredCookie) return [];
      throw error;
    }
    return cookies;
  }
}
