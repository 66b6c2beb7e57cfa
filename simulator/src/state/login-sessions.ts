import { touchLiveSession } from './idle-sessions';
import { randomToken } from './random-token';

export interface LoginSession {
  readonly token: string;
  readonly userId: number;
  readonly createdAt: number;
  lastSeenAt: number;
}

/** A login session idles out after this long without a call. */
export const loginSessionIdleMs = 7 * 24 * 60 * 60 * 1000;

/** The "smartRand" sessions handed out at login. */
export class LoginSessionStore {
  private readonly sessions = new Map<string, LoginSession>();

  issue(userId: number, now: number): LoginSession {
    const session: LoginSession = { token: randomToken(), userId, createdAt: now, lastSeenAt: now };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of `token`, touched; an idle one dies here. */
  resolve(token: string, now: number): LoginSession | undefined {
    return touchLiveSession(this.sessions, token, now, loginSessionIdleMs);
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of `userId`; the tokens that were ended. */
  revokeUser(userId: number): string[] {
    const revoked: string[] = [];
    for (const [token, session] of this.sessions) {
      if (session.userId === userId) {
        this.sessions.delete(token);
        revoked.push(token);
      }
    }
    return revoked;
  }

  /** Ends every session; the tokens that were ended. */
  revokeAll(): string[] {
    const revoked = [...this.sessions.keys()];
    this.sessions.clear();
    return revoked;
  }
}
