import type { RelayTokenScope, RelayTokenSource } from './stand-in-environment';

/** The relay tokens the teacher console hands its signed-in teacher for one classroom. */
export interface TeacherRelayTokens {
  /** For signing in under the teacher's id. */
  readonly login: string;
  /** For the classroom's signalling channel. */
  readonly channel: string;
  /** For the classroom's audio/video room. */
  readonly room: string;
}

/** A source over the tokens a teacher was given for `classroomId`; other channels get none. */
export function teacherRelayTokens(tokens: TeacherRelayTokens, classroomId: number): RelayTokenSource {
  const byChannel = new Map([
    ['', tokens.login],
    [`orvane_rtm_class_${classroomId}`, tokens.channel],
    [`orvane_smart_room_${classroomId}`, tokens.room],
  ]);
  return async ({ channel }: RelayTokenScope) => byChannel.get(channel);
}

/**
 * Tokens from a local service in test mode (`POST /__test/classroom-relay/token`), for test
 * clients that stand for a student or teacher without signing in.
 */
export function testModeRelayTokens(
  serviceOrigin: string,
  fetchFunction: typeof fetch = (input, init) => fetch(input, init),
): RelayTokenSource {
  return async (scope: RelayTokenScope) => {
    const response = await fetchFunction(new URL('/__test/classroom-relay/token', serviceOrigin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(scope),
    });
    if (!response.ok) throw new Error(`relay token: HTTP ${response.status}`);
    return ((await response.json()) as { token: string }).token;
  };
}
