import { randomToken } from './random-token';

/** A security token is good for one call within this time. */
export const securityTokenLifetimeMs = 10 * 60 * 1000;

export type SecurityTokenCheck = 'ok' | 'missing' | 'invalid';

interface IssuedToken {
  readonly binding: string;
  readonly issuedAt: number;
}

/** One-time "csrf_token" values, each bound to the session that asked for it. */
export class SecurityTokenStore {
  private readonly tokens = new Map<string, IssuedToken>();

  issue(binding: string, now: number): string {
    this.dropExpired(now);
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

  clear(): void {
    this.tokens.clear();
  }

  private dropExpired(now: number): void {
    for (const [token, issued] of this.tokens) {
      if (now - issued.issuedAt > securityTokenLifetimeMs) this.tokens.delete(token);
    }
  }
}
