/** A session that stays alive as long as it is used. */
export interface IdleExpiring {
  lastSeenAt: number;
}

/**
 * The live session under `key`, touched to `now`; one unused for longer than `idleMs` is dropped
 * and reads as none. The touch never moves back in time, so a late request cannot shorten a life.
 */
export function touchLiveSession<S extends IdleExpiring>(
  sessions: Map<string, S>,
  key: string,
  now: number,
  idleMs: number,
): S | undefined {
  const session = sessions.get(key);
  if (session === undefined) return undefined;
  if (now - session.lastSeenAt > idleMs) {
    sessions.delete(key);
    return undefined;
  }
  session.lastSeenAt = Math.max(session.lastSeenAt, now);
  return session;
}
