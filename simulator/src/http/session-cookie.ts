import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceClock } from '../clock/service-clock';
import type { CookieSession, CookieSessionStore } from '../state/cookie-sessions';
import { sessionCookieName } from '../state/cookie-sessions';

const bound = new WeakMap<FastifyRequest, CookieSession>();

/**
 * The request's cookie session. Only an answer that has something to remember starts one (`bind`);
 * everything else only looks (`peek`), so requests without a cookie cost the service no memory.
 */
export class SessionCookieBinder {
  constructor(
    private readonly sessions: CookieSessionStore,
    private readonly clock: ServiceClock,
  ) {}

  /** Finds the request's cookie session, or starts one and sets its cookie (HttpOnly, Path=/). */
  bind(request: FastifyRequest, reply: FastifyReply): CookieSession {
    const known = this.peek(request);
    if (known !== undefined) return known;
    return this.issue(request, reply, this.sessions.create(this.clock.now()));
  }

  /** The request's live cookie session without starting one. */
  peek(request: FastifyRequest): CookieSession | undefined {
    const known = bound.get(request);
    if (known !== undefined) return known;
    const session = this.sessions.find(request.cookies[sessionCookieName], this.clock.now());
    if (session !== undefined) bound.set(request, session);
    return session;
  }

  /**
   * Gives the request's session a new id, so an id known before a login or after a logout is
   * worth nothing: across a login the entries come along (`keep`), at a logout they end. Without a
   * session there is nothing to rotate.
   */
  rotate(request: FastifyRequest, reply: FastifyReply, keep: boolean): CookieSession | undefined {
    const current = this.peek(request);
    if (current === undefined) return undefined;
    return this.issue(request, reply, this.sessions.rotate(current, this.clock.now(), keep));
  }

  private issue(request: FastifyRequest, reply: FastifyReply, session: CookieSession): CookieSession {
    reply.setCookie(sessionCookieName, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
    bound.set(request, session);
    return session;
  }
}
