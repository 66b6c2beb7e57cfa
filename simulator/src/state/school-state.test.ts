/*
 * Checks that ending login sessions also ends the security tokens bound to them. Each case builds
 * a fresh state, issues sessions and a token under each session's binding, ends sessions, then
 * tries to spend the tokens. The single instant 1000 is used throughout, so expiry decides no
 * result.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClock } from '../clock/service-clock';
import { SchoolState } from './school-state';
import { loginTokenBinding } from './security-token-binding';

const stateAt = (now: number) =>
  new SchoolState(
    new ServiceClock(() => now),
    () => undefined,
    () => undefined,
  );

describe('ending login sessions', () => {
  it("ends a user's sessions with their security tokens, and leaves other users' alone", () => {
    const state = stateAt(1000);
    const [mine, mineToo, theirs] = [7, 7, 8].map((user) => state.loginSessions.issue(user, 1000));
    const tokens = [mine!, mineToo!, theirs!].map((session) =>
      state.securityTokens.issue(loginTokenBinding(session.token), 1000),
    );
    expect(state.endLoginSessionsOf(7)).toBe(2);
    expect(state.loginSessions.resolve(mine!.token, 1000)).toBeUndefined();
    expect(state.loginSessions.resolve(theirs!.token, 1000)?.userId).toBe(8);
    // The bindings still match and no time has passed, so 'invalid' here means revokeBound had
    // already removed the token. User 8's token is still unspent and gives 'ok'.
    const checks = [mine!, mineToo!, theirs!].map((session, i) =>
      state.securityTokens.consume(tokens[i]!, loginTokenBinding(session.token), 1000),
    );
    expect(checks).toEqual(['invalid', 'invalid', 'ok']);
  });

  it('ends one session and its tokens at logout', () => {
    const state = stateAt(1000);
    const session = state.loginSessions.issue(7, 1000);
    const token = state.securityTokens.issue(loginTokenBinding(session.token), 1000);
    state.endLoginSession(session.token);
    expect(state.securityTokens.consume(token, loginTokenBinding(session.token), 1000)).toBe('invalid');
    expect(state.securityTokens.size).toBe(0);
  });
});
