/*
 * Exercises both ways out of the signed-in area against recorded fake services. Each fake appends
 * its name to a shared log, so the assertions cover the order of calls as well as their presence.
 * The cases span confirmation, refusal, an inactive screen, concurrent callers and failing
 * services.
 */
import { describe, expect, it } from 'vitest';
import { HomeShellSession, type HomeShellSessionServices } from './home-shell-session';

/**
 * The defaults describe a confirmed logout on an active screen; a test overrides just the service
 * it is about. An overridden service no longer writes to the log unless it does so itself.
 */
function harness(overrides: Partial<HomeShellSessionServices> = {}) {
  const log: string[] = [];
  const services: HomeShellSessionServices = {
    confirmLogout: async () => true,
    logout: async () => void log.push('logout'),
    clearLocalSession: async () => void log.push('clear'),
    replaceAll: (route) => log.push(`replaceAll ${route}`),
    isActive: () => true,
    ...overrides,
  };
  return { session: new HomeShellSession(services), log };
}

describe('HomeShellSession', () => {
  it('logs out and shows the login once confirmed', async () => {
    const { session, log } = harness();
    await session.confirmLogout();
    expect(log).toEqual(['logout', 'replaceAll /auth/login']);
  });

  it('keeps the student signed in when the dialog answers no', async () => {
    const { session, log } = harness({ confirmLogout: async () => false });
    await session.confirmLogout();
    expect(log).toEqual([]);
  });

  // The confirmed logout stops before calling logout, whereas returnToLogin clears the session
  // first and checks for an active screen only when navigating. That leaves the single entry
  // 'clear'.
  it('does nothing when the shell left the screen while the dialog was open', async () => {
    const { session, log } = harness({ isActive: () => false });
    await session.confirmLogout();
    await session.returnToLogin();
    expect(log).toEqual(['clear']);
  });

  it('returns to the login without asking, replacing the stack once for many callers', async () => {
    let asked = false;
    const { session, log } = harness({ confirmLogout: async () => (asked = true) });
    // Both calls clear the session, then the first to reach navigateToLogin sets the leaving flag
    // and the second returns at it, hence two clears and one replaceAll.
    await Promise.all([session.returnToLogin(), session.returnToLogin()]);
    expect(asked).toBe(false);
    expect(log).toEqual(['clear', 'clear', 'replaceAll /auth/login']);
  });

  // Each row makes the one service rejected that its method awaits, so both catch handlers are
  // covered.
  it.each([
    [
      'the stored session cannot be wholly removed',
      { clearLocalSession: () => Promise.reject(new Error('disk full')) },
      'returnToLogin',
    ],
    ['the logout fails', { logout: () => Promise.reject(new Error('boom')) }, 'confirmLogout'],
  ] as const)('still shows the login, failing nothing, when %s', async (_case, overrides, way) => {
    const lines: string[] = [];
    const { session, log } = harness({ ...overrides, log: (line) => lines.push(line) });
    await expect(session[way]()).resolves.toBeUndefined();
    expect(log).toContain('replaceAll /auth/login');
    // Exactly one line shows that the failure was reported rather than swallowed, and reported
    // once.
    expect(lines).toHaveLength(1);
  });
});
