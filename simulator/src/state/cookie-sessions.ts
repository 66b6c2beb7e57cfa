import { randomToken } from './random-token';

/** The cookie that carries the service's browser-style session. */
export const sessionCookieName = 'JSESSIONID';

/** A cookie session dies after this long without a request, as a servlet session does. */
export const cookieSessionIdleMs = 30 * 60 * 1000;

/** At most this many cookie sessions are kept; a new one beyond it pushes out the longest idle. */
export const cookieSessionCapacity = 10_000;

/**
 * The session named by the session cookie. It holds what the service remembers between the steps
 * of a flow that has no login yet (the picture captcha, the password-reset verification). Features
 * keep their own entries under a key of their own.
 */
export class CookieSession {
  private readonly entries: Map<string, unknown>;

  constructor(
    readonly id: string,
    public lastSeenAt: number,
    entries: ReadonlyMap<string, unknown> = new Map(),
  ) {
    this.entries = new Map(entries);
  }

  get<T>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** The same entries under a new id: what a session carries across a login. */
  movedTo(id: string, now: number): CookieSession {
    return new CookieSession(id, now, this.entries);
  }
}

/**
 * Cookie sessions in order of their last use (a Map keeps insertion order, and a use re-inserts),
 * so the longest idle is always first: idled-out ones are dropped from the front, and a full store
 * gives up its oldest to a new one.
 */
export class CookieSessionStore {
  private readonly sessions = new Map<string, CookieSession>();

  constructor(private readonly capacity = cookieSessionCapacity) {}

  get size(): number {
    return this.sessions.size;
  }

  /** The live session of `id`, touched; or nothing when it is unknown or idled out. */
  find(id: string | undefined, now: number): CookieSession | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (session === undefined) return undefined;
    this.sessions.delete(id);
    if (now - session.lastSeenAt > cookieSessionIdleMs) return undefined;
    session.lastSeenAt = Math.max(session.lastSeenAt, now);
    this.sessions.set(id, session);
    return session;
  }

  create(now: number): CookieSession {
    return this.admit(new CookieSession(randomToken(16).toUpperCase(), now));
  }

  /** Ends `session` and starts one under a new id, with its entries (`keep`) or empty. */
  rotate(session: CookieSession, now: number, keep: boolean): CookieSession {
    this.sessions.delete(session.id);
    const id = randomToken(16).toUpperCase();
    return this.admit(keep ? session.movedTo(id, now) : new CookieSession(id, now));
  }

  clear(): void {
    this.sessions.clear();
  }

  private admit(session: CookieSession): CookieSession {
    this.dropIdle(session.lastSeenAt);
    while (this.sessions.size >= this.capacity) {
      const oldest = this.sessions.keys().next();
      if (oldest.done === true) break;
      this.sessions.delete(oldest.value);
    }
    this.sessions.set(session.id, session);
    return session;
  }

  private dropIdle(now: number): void {
    for (const [id, session] of this.sessions) {
      if (now - session.lastSeenAt <= cookieSessionIdleMs) return;
      this.sessions.delete(id);
    }
  }
}
