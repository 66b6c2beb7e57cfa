import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a relay token admits its holder: longer than a lesson, short enough to be worth little. */
export const relayTokenLifetimeMs = 3 * 3600_000;

/** The scope of a relay token: its user, and a channel or room ("" for signing in). */
export interface RelayTokenScope {
  readonly userId: string;
  readonly channel: string;
}

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/**
 * The relay's stand-in for the vendors' tokens: HMAC-SHA256 over user, channel and expiry under a
 * key that only this service instance holds (random per start), issued by the signed API to a
 * signed-in student for their own ids and by the teacher console to its signed-in teacher.
 */
export class RelayTokenIssuer {
  constructor(
    private readonly now: () => number,
    private readonly key: Buffer = randomBytes(32),
  ) {}

  issue(scope: RelayTokenScope): { token: string; expiresAt: number } {
    const expiresAt = this.now() + relayTokenLifetimeMs;
    const body = base64url(Buffer.from(JSON.stringify({ u: scope.userId, c: scope.channel, e: expiresAt })));
    return { token: `${body}.${this.sign(body)}`, expiresAt };
  }

  /** True when `token` was issued by this service for exactly this user and channel and is still valid. */
  verify(token: string | undefined, scope: RelayTokenScope): boolean {
    if (token === undefined) return false;
    const [body, signature, extra] = token.split('.');
    if (body === undefined || signature === undefined || extra !== undefined) return false;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    let claims: { u?: unknown; c?: unknown; e?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return false;
    }
    return (
      claims.u === scope.userId &&
      claims.c === scope.channel &&
      typeof claims.e === 'number' &&
      claims.e > this.now()
    );
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
