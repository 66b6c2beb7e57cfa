/*
 * Pins down when an idle session ends, first on `touchLiveSession` with a bare map, then through
 * both session stores. The idle limit itself still counts as live, and a successful lookup
 * restarts the idle time.
 */
import { describe, expect, it } from 'vitest';
import { cookieSessionIdleMs, CookieSessionStore } from './cookie-sessions';
import { touchLiveSession } from './idle-sessions';
import { loginSessionIdleMs, LoginSessionStore } from './login-sessions';

describe('touchLiveSession', () => {
  it.each([
    ['used just now', 1_000, 1_000],
    ['unused for exactly the idle time', 1_500, 1_500],
    ['a late request from before the last use', 900, 1_000],
  ])('keeps a session %s, touched to the later time', (_case, now, expectedSeen) => {
    const sessions = new Map([['s', { lastSeenAt: 1_000 }]]);
    expect(touchLiveSession(sessions, 's', now, 500)?.lastSeenAt).toBe(expectedSeen);
  });

  it('drops a session unused for longer than the idle time, for good', () => {
    const sessions = new Map([['s', { lastSeenAt: 1_000 }]]);
    expect(touchLiveSession(sessions, 's', 1_501, 500)).toBeUndefined();
    // At 1100 the session would still have been live, so finding nothing shows that the call
    // before removed it.
    expect(touchLiveSession(sessions, 's', 1_100, 500)).toBeUndefined();
    expect(sessions.size).toBe(0);
  });
});

describe('session stores', () => {
  it.each([
    [
      'cookie',
      cookieSessionIdleMs,
      () => {
        const store = new CookieSessionStore();
        const id = store.create(0).id;
        // The probe is itself a use: a successful lookup moves `lastSeenAt` forward.
        return (now: number) => store.find(id, now) !== undefined;
      },
    ],
    [
      'login',
      loginSessionIdleMs,
      () => {
        const store = new LoginSessionStore();
        const { token } = store.issue(7, 0);
        return (now: number) => store.resolve(token, now) !== undefined;
      },
    ],
  ])('%s sessions live %i ms after their last use', (_kind, idleMs, open) => {
    const isLive = open();
    expect(isLive(idleMs)).toBe(true);
    // Passes only because the probe at `idleMs` touched the session; the last probe then comes
    // `idleMs + 1` after this one.
    expect(isLive(2 * idleMs)).toBe(true);
    expect(isLive(3 * idleMs + 1)).toBe(false);
  });
});
