/**
 * The API router of the local school service: how a feature adds its endpoints.
 *
 * A feature lives in `simulator/src/features/<feature>/` and exports one register function of type
 * `SchoolFeature` (see `../features/school-feature.ts`); add it to the list in
 * `../features/school-features.ts` and `createSchoolService` calls it once at start-up with the
 * `SchoolFeatureContext`:
 *
 * ```ts
 * export const registerCoursesFeature: SchoolFeature = (school) => {
 *   // Seed: built now and again on every /__test/reset.
 *   const plans = school.state.seeded(() => seedPlans(school.clock.now()));
 *
 *   school.api.get('/api/vennlore/Some/list', { session: 'required' }, ({ query, user, now }) => {
 *     const page = paginate(plans.value.forUser(user.id), query.integer('page', { min: 1 }), 10);
 *     return ok(undefined, scheduleStylePage(page, now)); // or ok(frameworkPage(page))
 *   });
 *
 *   school.api.get('/api/vennlore/Some/change', { session: 'required', csrf: true }, ({ query }) => {
 *     if (query.text('name') === '') return fail('请输入名称');
 *     return ok();
 *   });
 *
 *   // Files on the resource hosts, served at /res/<path> and /res-hk/<path>.
 *   school.resources.put('/courseware/1/page-1.png', () => drawPage(1), { contentType: 'image/png' });
 *
 *   // Test-mode helpers; registering them is a no-op when the service is not in test mode.
 *   school.test.post('/__test/courses/start-now', (request) => startNow(bodyOf(request)));
 * };
 * ```
 *
 * Before a handler runs, the router has:
 * - parsed the raw query itself (a bare name is the empty text, "+" a space; any other spelling than
 *   the app's encoder writes is refused),
 * - checked "appId", the MD5 "sign" and that "t" lies within ±5 minutes of the service clock,
 * - looked up the cookie session (the "JSESSIONID" cookie): `call.existingCookieSession` only looks;
 *   `call.cookieSession` starts one (and sets its cookie) on first use, so read it only when the
 *   answer has something to remember — a request that needs none must leave nothing behind,
 * - resolved "smartRand": `session: 'required'` answers code 30026 for a missing, unknown, logged-out
 *   or closed account's token; `'optional'` gives `null` for those; `'none'` ignores it,
 * - with `csrf: true`, checked and spent the one-time "csrf_token" (from
 *   /api/vennlore/SmartTokenControllerApi/getToken, bound to the same login or cookie session).
 *
 * The handler returns the JSON envelope, built with `ok(data?, extraTopLevelKeys?)` or
 * `fail(message, code?)` from `./envelope`; throwing `ApiFailure` (the `ApiQuery` readers do on bad
 * input) answers `fail` too. Paging helpers are in `./paging`: `paginate`, then `scheduleStylePage`
 * for top-level "allData"/"totalPages"/"currentTimestamp" or `frameworkPage` for
 * "list"/"totalPage". Time comes from `call.now` / `school.clock.now()`, never `Date.now()`, so the
 * test-mode clock offset reaches every rule. Every endpoint is a GET; failures answer HTTP 200 with a
 * non-"ok" state, as the real service does.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionCookieBinder } from '../http/session-cookie';
import type { CookieSession } from '../state/cookie-sessions';
import type { LoginSession } from '../state/login-sessions';
import type { SchoolState } from '../state/school-state';
import { securityTokenBinding } from '../state/security-token-binding';
import type { SchoolUser } from '../state/user-store';
import { ApiQuery } from './api-query';
import type { ApiEnvelope } from './envelope';
import { ApiFailure, fail, sessionExpired } from './envelope';
import type { RequestVerifier } from './request-verifier';

export type SessionMode = 'required' | 'optional' | 'none';

export interface ApiEndpointOptions<M extends SessionMode> {
  readonly session: M;
  /** Demands a one-time "csrf_token" and spends it. */
  readonly csrf?: boolean;
}

