/** The little of a WebSocket the stand-ins use; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Counts what the stand-ins hold open, so that a test can see that a session left nothing behind. */
export class StandInResources {
  sockets = 0;
  peerConnections = 0;
  /** Camera and microphone tracks not yet stopped. */
  localTracks = 0;
  /** Video and audio elements rendering a track. */
  mediaElements = 0;

  snapshot(): { sockets: number; peerConnections: number; localTracks: number; mediaElements: number } {
    return {
      sockets: this.sockets,
      peerConnections: this.peerConnections,
      localTracks: this.localTracks,
      mediaElements: this.mediaElements,
    };
  }
}

/** The scope of a relay token: the user, and a channel or room ("" for signing in). */
export interface RelayTokenScope {
  readonly userId: string;
  readonly channel: string;
}

/**
 * Where the stand-ins get the local service's relay tokens: the vendors' SDKs are given their
 * tokens by the app, but the app's own tokens stay empty, so the local build asks the service.
 */
export type RelayTokenSource = (scope: RelayTokenScope) => Promise<string | undefined>;

export interface StandInEnvironment {
  /** ws://host:port/classroom-relay of the local school service. */
  readonly relayUrl: string;
  readonly openSocket: (url: string) => WebSocketLike;
  readonly relayToken: RelayTokenSource;
  /** Absent in Node: media calls then fail as on a device without WebRTC. */
  readonly createPeerConnection?: (configuration: RTCConfiguration) => RTCPeerConnection;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly document?: Pick<Document, 'createElement' | 'getElementById'>;
  readonly resources: StandInResources;
  /** Milliseconds; the wait between reconnection attempts. */
  readonly reconnectDelayMs: number;
  /** Milliseconds between network-quality reports. */
  readonly qualityIntervalMs: number;
}

export interface StandInEnvironmentOptions {
  readonly relayUrl: string;
  readonly openSocket?: (url: string) => WebSocketLike;
  /** Without one the stand-ins send no token, and the relay refuses them. */
  readonly relayToken?: RelayTokenSource;
  readonly createPeerConnection?: (configuration: RTCConfiguration) => RTCPeerConnection;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly document?: Pick<Document, 'createElement' | 'getElementById'>;
  readonly resources?: StandInResources;
  readonly reconnectDelayMs?: number;
  readonly qualityIntervalMs?: number;
}

/** Fills what is not given from the page (browser globals), where there is one. */
export function standInEnvironment(options: StandInEnvironmentOptions): StandInEnvironment {
  const page = globalThis as {
    WebSocket?: new (url: string) => unknown;
    RTCPeerConnection?: new (configuration: RTCConfiguration) => RTCPeerConnection;
    navigator?: { mediaDevices?: MediaDevices };
    document?: Document;
  };
  const PageSocket = page.WebSocket;
  const PagePeerConnection = page.RTCPeerConnection;
  const openSocket =
    options.openSocket ??
    ((url: string) => {
      if (!PageSocket) throw new Error('WebSocket is not available here');
      return new PageSocket(url) as WebSocketLike;
    });
  return {
    relayUrl: options.relayUrl,
    openSocket,
    relayToken: options.relayToken ?? (async () => undefined),
    createPeerConnection:
      options.createPeerConnection ??
      (PagePeerConnection ? (configuration) => new PagePeerConnection(configuration) : undefined),
    mediaDevices: options.mediaDevices ?? page.navigator?.mediaDevices,
    document: options.document ?? page.document,
    resources: options.resources ?? new StandInResources(),
    reconnectDelayMs: options.reconnectDelayMs ?? 1_000,
    qualityIntervalMs: options.qualityIntervalMs ?? 2_000,
  };
}
