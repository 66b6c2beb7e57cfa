import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceClock } from '../clock/service-clock';
import type { CookieSession, CookieSessionStore } from '../state/cookie-sessions';
import { sessionCookieName } from '../state/cookie-sessions';

const bound = new WeakMap<FastifyRequest, CookieSession>();

/** Finds the request's cookie session, or starts one and sets its cookie (HttpOnly, Path=/). */
export class SessionCookieBinder {
  constructor(
    private readonly sessions: CookieSessionStore,
    private readonly clock: ServiceClock,
  ) {}

  bind(request: FastifyRequest, reply: FastifyReply): CookieSession {
    const known = bound.get(request);
    if (known !== undefined) return known;
    const now = this.clock.now();
    let session = this.sessions.find(request.cookies[sessionCookieName], now);
    if (session === undefined) {
      session = this.sessions.create(now);
      reply.setCookie(sessionCookieName, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
    }
    bound.set(request, session);
    return session;
  }

  /** The request's live cookie session without starting one. */
  peek(request: FastifyRequest): CookieSession | undefined {
    return bound.get(request) ?? this.sessions.find(request.cookies[sessionCookieName], this.clock.now());
  }
}
