/** What the heartbeat needs of one relay socket. */
export interface HeartbeatSocket {
  ping(): void;
  /** Cuts the connection at once (no closing handshake: the peer is not listening). */
  terminate(): void;
  /** Closes a connection that never signed in nor entered a room. */
  closeIdle(): void;
  /** Signed in or in a room. */
  readonly inUse: boolean;
}

interface Watched {
  answered: boolean;
  readonly since: number;
}

export interface HeartbeatTimers {
  readonly setInterval: (run: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly now: () => number;
}

/**
 * Pings every relay socket each interval. A socket that has not answered the previous ping is
 * cut, so a member whose device went away leaves its channels and rooms within two intervals; a
 * socket that has done nothing with the relay for `idleMs` is closed.
 */
export class RelayHeartbeat {
  private readonly sockets = new Map<HeartbeatSocket, Watched>();
  private timer: unknown;

  constructor(
    private readonly intervalMs: number,
    private readonly idleMs: number,
    private readonly timers: HeartbeatTimers,
  ) {}

  watch(socket: HeartbeatSocket): void {
    this.sockets.set(socket, { answered: true, since: this.timers.now() });
    this.timer ??= this.timers.setInterval(() => this.beat(), this.intervalMs);
  }

  answered(socket: HeartbeatSocket): void {
    const watched = this.sockets.get(socket);
    if (watched) watched.answered = true;
  }

  forget(socket: HeartbeatSocket): void {
    this.sockets.delete(socket);
    if (this.sockets.size === 0) this.stop();
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private beat(): void {
    const now = this.timers.now();
    for (const [socket, watched] of [...this.sockets]) {
      if (!watched.answered) {
        this.forget(socket);
        socket.terminate();
      } else if (!socket.inUse && now - watched.since >= this.idleMs) {
        this.forget(socket);
        socket.closeIdle();
      } else {
        watched.answered = false;
        socket.ping();
      }
    }
  }
}
