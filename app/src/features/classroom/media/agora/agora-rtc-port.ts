// The part of agora-rtc-sdk-ng (4.x) that the classroom uses. The real module and the local
// stand-in both satisfy it. Callback values come from outside and are read as unknown.

export type AgoraRtcUid = number | string;

/**
 * Both directions of media share this much. The local and remote track types each add their own
 * way to play, because audio needs no element and video must be given one.
 */
export interface AgoraRtcTrackPort {
  stop(): void;
  getMediaStreamTrack(): MediaStreamTrack;
}

/**
 * `stop` ends playback only, whereas `close` gives up the capture device, so a local track needs
 * `close` before the microphone or camera is free again.
 */
export interface AgoraRtcLocalTrackPort extends AgoraRtcTrackPort {
  setMuted(muted: boolean): Promise<void>;
  close(): void;
  on(event: 'track-ended', listener: () => void): void;
}

export interface AgoraRtcLocalVideoTrackPort extends AgoraRtcLocalTrackPort {
  play(element: HTMLElement, config?: { mirror?: boolean; fit?: 'cover' | 'contain' | 'fill' }): void;
}

export interface AgoraRtcRemoteAudioTrackPort extends AgoraRtcTrackPort {
  play(): void;
  on(event: 'first-frame-decoded', listener: () => void): void;
}

export interface AgoraRtcRemoteVideoTrackPort extends AgoraRtcTrackPort {
  play(element: HTMLElement, config?: { mirror?: boolean; fit?: 'cover' | 'contain' | 'fill' }): void;
  on(event: 'first-frame-decoded', listener: () => void): void;
  getStats(): { receiveResolutionWidth: number; receiveResolutionHeight: number };
}

/**
 * The event name literal picks the `on` overload. Payloads are unknown, so a listener has to
 * narrow them before it reads a field.
 */
export interface AgoraRtcClientPort {
  on(
    event: 'connection-state-change',
    listener: (curState: unknown, revState: unknown, reason?: unknown) => void,
  ): void;
  on(event: 'user-joined', listener: (user: unknown) => void): void;
  on(event: 'user-left', listener: (user: unknown, reason: unknown) => void): void;
  on(event: 'user-published', listener: (user: unknown, mediaType: unknown) => void): void;
  on(event: 'user-unpublished', listener: (user: unknown, mediaType: unknown) => void): void;
  on(event: 'network-quality', listener: (stats: unknown) => void): void;
  on(event: 'exception', listener: (event: unknown) => void): void;
  /**
   * With `uid` null or left out the service assigns one, so the resolved value is the id to use,
   * not the argument.
   */
  join(appid: string, channel: string, token: string | null, uid?: AgoraRtcUid | null): Promise<AgoraRtcUid>;
  leave(): Promise<void>;
  publish(tracks: AgoraRtcLocalTrackPort | AgoraRtcLocalTrackPort[]): Promise<void>;
  /**
   * The media type literal decides the track type: 'audio' gives one whose `play` takes no
   * element, 'video' one that needs a host.
   */
  subscribe(user: AgoraRtcUid, mediaType: 'audio'): Promise<AgoraRtcRemoteAudioTrackPort>;
  subscribe(user: AgoraRtcUid, mediaType: 'video'): Promise<AgoraRtcRemoteVideoTrackPort>;
  /**
   * Returning unknown lets an implementation return nothing, as the scripted client does, or
   * return itself for chaining.
   */
  removeAllListeners(): unknown;
}

export interface AgoraRtcPort {
  createClient(config: {
    mode: 'rtc' | 'live';
    codec: 'vp8' | 'h264';
    role?: 'host' | 'audience';
  }): AgoraRtcClientPort;
  createMicrophoneAudioTrack(config?: {
    AEC?: boolean;
    ANS?: boolean;
    AGC?: boolean;
  }): Promise<AgoraRtcLocalTrackPort>;
  createCameraVideoTrack(config?: {
    facingMode?: 'user' | 'environment';
    encoderConfig?: {
      width?: number;
      height?: number;
      frameRate?: number;
      bitrateMax?: number;
      bitrateMin?: number;
    };
  }): Promise<AgoraRtcLocalVideoTrackPort>;
}
