// The part of trtc-sdk-v5 that the classroom uses. The real module and the local stand-in both
// satisfy it. Event payloads come from outside and are read as unknown.

export type TrtcEventName =
  | 'error'
  | 'kicked-out'
  | 'remote-user-enter'
  | 'remote-user-exit'
  | 'remote-audio-available'
  | 'remote-audio-unavailable'
  | 'remote-video-available'
  | 'remote-video-unavailable'
  | 'first-video-frame'
  | 'audio-play-state-changed'
  | 'network-quality'
  | 'connection-state-changed';

export interface TrtcVideoProfile {
  width: number;
  height: number;
  frameRate: number;
  bitrate: number;
}

// Where a video plays: the SDK also takes an element id or several elements; the classroom passes one element.
export type TrtcView = string | HTMLElement | HTMLElement[] | null;

export interface TrtcCloudPort {
  on(event: TrtcEventName, handler: (event: unknown) => void): unknown;
  off(event: TrtcEventName, handler: (event: unknown) => void): unknown;
  enterRoom(params: {
    sdkAppId: number;
    userId: string;
    userSig: string;
    strRoomId?: string;
    role?: 'anchor' | 'audience';
    scene?: 'rtc' | 'live';
    autoReceiveAudio?: boolean;
    autoReceiveVideo?: boolean;
  }): Promise<void>;
  exitRoom(): Promise<void>;
  startLocalAudio(config?: {
    publish?: boolean;
    mute?: boolean | string;
    option?: { profile?: string };
  }): Promise<void>;
  updateLocalAudio(config: { mute?: boolean | string }): Promise<void>;
  stopLocalAudio(): Promise<void>;
  startLocalVideo(config?: {
    view?: TrtcView;
    publish?: boolean;
    mute?: boolean | string;
    option?: { useFrontCamera?: boolean; profile?: string | TrtcVideoProfile; mirror?: boolean | string };
  }): Promise<void>;
  updateLocalVideo(config: { view?: TrtcView; mute?: boolean | string }): Promise<void>;
  stopLocalVideo(): Promise<void>;
  startRemoteVideo(config: { userId: string; streamType: 'main' | 'sub'; view?: TrtcView }): Promise<void>;
  updateRemoteVideo(config: { userId: string; streamType: 'main' | 'sub'; view?: TrtcView }): Promise<void>;
  stopRemoteVideo(config: { userId: string; streamType?: 'main' | 'sub' }): Promise<void>;
  destroy(): void;
}

export interface TrtcPort {
  create(options?: { enableAutoPlayDialog?: boolean }): TrtcCloudPort;
}
