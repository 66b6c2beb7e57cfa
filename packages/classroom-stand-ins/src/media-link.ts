/*
 * Wraps one RTCPeerConnection per link and trades its negotiation through a `sendSignal` callback
 * instead of knowing the relay. The publishing end calls `offer`; the other end's `signal` applies
 * that offer, answers it and settles `received` once the track arrives. Both ends feed incoming
 * descriptions and candidates to `signal`. `close` ends either side and keeps the shared
 * `peerConnections` count in step with the constructor.
 */
import type { IceCandidateFrame, MediaKind, SessionDescriptionFrame } from './relay-protocol';
import type { StandInEnvironment } from './stand-in-environment';

export interface LinkSignal {
  readonly description?: SessionDescriptionFrame;
  readonly candidate?: IceCandidateFrame;
}

/**
 * One WebRTC connection carrying one track from a publisher to one subscriber. The publisher
 * always makes the offer, so the two ends never negotiate at once.
 */
export class MediaLink {
  private readonly connection: RTCPeerConnection;
  /**
   * Candidates that came before the remote description; `addIceCandidate` rejects without one, so
   * they wait here.
   */
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];
  private closed = false;
  /** The subscriber's received track. */
  readonly received: Promise<MediaStreamTrack>;
  private resolveReceived!: (track: MediaStreamTrack) => void;
  private rejectReceived!: (error: unknown) => void;

  constructor(
    readonly id: string,
    readonly kind: MediaKind,
    private readonly environment: StandInEnvironment,
    private readonly sendSignal: (signal: LinkSignal) => void,
  ) {
    const create = environment.createPeerConnection;
    if (!create) throw new Error('WebRTC is not available here');
    // With no ICE servers, only the machine's own addresses are gathered, which suits a local
    // relay.
    this.connection = create({ iceServers: [] });
    environment.resources.peerConnections += 1;
    this.received = new Promise((resolve, reject) => {
      this.resolveReceived = resolve;
      this.rejectReceived = reject;
    });
    // Marks the promise as handled: a publisher never awaits `received`, and `close` would
    // otherwise raise an unhandled rejection. Those who do await it still see the error.
    this.received.catch(() => undefined);
    this.connection.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not passed on.
      if (!event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
      this.sendSignal({
        candidate: { candidate, sdpMid: sdpMid ?? null, sdpMLineIndex: sdpMLineIndex ?? null },
      });
    };
    this.connection.ontrack = (event) => this.resolveReceived(event.track);
  }

  /** Publisher side: sends `track` and makes the offer. */
  async offer(track: MediaStreamTrack): Promise<void> {
    this.connection.addTransceiver(track, { direction: 'sendonly' });
    const offer = await this.connection.createOffer();
    // `close` may have run during the await, and a closed connection refuses further negotiation.
    if (this.closed) return;
    await this.connection.setLocalDescription(offer);
    if (this.closed) return;
    this.sendSignal({ description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  /** A description or candidate from the other end. */
  async signal(signal: LinkSignal): Promise<void> {
    if (this.closed) return;
    if (signal.description) {
      await this.connection.setRemoteDescription(signal.description);
      if (signal.description.type === 'offer') {
        const answer = await this.connection.createAnswer();
        if (this.closed) return;
        await this.connection.setLocalDescription(answer);
        this.sendSignal({ description: { type: 'answer', sdp: answer.sdp ?? '' } });
      }
      // `splice(0)` empties the queue as it hands it over, so no candidate is added twice.
      for (const candidate of this.pendingCandidates.splice(0))
        await this.connection.addIceCandidate(candidate);
    }
    if (signal.candidate) {
      const candidate: RTCIceCandidateInit = { ...signal.candidate };
      if (this.connection.remoteDescription) await this.connection.addIceCandidate(candidate);
      else this.pendingCandidates.push(candidate);
    }
  }

  close(): void {
    // A second call must not lower `peerConnections` again.
    if (this.closed) return;
    this.closed = true;
    this.rejectReceived(new Error('the link closed'));
    // Stops received tracks; the track given to `offer` belongs to the caller and keeps running.
    for (const receiver of this.connection.getReceivers()) receiver.track?.stop();
    this.connection.close();
    this.environment.resources.peerConnections -= 1;
  }
}
