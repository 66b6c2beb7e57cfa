import { ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';

export const logoutPath = '/api/vennlore/user/doLogout';

export function registerLogoutEndpoint(school: SchoolFeatureContext): void {
  school.api.get(logoutPath, { session: 'required', csrf: true }, ({ session, request, reply }) => {
    school.state.endLoginSession(session.token);
    // What the signed-in session remembered ends with it; the next visitor starts afresh.
    school.sessionCookie.rotate(request, reply, false);
    return ok(undefined, { message: '已退出登录' });
  });
}
