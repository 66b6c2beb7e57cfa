import { touchLiveSession } from './idle-sessions';
import { randomToken } from './random-token';

/** The cookie that carries the service's browser-style session. */
export const sessionCookieName = 'JSESSIONID';

/** A cookie session dies after this long without a request, as a servlet session does. */
export const cookieSessionIdleMs = 30 * 60 * 1000;

/**
 * The session named by the session cookie. It holds what the service remembers between the steps
 * of a flow that has no login yet (the picture captcha, the password-reset verification). Features
 * keep their own entries under a key of their own.
 */
export class CookieSession {
  private readonly entries = new Map<string, unknown>();

  constructor(
    readonly id: string,
    public lastSeenAt: number,
  ) {}

  get<T>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

export class CookieSessionStore {
  private readonly sessions = new Map<string, CookieSession>();

  /** The live session of `id`, touched; or nothing when it is unknown or idled out. */
  find(id: string | undefined, now: number): CookieSession | undefined {
    if (id === undefined) return undefined;
    return touchLiveSession(this.sessions, id, now, cookieSessionIdleMs);
  }

  create(now: number): CookieSession {
    const session = new CookieSession(randomToken(16).toUpperCase(), now);
    this.sessions.set(session.id, session);
    return session;
  }

  clear(): void {
    this.sessions.clear();
  }
}
