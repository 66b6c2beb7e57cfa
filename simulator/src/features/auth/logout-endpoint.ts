import { ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';

export const logoutPath = '/api/vennlore/user/doLogout';

export function registerLogoutEndpoint(school: SchoolFeatureContext): void {
  school.api.get(logoutPath, { session: 'required', csrf: true }, ({ session }) => {
    school.state.loginSessions.revoke(session.token);
    return ok(undefined, { message: '已退出登录' });
  });
}
