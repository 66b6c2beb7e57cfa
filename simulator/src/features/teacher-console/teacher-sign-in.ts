/*
 * Checks one seeded account at `/teacher/sign-in`, hands out a random session id and lets other
 * code ask through `signedIn` whether a request still carries a live one. Sessions live only in a
 * map in memory, from id to expiry time, which the three routes and `signedIn` share. A sign-in
 * passes the content type check, the throttle and the comparison in that order before an id is
 * stored and sent. A reset of the school's state ends every session.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { demoTeacher } from '../../seed/demo-accounts';
import { randomToken } from '../../state/random-token';
import { LoginThrottle } from '../auth/login-throttle';
import type { SchoolFeatureContext } from '../school-feature';

export const teacherCookieName = 'orvane_teacher';
/**
 * Counted from the sign-in and not extended by use. The cookie carries no age of its own, so the
 * map decides when a session ends.
 */
const sessionLifetimeMs = 12 * 3600_000;
const maxSessions = 100;

/**
 * `timingSafeEqual` throws on buffers of different lengths; hashing first gives 32 bytes on both
 * sides, so input of whatever length can be compared.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const sameText = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));

/**
 * The teacher console's own sign-in: the seeded teacher account, a session in an HttpOnly cookie
 * of the console's path, wrong passwords slowed down as the students' login does.
 */
export class TeacherSignIn {
  private readonly sessions = new Map<string, number>();
  private readonly throttle = new LoginThrottle();

  constructor(private readonly school: SchoolFeatureContext) {
    school.state.onReset(() => {
      this.sessions.clear();
      this.throttle.clear();
    });
  }

  /** Whether the request carries a live teacher session. */
  signedIn(request: FastifyRequest): boolean {
    // An id that is unknown, signed out or pushed out has no entry and counts as signed out, as
    // does one whose expiry equals the present moment.
    const id = request.cookies[teacherCookieName];
    const expiresAt = id === undefined ? undefined : this.sessions.get(id);
    return expiresAt !== undefined && expiresAt > this.school.clock.now();
  }

  register(): void {
    const { server, clock } = this.school;
    server.post('/teacher/sign-in', async (request, reply) => {
      // A JSON body from the console's own page: no other site's form can send one unasked.
      if (!/^application\/json\b/.test(request.headers['content-type'] ?? ''))
        return answer(reply, 415, '请从老师控制台登录');
      // Nothing has checked the body's shape yet; a missing or non-string field becomes an empty
      // string, so the hashing below always gets text.
      const body = (request.body ?? {}) as { account?: unknown; password?: unknown };
      const account = typeof body.account === 'string' ? body.account : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const attempt = { accountKey: `teacher:${account}`, address: request.ip };
      const now = clock.now();
      // Asked before the password is compared, so a throttled attempt gets 429 whether or not its
      // password was right.
      const refusal = this.throttle.begin(attempt, now);
      if (refusal !== undefined) return answer(reply, 429, refusal);
      if (!(sameText(account, demoTeacher.account) && sameText(password, demoTeacher.password)))
        return answer(reply, 401, '账号或密码错误');
      this.throttle.succeeded(attempt);
      const id = randomToken();
      this.keep(id, now + sessionLifetimeMs);
      reply.setCookie(teacherCookieName, id, { path: '/teacher', httpOnly: true, sameSite: 'strict' });
      return answer(reply, 200, '已登录');
    });
    server.post('/teacher/sign-out', async (request, reply) => {
      const id = request.cookies[teacherCookieName];
      if (id !== undefined) this.sessions.delete(id);
      // The path must match the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(teacherCookieName, { path: '/teacher' });
      return answer(reply, 200, '已退出');
    });
    server.get('/teacher/session', async (request, reply) =>
      reply.header('cache-control', 'no-store').send({ signedIn: this.signedIn(request) }),
    );
  }

  private keep(id: string, expiresAt: number): void {
    const now = this.school.clock.now();
    // Expired sessions go first, so they never cost a live one its place. A map iterates in
    // insertion order, so its first key is the oldest: with 100 live sessions one is dropped, and
    // the new one makes 100 again.
    for (const [other, until] of this.sessions) if (until <= now) this.sessions.delete(other);
    // The oldest session goes first when the console has been signed into too often.
    while (this.sessions.size >= maxSessions) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(id, expiresAt);
  }
}

function answer(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ ok: status === 200, message });
}
