// The part of agora-rtm-sdk 1.x (the channel model) that the classroom uses. The real module and
// the local stand-in both satisfy it; see the vendor bindings for the compile-time checks.

/** `RtmStatusCode.ConnectionState` of the SDK. */
export type AgoraRtmConnectionState =
  'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'RECONNECTING' | 'ABORTED';

/** A received channel message: text messages carry `text`; raw ones carry bytes instead. */
export interface AgoraRtmReceivedMessage {
  readonly messageType?: string;
  readonly text?: string;
}

// Callback values come from outside; the engine checks them, so the port reads them as unknown.
export interface AgoraRtmChannelEvents {
  ChannelMessage: (message: unknown, memberId: unknown) => void;
  MemberJoined: (memberId: unknown) => void;
  MemberLeft: (memberId: unknown) => void;
}

export interface AgoraRtmClientEvents {
  ConnectionStateChanged: (newState: AgoraRtmConnectionState, reason: string) => void;
}

export interface AgoraRtmChannelPort {
  on(event: 'ChannelMessage', listener: AgoraRtmChannelEvents['ChannelMessage']): unknown;
  on(event: 'MemberJoined', listener: AgoraRtmChannelEvents['MemberJoined']): unknown;
  on(event: 'MemberLeft', listener: AgoraRtmChannelEvents['MemberLeft']): unknown;
  join(): Promise<void>;
  leave(): Promise<void>;
  sendMessage(message: { text: string; messageType?: 'TEXT' }): Promise<void>;
  removeAllListeners(): unknown;
}

export interface AgoraRtmClientPort {
  on(event: 'ConnectionStateChanged', listener: AgoraRtmClientEvents['ConnectionStateChanged']): unknown;
  login(options: { uid: string; token?: string }): Promise<void>;
  logout(): Promise<void>;
  createChannel(channelId: string): AgoraRtmChannelPort;
  removeAllListeners(): unknown;
}

export interface AgoraRtmPort {
  createInstance(appId: string, config?: { enableLogUpload?: boolean }): AgoraRtmClientPort;
}
