import type { ServiceClock } from '../clock/service-clock';
import { CookieSessionStore } from './cookie-sessions';
import { LoginSessionStore } from './login-sessions';
import { Outbox } from './outbox';
import { loginTokenBinding } from './security-token-binding';
import { SecurityTokenStore } from './security-tokens';
import { UserStore } from './user-store';

/** A value a feature seeds; `/__test/reset` builds it afresh from its factory. */
export interface Seeded<T> {
  readonly value: T;
}

/** Everything the service remembers, in memory, with the seed it returns to on reset. */
export class SchoolState {
  readonly users = new UserStore();
  readonly loginSessions = new LoginSessionStore();
  readonly cookieSessions = new CookieSessionStore();
  readonly securityTokens = new SecurityTokenStore();
  readonly outbox: Outbox;
  private readonly resetters: Array<() => void> = [];

  constructor(
    readonly clock: ServiceClock,
    print: (line: string) => void,
    private readonly seedUsers: (users: UserStore) => void,
  ) {
    this.outbox = new Outbox(print);
    this.seedUsers(this.users);
  }

  /** Builds a feature's seed now and again on every reset, after the users are back. */
  seeded<T>(factory: () => T): Seeded<T> {
    const slot = { value: factory() };
    this.resetters.push(() => {
      slot.value = factory();
    });
    return slot;
  }

  /** Runs `clear` on every reset, for state that is not a seeded value (caches, timers). */
  onReset(clear: () => void): void {
    this.resetters.push(clear);
  }

  /** Ends one login session and the security tokens issued to it. */
  endLoginSession(token: string): void {
    this.loginSessions.revoke(token);
    this.securityTokens.revokeBound(new Set([loginTokenBinding(token)]));
  }

  /**
   * Ends every login session of `userId` (all users' when none is named) and the security tokens
   * issued to them: after a password change or a closed account nothing earlier opens a door.
   * The number of sessions ended.
   */
  endLoginSessionsOf(userId: number | undefined): number {
    const ended =
      userId === undefined ? this.loginSessions.revokeAll() : this.loginSessions.revokeUser(userId);
    this.securityTokens.revokeBound(new Set(ended.map(loginTokenBinding)));
    return ended.length;
  }

  reset(): void {
    this.users.clear();
    this.loginSessions.revokeAll();
    this.cookieSessions.clear();
    this.securityTokens.clear();
    this.outbox.clear();
    this.clock.setOffset(0);
    this.seedUsers(this.users);
    for (const reset of this.resetters) reset();
  }
}
