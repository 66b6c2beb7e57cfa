/*
 * Wraps one WebSocket to the relay, turning replies into settled promises and passing the
 * remaining frames to a callback. open() resolves once the socket has opened; request() numbers a
 * frame and parks its promise in the waiting map, where receive() finds it by the reply's id. Both
 * close() and a socket that closes by itself end in finish(), which rejects what still waits and
 * lowers the open-socket count.
 */
import {
  type ClientFrame,
  encodeFrame,
  parseRelayFrame,
  type RelayFrame,
  type ReplyFrame,
} from './relay-protocol';
import type { StandInEnvironment, WebSocketLike } from './stand-in-environment';

type OkReply = Extract<ReplyFrame, { ok: true }>;
/**
 * The conditional type distributes over the union, so each frame kind keeps its own fields and
 * loses only id. A plain Omit on the whole union would keep only the fields common to its members.
 * Frames without an id drop out and can go only through send().
 */
type Request = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;

/** The relay refused a request; `code` is the relay's reason code. */
export class RelayRefusal extends Error {
  constructor(
    readonly code: string,
    reason: string,
  ) {
    super(`${code}: ${reason}`);
    this.name = 'RelayRefusal';
  }
}

/** One connection to the classroom relay: requests with answers, and every other frame to a listener. */
export class RelaySocket {
  onFrame: (frame: RelayFrame) => void = () => undefined;
  /** Called once when the connection ends without `close()`. */
  onLost: () => void = () => undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (reply: OkReply) => void; reject: (error: unknown) => void }
  >();
  private ended = false;

  private constructor(
    private readonly socket: WebSocketLike,
    private readonly environment: StandInEnvironment,
  ) {}

  /** Opens a connection; fails when the relay cannot be reached. */
  static open(environment: StandInEnvironment): Promise<RelaySocket> {
    return new Promise((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = environment.openSocket(environment.relayUrl);
      } catch (error) {
        reject(error);
        return;
      }
      environment.resources.sockets += 1;
      const relay = new RelaySocket(socket, environment);
      let opened = false;
      socket.onopen = () => {
        opened = true;
        resolve(relay);
      };
      socket.onmessage = (event) => relay.receive(event.data);
      socket.onerror = () => undefined;
      // A socket that fails before opening also ends here, so the count raised above is lowered
      // again. After a successful open the promise is already settled and only finish() matters.
      socket.onclose = () => {
        relay.finish();
        if (!opened) reject(new RelayRefusal('NETWORK_ERROR', 'the classroom relay cannot be reached'));
      };
    });
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  request(frame: Request): Promise<OkReply> {
    if (this.ended)
      return Promise.reject(new RelayRefusal('CONNECTION_CLOSED', 'the relay connection is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(encodeFrame({ ...frame, id } as ClientFrame));
    });
  }

  send(frame: ClientFrame): void {
    if (!this.ended) this.socket.send(encodeFrame(frame));
  }

  close(): void {
    if (this.ended) return;
    // Silenced first, because finish() below calls onLost. The socket's own close event comes
    // later and finds ended already set.
    this.onLost = () => undefined;
    this.socket.close(1000, 'closed by the client');
    this.finish();
  }

  private receive(data: unknown): void {
    const frame = typeof data === 'string' ? parseRelayFrame(data) : undefined;
    if (!frame) return;
    if (frame.type === 'reply') {
      const waiter = this.waiting.get(frame.id);
      // A reply whose id has no waiter is dropped, such as a second reply to the same request.
      if (!waiter) return;
      this.waiting.delete(frame.id);
      if (frame.ok) waiter.resolve(frame);
      else waiter.reject(new RelayRefusal(frame.code, frame.reason));
      return;
    }
    this.onFrame(frame);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.environment.resources.sockets -= 1;
    for (const waiter of this.waiting.values()) {
      waiter.reject(new RelayRefusal('CONNECTION_CLOSED', 'the relay connection is closed'));
    }
    this.waiting.clear();
    this.onLost();
  }
}
