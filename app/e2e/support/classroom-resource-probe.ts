import type { Page } from 'playwright-core';

/** What a page still holds open of the classroom's connections and devices. */
export interface OpenResources {
  readonly peerConnections: number;
  readonly sockets: number;
  readonly liveTracks: number;
}

/**
 * A script for the page, run before the app: records every peer connection, WebSocket and
 * camera/microphone track the page opens, so a test or a benchmark can count those still open
 * (`window.__openResources()`). `weak` holds them weakly, so that counting keeps nothing alive
 * that the app let go (for a benchmark that measures the heap). Plain text: a compiler's helpers
 * must not end up in the page.
 */
export function classroomResourceProbe({ weak }: { weak: boolean }): string {
  const hold = weak ? '(item) => new WeakRef(item)' : '(item) => ({ deref: () => item })';
  return `
(() => {
  const hold = ${hold};
  const peers = [];
  const sockets = [];
  const tracks = [];
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(configuration) { super(configuration); peers.push(hold(this)); }
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) { super(url, protocols); sockets.push(hold(this)); }
  };
  const devices = navigator.mediaDevices;
  if (devices) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks().map(hold));
      return stream;
    };
  }
  const open = (list, isOpen) => list.map((entry) => entry.deref()).filter((item) => item !== undefined && isOpen(item)).length;
  window.__openResources = () => ({
    peerConnections: open(peers, (peer) => peer.signalingState !== 'closed'),
    sockets: open(sockets, (socket) => socket.readyState !== WebSocket.CLOSED),
    liveTracks: open(tracks, (track) => track.readyState === 'live'),
  });
})();
`;
}

/** The page's open resources, counted by the probe. */
export function openResourcesOf(page: Page): Promise<OpenResources> {
  return page.evaluate('window.__openResources()') as Promise<OpenResources>;
}
