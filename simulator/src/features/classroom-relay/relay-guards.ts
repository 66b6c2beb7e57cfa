// What one relay connection, one address and the whole relay may hold. The relay is the local
// service's own, reachable by anything on the machine: none of it may grow without bound.
export const relayGuards = Object.freeze({
  /** The largest frame: a 32 KB message (escaped as JSON) or a 64 KB description fits. */
  frameBytes: 96 * 1024,
  /** Frames of every kind (pings and negotiation included) per window and connection. */
  framesPerWindow: 600,
  /** Bytes of frames per window and connection. */
  bytesPerWindow: 2 * 1024 * 1024,
  windowMs: 3_000,
  /** A connection still over twice its window's budget is cut: it ignores the refusals. */
  cutAtOverBudget: 2,
  /** Frames waiting to go out to one peer; a peer that stops reading is cut beyond this. */
  sendBufferBytes: 1024 * 1024,
  connectionsPerAddress: 100,
  connections: 1_000,
  /** Every connection is pinged this often; one that has not answered the last ping is cut. */
  pingIntervalMs: 15_000,
  /** A connection neither signed in nor in a room after this long is closed. */
  idleConnectionMs: 30_000,
});

export type RelayGuards = { readonly [K in keyof typeof relayGuards]: number };

/** Counts a connection's frames in fixed windows. */
export class FrameBudget {
  private windowStart = Number.NEGATIVE_INFINITY;
  private frames = 0;
  private bytes = 0;

  constructor(
    private readonly guards: Pick<RelayGuards, 'framesPerWindow' | 'bytesPerWindow' | 'windowMs'>,
  ) {}

  /** `within` when the frame fits this window's budget, `over` when not, `cut` when far beyond it. */
  take(bytes: number, now: number): 'within' | 'over' | 'cut' {
    if (now - this.windowStart >= this.guards.windowMs) {
      this.windowStart = now;
      this.frames = 0;
      this.bytes = 0;
    }
    this.frames += 1;
    this.bytes += bytes;
    const load = Math.max(this.frames / this.guards.framesPerWindow, this.bytes / this.guards.bytesPerWindow);
    if (load <= 1) return 'within';
    return load > relayGuards.cutAtOverBudget ? 'cut' : 'over';
  }
}
