/*
 * Speaks the relay protocol over a real WebSocket, for tests. A request gets the next id and waits
 * in `waiting` for the reply with that id; any other frame goes into `frames`, where `next` looks
 * for it and takes it out. Tokens are fetched just before a frame is sent, using the user id
 * remembered from the last login.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import type { ClientFrame, RelayFrame } from '@orvane/classroom-stand-ins/relay-protocol';

type Reply = Extract<RelayFrame, { type: 'reply' }>;
/**
 * The conditional type is applied to each frame type in turn, so each keeps its own fields; a
 * plain `Omit` on the union would leave only the shared ones.
 */
type Request<T = ClientFrame> = T extends { id: number } ? Omit<T, 'id'> : never;

/** Gives the relay token of a user for a channel or room ("" for signing in). */
export type TestRelayTokens = (userId: string, channel: string) => Promise<string>;

/** Relay tokens from a test-mode service's token endpoint. */
export function testModeTokens(server: FastifyInstance): TestRelayTokens {
  return async (userId, channel) =>
    (
      (
        await server.inject({
          method: 'POST',
          url: '/__test/classroom-relay/token',
          payload: { userId, channel },
        })
      ).json() as { token: string }
    ).token;
}

/**
 * A raw relay connection for tests: requests with answers, and every other frame kept in order.
 * Logins, joins and media joins without a token of their own get one from `tokens`.
 */
export class RelayTestSocket {
  readonly frames: RelayFrame[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly watchers: Array<() => void> = [];
  readonly closed: Promise<number>;

  private userId = '';

  private constructor(
    private readonly socket: WebSocket,
    private readonly tokens: TestRelayTokens | undefined,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as RelayFrame;
      // A reply nobody waits for, such as one to a frame from `sendRaw`, is kept with the other
      // frames.
      if (frame.type === 'reply' && this.waiting.has(frame.id)) {
        this.waiting.get(frame.id)!(frame);
        this.waiting.delete(frame.id);
      } else {
        this.frames.push(frame);
        // A watcher that finds its frame removes itself from the list, hence the copy.
        for (const watcher of [...this.watchers]) watcher();
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static open(
    url: string,
    options: { headers?: Record<string, string>; tokens?: TestRelayTokens } = {},
  ): Promise<RelayTestSocket> {
    const socket = new WebSocket(url, { headers: options.headers ?? {} });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RelayTestSocket(socket, options.tokens)));
      // This listener stays on after opening, when `reject` no longer has an effect, so a first
      // later error does not surface as an unhandled event.
      socket.once('error', reject);
    });
  }

  /**
   * Has no timeout of its own: if the connection closes before the reply, the promise stays
   * pending.
   */
  async request(frame: Request): Promise<Reply> {
    const id = this.nextId++;
    const token = await this.tokenFor(frame);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, ...token, id }));
    });
  }

  private async tokenFor(frame: Request): Promise<{ token?: string }> {
    // Remembered even when the login brings its own token, since a later join names no user.
    if (frame.type === 'login') this.userId = frame.userId;
    if (!this.tokens || ('token' in frame && frame.token !== undefined)) return {};
    if (frame.type === 'login') return { token: await this.tokens(frame.userId, '') };
    if (frame.type === 'join') return { token: await this.tokens(this.userId, frame.channel) };
    if (frame.type === 'media-join') return { token: await this.tokens(frame.userId, frame.room) };
    return {};
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  /** Waits until a frame matches, and returns it. */
  next<T extends RelayFrame['type']>(
    type: T,
    match: (frame: Extract<RelayFrame, { type: T }>) => boolean = () => true,
    timeoutMs = 2_000,
  ): Promise<Extract<RelayFrame, { type: T }>> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.frames.find(
          (frame) => frame.type === type && match(frame as Extract<RelayFrame, { type: T }>),
        );
        if (!found) return false;
        // Each frame is handed out once; a second call for the same type waits for another.
        this.frames.splice(this.frames.indexOf(found), 1);
        clearTimeout(timer);
        this.watchers.splice(this.watchers.indexOf(watch), 1);
        resolve(found as Extract<RelayFrame, { type: T }>);
        return true;
      };
      const watch = () => void check();
      const timer = setTimeout(() => {
        this.watchers.splice(this.watchers.indexOf(watch), 1);
        reject(new Error(`no ${type} frame within ${timeoutMs} ms; have ${JSON.stringify(this.frames)}`));
      }, timeoutMs);
      // Registered before the first check, because a successful check removes `watch` by its
      // index; with -1, `splice` would drop the last other watcher.
      this.watchers.push(watch);
      check();
    });
  }

  /** Stops reading from the connection, as a client that hangs does: pings go unanswered too. */
  stopReading(): void {
    // Pauses the TCP socket inside the `ws` object, so incoming data stays unread while sending
    // still works.
    (this.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  close(): void {
    this.socket.close();
  }
}
