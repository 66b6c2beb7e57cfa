/*
 * Answers a picture request in a fixed order: check the query, charge the rations, then start or
 * reuse the cookie session and draw. A refused request therefore never starts a session.
 */
import type { FastifyInstance } from 'fastify';
import { parseRawQuery, rawQueryOf } from '../api/query-encoding';
import type { ServiceClock } from '../clock/service-clock';
import type { SessionCookieBinder } from '../http/session-cookie';
import type { CaptchaChallenges } from './captcha-challenges';
import { drawCaptchaPicture } from './captcha-picture';

export const captchaPath = '/commons/smartcaptcha';

/** The unsigned picture captcha: a fresh picture per load, bound to the caller's cookie session. */
export function registerCaptchaEndpoint(
  server: FastifyInstance,
  challenges: CaptchaChallenges,
  cookies: SessionCookieBinder,
  clock: ServiceClock,
): void {
  server.get(captchaPath, async (request, reply) => {
    // An unparsable query becomes an empty key, which fails the pattern below and gets the same
    // 400 as a missing one.
    const parsed = parseRawQuery(rawQueryOf(request.url));
    const key = parsed.ok ? (parsed.params.get('_jfinal_captcha') ?? '') : '';
    if (!/^[0-9a-f]{32}$/.test(key)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    }
    const now = clock.now();
    // Looked up before `bind`, which would hide whether the session is new.
    const existing = cookies.peek(request);
    const wait = challenges.pictureRefusal(existing, request.ip, now);
    if (wait !== undefined) {
      // Rounded up to whole seconds: a wait of 1200 ms is sent as 2, never too early.
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .type('text/plain; charset=utf-8')
        .send('图形验证码请求过于频繁，请稍后再试');
    }
    const session = cookies.bind(request, reply);
    if (existing === undefined) challenges.countFirstPicture(session, now);
    const answer = challenges.issue(session, now);
    // A cached picture would show an older answer than the one the session now holds.
    return reply
      .header('cache-control', 'no-store, no-cache, must-revalidate')
      .header('pragma', 'no-cache')
      .type('image/png')
      .send(drawCaptchaPicture(answer));
  });
}
