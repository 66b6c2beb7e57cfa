import type { CookieSession } from './cookie-sessions';
import type { LoginSession } from './login-sessions';

/** The binding of the security tokens issued to the login `token`. */
export const loginTokenBinding = (token: string): string => `login:${token}`;

/** The session a security token is bound to: the login when there is one, else the cookie session. */
export const securityTokenBinding = (
  session: LoginSession | null,
  cookieSession: CookieSession | undefined,
): string => {
  if (session !== null) return loginTokenBinding(session.token);
  // No session, so no token was ever issued to it: a binding nothing matches.
  return cookieSession === undefined ? '' : `cookie:${cookieSession.id}`;
};
