import type { ApiRouter } from '../api/api-router';
import { securityTokenBinding } from '../api/api-router';
import { fail, ok } from '../api/envelope';
import type { SecurityTokenStore } from '../state/security-tokens';
import { WindowLimiter } from './window-limiter';

export const securityTokenPath = '/api/vennlore/SmartTokenControllerApi/getToken';

/** Hands out one-time "csrf_token" values for the caller's login (or, signed out, its cookie session). */
export function registerSecurityTokenEndpoint(api: ApiRouter, tokens: SecurityTokenStore): void {
  // Signed out, each call may start a cookie session: a flood would push out every pending
  // captcha and password reset of other callers. A form needs a few per minute.
  const signedOutByAddress = new WindowLimiter(signedOutTokensPerMinute, 60_000);
  api.get(securityTokenPath, { session: 'optional' }, (call) => {
    const { session, request, now } = call;
    if (session === null && signedOutByAddress.hit(request.ip, now) !== undefined)
      return fail('请求过于频繁，请稍后再试');
    // Read only now: reading the cookie session starts one.
    return ok(tokens.issue(securityTokenBinding(session, call.cookieSession), now));
  });
}

const signedOutTokensPerMinute = 30;
