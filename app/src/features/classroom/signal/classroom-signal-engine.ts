import type { BroadcastStream } from '@core/lib/broadcast-source';
import type { ClassroomMessage } from './classroom-message';

export const ClassroomSignalEventType = Object.freeze({
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  disconnected: 'disconnected',
  memberJoined: 'memberJoined',
  memberLeft: 'memberLeft',
  message: 'message',
  error: 'error',
} as const);
export type ClassroomSignalEventType =
  (typeof ClassroomSignalEventType)[keyof typeof ClassroomSignalEventType];

export interface ClassroomSignalEvent {
  readonly type: ClassroomSignalEventType;
  /**
   * The channel member concerned: the member who joined or left, or for `message` the sender's
   * signalling id (students' ids start with "8888", see `isStudentSignallingId`).
   */
  readonly userId?: string;
  /** Set for `message`. */
  readonly message?: ClassroomMessage;
  /** Set for `error`: the failure as reported (an Error or the service's own value). */
  readonly error?: unknown;
}

export function classroomSignalEvent(
  type: ClassroomSignalEventType,
  fields: Omit<ClassroomSignalEvent, 'type'> = {},
): ClassroomSignalEvent {
  return Object.freeze({ type, ...fields });
}

/** The part of the classroom's media session that signalling joins (see `ClassroomMediaSession`). */
export interface ClassroomSignalSession {
  /** "8888" followed by the student user id. */
  readonly agoraRtmUserId: string;
  /** "orvane_rtm_class_" followed by the classroom id. */
  readonly agoraRtmChannel: string;
}

/** The classroom's signalling channel; one engine per session, disposed at its release. */
export interface ClassroomSignalEngine {
  /** Connection changes, members, messages and errors; not replayed to late listeners. */
  readonly events: BroadcastStream<ClassroomSignalEvent>;
  /** Logs in and joins the session's channel; fails with the cause after disconnecting. */
  connect(appId: string, session: ClassroomSignalSession): Promise<void>;
  /** Completes when the message was handed to the channel; sends go out one at a time, in call order. */
  send(message: ClassroomMessage): Promise<void>;
  /** Leaves and releases the channel and the client; waits for pending sends first. */
  disconnect(): Promise<void>;
  /** `disconnect`, then closes the event stream. */
  dispose(): Promise<void>;
}

/** Makes a fresh, unconnected engine for each session; the vendor's library loads on `connect`. */
export type ClassroomSignalEngineFactory = () => ClassroomSignalEngine;
