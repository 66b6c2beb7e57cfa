import type { BroadcastStream } from '@core/lib/broadcast-source';
import type { ClassroomMediaEvent } from './classroom-media-event';
import type { ClassroomVideoView } from './classroom-video-view';

/** The part of the classroom's media session that the engines join (see `ClassroomMediaSession`). */
export interface ClassroomMediaJoinSession {
  readonly provider: 'agora' | 'trtc';
  readonly studentUserId: number;
  readonly isLive: boolean;
  /** "orvane_smart_room_" followed by the classroom id; also the TRTC room name. */
  readonly agoraRtcChannel: string;
  /** The student user id as decimal text. */
  readonly trtcStudentUserId: string;
  readonly trtcUserSig?: string;
}

/**
 * The classroom's audio/video channel over one vendor. Created fresh for each session and disposed
 * at its release.
 */
export interface ClassroomMediaEngine {
  readonly events: BroadcastStream<ClassroomMediaEvent>;
  /** Completes when the join request was accepted; `joined` follows as an event. */
  join(session: ClassroomMediaJoinSession, publishLocalMedia: boolean): Promise<void>;
  /** Leaves and frees the vendor's client, its tracks and connections. */
  leave(): Promise<void>;
  /** Re-applies local media and the speaker route (after the app returns to the foreground). */
  restoreLocalMedia(cameraEnabled: boolean, microphoneEnabled: boolean): Promise<void>;
  /** The local camera; the empty view when not joined. */
  buildLocalVideoView(): ClassroomVideoView;
  /** The given remote user's video (user id in decimal text); the empty view when it cannot be shown. */
  buildRemoteVideoView(userId: string): ClassroomVideoView;
  /** `leave`, then closes the event stream. */
  dispose(): Promise<void>;
}

/**
 * Makes a fresh engine for the session's provider (`trtc` gives the TRTC engine, `agora` the Agora
 * one); the vendor's library loads on `join`.
 */
export type ClassroomMediaEngineFactory = (
  provider: ClassroomMediaJoinSession['provider'],
) => ClassroomMediaEngine;
