import type { ApiRouter } from '../api/api-router';
import { securityTokenBinding } from '../api/api-router';
import { ok } from '../api/envelope';
import type { SecurityTokenStore } from '../state/security-tokens';

export const securityTokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';

/** Hands out one-time "csrf_token" values for the caller's login (or, signed out, its cookie session). */
export function registerSecurityTokenEndpoint(api: ApiRouter, tokens: SecurityTokenStore): void {
  api.get(securityTokenPath, { session: 'optional' }, ({ session, cookieSession, now }) =>
    ok(tokens.issue(securityTokenBinding(session, cookieSession), now)),
  );
}
