import { fail, ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';
import { loginRecordOf } from './login-record';

export const loginPath = '/api/vennlore/user/accountPasswordLogin';
const refused = '账号或密码错误';

export function registerLoginEndpoint(school: SchoolFeatureContext): void {
  school.api.get(loginPath, { session: 'none' }, async ({ query, now }) => {
    const account = query.text('accountNumber');
    const password = query.text('password');
    if (account.trim() === '' || password === '') return fail('请输入账号和密码');
    const user = school.state.users.byLoginName(account);
    const matches = user !== undefined && (await school.passwords.verify(password, user.passwordHash));
    if (user === undefined || !matches) return fail(refused);
    if (user.status !== 'ok') return fail('该账号已注销，无法登录');
    const session = school.state.loginSessions.issue(user.id, now);
    return ok(loginRecordOf(user), { message: '登录成功', smartRand: session.token });
  });
}
