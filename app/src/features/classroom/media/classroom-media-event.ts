/**
 * Gives the media engines one vendor-neutral event vocabulary and one way to build an event. The
 * constant object and the type of the same name go together, so a type is written as a member and
 * checked as a string union. Events are frozen, and one event object can go to several listeners
 * unchanged.
 */
export const ClassroomMediaEventType = Object.freeze({
  joining: 'joining',
  joined: 'joined',
  reconnecting: 'reconnecting',
  reconnected: 'reconnected',
  remoteUserJoined: 'remoteUserJoined',
  remoteUserLeft: 'remoteUserLeft',
  remoteVideoAvailable: 'remoteVideoAvailable',
  remoteAudioAvailable: 'remoteAudioAvailable',
  firstVideoFrame: 'firstVideoFrame',
  firstAudioFrame: 'firstAudioFrame',
  localMediaState: 'localMediaState',
  mediaPublishState: 'mediaPublishState',
  mediaSubscribeState: 'mediaSubscribeState',
  networkQuality: 'networkQuality',
  left: 'left',
  error: 'error',
} as const);
export type ClassroomMediaEventType = (typeof ClassroomMediaEventType)[keyof typeof ClassroomMediaEventType];

export interface ClassroomMediaEvent {
  readonly type: ClassroomMediaEventType;
  /** The remote user concerned: the service's user id in decimal text. */
  readonly userId?: string;
  /** Error code, or the network quality (0 unknown, higher is worse). */
  readonly code?: number;
  /** Diagnostics text, or the error message. */
  readonly detail?: string;
}

export function classroomMediaEvent(
  type: ClassroomMediaEventType,
  fields: Omit<ClassroomMediaEvent, 'type'> = {},
): ClassroomMediaEvent {
  const event: { -readonly [K in keyof ClassroomMediaEvent]: ClassroomMediaEvent[K] } = { type };
  // Comparing with undefined keeps falsy values: quality 0 stays as `code: 0`, while an absent
  // field leaves no key at all.
  if (fields.userId !== undefined) event.userId = fields.userId;
  if (fields.code !== undefined) event.code = fields.code;
  if (fields.detail !== undefined) event.detail = fields.detail;
  return Object.freeze(event);
}