type SessionOf<M extends SessionMode> = M extends 'required'
  ? LoginSession
  : M extends 'optional'
    ? LoginSession | null
    : null;
type UserOf<M extends SessionMode> = M extends 'required'
  ? SchoolUser
  : M extends 'optional'
    ? SchoolUser | null
    : null;

export interface ApiCall<M extends SessionMode> {
  readonly query: ApiQuery;
  readonly session: SessionOf<M>;
  readonly user: UserOf<M>;
  /** The caller's cookie session, started on first use (see the guide above). */
  readonly cookieSession: CookieSession;
  /** The caller's cookie session when it already has one; never starts one. */
  readonly existingCookieSession: CookieSession | undefined;
  /** The service clock at the start of the call. */
  readonly now: number;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export type ApiHandler<M extends SessionMode> = (call: ApiCall<M>) => ApiEnvelope | Promise<ApiEnvelope>;

export { securityTokenBinding } from '../state/security-token-binding';

interface ResolvedSession {
  readonly session: LoginSession | null;
  readonly user: SchoolUser | null;
}

export class ApiRouter {
  constructor(
    private readonly server: FastifyInstance,
    private readonly verifier: RequestVerifier,
    private readonly state: SchoolState,
    private readonly cookies: SessionCookieBinder,
    /** Where refused calls are noted (one line per interval, see `RefusalLog`). */
    private readonly refused: (line: string) => void,
  ) {}

  get<M extends SessionMode>(path: string, options: ApiEndpointOptions<M>, handler: ApiHandler<M>): void {
    if (!path.startsWith('/api/')) throw new Error(`API paths begin with /api/: ${path}`);
    this.server.get(path, async (request, reply) => {
      const envelope = await this.answer(request, reply, options, handler);
      return reply
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(envelope));
    });
  }

  private async answer<M extends SessionMode>(
    request: FastifyRequest,
    reply: FastifyReply,
    options: ApiEndpointOptions<M>,
    handler: ApiHandler<M>,
  ): Promise<ApiEnvelope> {
    const verified = this.verifier.verify(request.url);
    if (!verified.ok) {
      this.refused(`[api] refused ${request.url.split('?')[0]}: ${verified.problem}`);
      return verified.envelope;
    }
    const now = this.state.clock.now();
    const query = new ApiQuery(verified.params);
    const resolved = this.resolveSession(options.session, query.text('smartRand'), now);
    if (resolved === undefined) return sessionExpired();
    if (options.csrf === true) {
      const binding = securityTokenBinding(resolved.session, this.cookies.peek(request));
      const check = this.state.securityTokens.consume(query.text('csrf_token'), binding, now);
      if (check === 'missing') return fail('缺少安全令牌，请刷新后重试');
      if (check === 'invalid') return fail('安全令牌无效或已使用，请刷新后重试');
    }
    const cookies = this.cookies;
    const call = {
      query,
      ...resolved,
      now,
      request,
      reply,
      get cookieSession() {
        return cookies.bind(request, reply);
      },
      get existingCookieSession() {
        return cookies.peek(request);
      },
    } as ApiCall<M>;
    try {
      return await handler(call);
    } catch (error) {
      if (error instanceof ApiFailure) return error.envelope;
      throw error;
    }
  }

  /** The call's login, `undefined` meaning "answer 30026". */
  private resolveSession(mode: SessionMode, token: string, now: number): ResolvedSession | undefined {
    const none: ResolvedSession = { session: null, user: null };
    if (mode === 'none') return none;
    const session = token === '' ? undefined : this.state.loginSessions.resolve(token, now);
    const user = session === undefined ? undefined : this.state.users.byId(session.userId);
    if (session !== undefined && (user === undefined || user.status !== 'ok')) {
      this.state.endLoginSession(session.token);
    } else if (session !== undefined && user !== undefined) {
      return { session, user };
    }
    return mode === 'optional' ? none : undefined;
  }
}
