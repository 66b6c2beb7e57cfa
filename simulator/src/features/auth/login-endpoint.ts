/*
 * Answers a login after a fixed row of checks: blank input, the throttle, the password, then the
 * account's status. Only a login that clears them all gets a session, whose token goes back as
 * smartRand. The requests share one throttle, which a state reset empties.
 */
import { fail, ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';
import { loginRecordOf } from './login-record';
import { LoginThrottle } from './login-throttle';

export const loginPath = '/api/vennlore/user/accountPasswordLogin';
const refused = '账号或密码错误';

export function registerLoginEndpoint(school: SchoolFeatureContext): void {
  const throttle = new LoginThrottle();
  school.state.onReset(() => throttle.clear());
  school.passwords.prepare();

  school.api.get(loginPath, { session: 'none' }, async ({ query, now, request, reply }) => {
    const account = query.text('accountNumber');
    const password = query.text('password');
    if (account.trim() === '' || password === '') return fail('请输入账号和密码');
    const user = school.state.users.byLoginName(account);
    const attempt = {
      accountKey: user === undefined ? `name:${account.trim().toLowerCase()}` : `user:${user.id}`,
      address: request.ip,
    };
    // Counts the try as failed before the awaited password check, so parallel guesses cannot all
    // slip in while the first is still being hashed.
    const refusal = throttle.begin(attempt, now);
    if (refusal !== undefined) return fail(refusal);
    // The same work whether or not the account exists.
    if (!(await school.passwords.verifyAccount(password, user?.passwordHash)) || user === undefined) {
      return fail(refused);
    }
    throttle.succeeded(attempt);
    // Told only after the right password, so a wrong one gets the same answer as ever.
    if (user.status !== 'ok') return fail('该账号已注销，无法登录');
    const session = school.state.loginSessions.issue(user.id, now);
    // A session id someone knew before the login is worth nothing after it.
    school.sessionCookie.rotate(request, reply, true);
    return ok(loginRecordOf(user), { message: '登录成功', smartRand: session.token });
  });
}
