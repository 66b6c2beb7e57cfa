import type { CaptchaChallenges } from '../captcha/captcha-challenges';
import type { FaultKind, FaultSwitches } from '../http/fault-switches';
import { faultKinds } from '../http/fault-switches';
import type { SessionCookieBinder } from '../http/session-cookie';
import type { SchoolState } from '../state/school-state';
import type { TestRoutes } from './test-routes';
import { bodyOf, queryParam, TestRouteError } from './test-routes';

const numberField = (body: Record<string, unknown>, name: string): number | undefined => {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TestRouteError(`${name} must be a number`);
  return value;
};

/**
 * The test-mode controls of the service core:
 * - POST /__test/reset — back to the seed: users, sessions, tokens, codes, faults, clock, feature seeds.
 * - GET /__test/clock, POST /__test/clock {offsetMs} — the service clock and its offset.
 * - GET /__test/codes[?to=address] — codes "sent" by e-mail or text message, newest first.
 * - GET /__test/captcha[?session=id] — the pending captcha answer of the caller's cookie session.
 * - GET/POST/DELETE /__test/faults — list, set {path, kind, delayMs?, afterBytes?, bytesPerSecond?, times?},
 *   clear [?path=]. `resetMidBody` resets the connection after `afterBytes` of the body, `throttle`
 *   sends the body at `bytesPerSecond`.
 * - POST /__test/sessions/revoke {userId?} — kill login sessions (all when no user is named).
 */
export function registerCoreTestEndpoints(
  test: TestRoutes,
  state: SchoolState,
  faults: FaultSwitches,
  captcha: CaptchaChallenges,
  cookies: SessionCookieBinder,
): void {
  test.post('/__test/reset', () => {
    state.reset();
    faults.clear();
    return { reset: true };
  });

  const clockView = () => ({ now: state.clock.now(), offsetMs: state.clock.offset });
  test.get('/__test/clock', clockView);
  test.post('/__test/clock', (request) => {
    state.clock.setOffset(numberField(bodyOf(request), 'offsetMs') ?? 0);
    return clockView();
  });

  test.get('/__test/codes', (request) => ({ codes: state.outbox.list(queryParam(request, 'to')) }));

  test.get('/__test/captcha', (request) => {
    const sessionId = queryParam(request, 'session');
    const session =
      sessionId === undefined
        ? cookies.peek(request)
        : state.cookieSessions.find(sessionId, state.clock.now());
    const answer = session === undefined ? undefined : captcha.peek(session);
    if (answer === undefined) throw new TestRouteError('no captcha pending for this session');
    return { answer };
  });

  test.get('/__test/faults', () => ({ faults: faults.list() }));
  test.post('/__test/faults', (request) => {
    const body = bodyOf(request);
    const path = body.path;
    const kind = body.kind as FaultKind;
    if (typeof path !== 'string' || !path.startsWith('/')) throw new TestRouteError('path must begin with /');
    if (!faultKinds.includes(kind)) throw new TestRouteError(`kind must be one of ${faultKinds.join(', ')}`);
    const delayMs = numberField(body, 'delayMs');
    const times = numberField(body, 'times');
    const afterBytes = numberField(body, 'afterBytes');
    const bytesPerSecond = numberField(body, 'bytesPerSecond');
    if (kind === 'resetMidBody' && (afterBytes === undefined || afterBytes < 0))
      throw new TestRouteError('resetMidBody needs afterBytes');
    if (kind === 'throttle' && (bytesPerSecond === undefined || bytesPerSecond < 1))
      throw new TestRouteError('throttle needs bytesPerSecond');
    if (kind === 'delay' && (delayMs === undefined || delayMs < 0))
      throw new TestRouteError('delay needs delayMs');
    if (times !== undefined && (times < 1 || !Number.isInteger(times)))
      throw new TestRouteError('times must be ≥ 1');
    return { path, ...faults.set(path, { kind, delayMs, afterBytes, bytesPerSecond, times }) };
  });
  test.delete('/__test/faults', (request) => {
    faults.clear(queryParam(request, 'path'));
    return { faults: faults.list() };
  });

  test.post('/__test/sessions/revoke', (request) => {
    const userId = numberField(bodyOf(request), 'userId');
    return { revoked: state.endLoginSessionsOf(userId) };
  });
}
