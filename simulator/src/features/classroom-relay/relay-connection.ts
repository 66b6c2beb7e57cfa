import { encodeFrame, type RelayFrame } from '@orvane/classroom-stand-ins/relay-protocol';
import type { MediaMember } from './media-rooms';
import type { FrameBudget } from './relay-guards';
import type { SignalMember } from './signalling-channels';

/** One WebSocket of a stand-in SDK, as the relay sees it. */
export interface RelayPeer {
  send(text: string): void;
  close(): void;
}

/** A request the relay turns down: the code and reason go back in the reply. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    reason: string,
  ) {
    super(reason);
  }
}

/** The relay's side of one connection; frames are handled one at a time, in arrival order. */
export class RelayConnection {
  signal: SignalMember | undefined;
  media: MediaMember | undefined;
  closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly peer: RelayPeer,
    private readonly handle: (connection: RelayConnection, text: string) => Promise<void>,
    private readonly release: (connection: RelayConnection) => void,
    private readonly failed: (error: unknown) => void,
    readonly budget: FrameBudget,
  ) {}

  receive(text: string): void {
    this.queue = this.queue.then(() => this.handle(this, text)).catch(this.failed);
  }

  /** The socket has gone (closed by either side). */
  closedBySocket(): void {
    if (this.closed) return;
    this.closed = true;
    this.release(this);
  }

  send(frame: RelayFrame): void {
    if (!this.closed) this.peer.send(encodeFrame(frame));
  }

  /** Ends the connection from the relay's side. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.release(this);
    this.peer.close();
  }
}
