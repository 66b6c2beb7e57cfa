import { randomToken } from './random-token';

/** A security token is good for one call within this time. */
export const securityTokenLifetimeMs = 10 * 60 * 1000;

/** At most this many unspent tokens are kept; beyond it the oldest go. */
export const securityTokenCapacity = 20_000;

export type SecurityTokenCheck = 'ok' | 'missing' | 'invalid';

interface IssuedToken {
  readonly binding: string;
  readonly issuedAt: number;
}

/** One-time "csrf_token" values, each bound to the session that asked for it. */
export class SecurityTokenStore {
  // In order of issue, so the expired and the oldest are at the front.
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(private readonly capacity = securityTokenCapacity) {}

  get size(): number {
    return this.tokens.size;
  }

  issue(binding: string, now: number): string {
    this.dropExpired(now);
    while (this.tokens.size >= this.capacity) {
      const oldest = this.tokens.keys().next();
      if (oldest.done === true) break;
      this.tokens.delete(oldest.value);
    }
    const token = randomToken(16);
    this.tokens.set(token, { binding, issuedAt: now });
    return token;
  }

  /** Checks and spends `token`: a token is gone after its first presentation, right or wrong. */
  consume(token: string, binding: string, now: number): SecurityTokenCheck {
    if (token === '') return 'missing';
    const issued = this.tokens.get(token);
    this.tokens.delete(token);
    if (issued === undefined || issued.binding !== binding) return 'invalid';
    return now - issued.issuedAt <= securityTokenLifetimeMs ? 'ok' : 'invalid';
  }

  /** Drops every unspent token issued to one of `bindings` (a session that ended). */
  revokeBound(bindings: ReadonlySet<string>): void {
    if (bindings.size === 0) return;
    for (const [token, issued] of this.tokens) {
      if (bindings.has(issued.binding)) this.tokens.delete(token);
    }
  }

  clear(): void {
    this.tokens.clear();
  }

  private dropExpired(now: number): void {
    for (const [token, issued] of this.tokens) {
      if (now - issued.issuedAt <= securityTokenLifetimeMs) return;
      this.tokens.delete(token);
    }
  }
}
