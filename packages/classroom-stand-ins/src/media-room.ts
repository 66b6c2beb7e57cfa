/*
 * Keeps one member in a media room over a relay socket and turns the relay's frames into room
 * events. `enter` connects and joins, the caller then calls `announce`, and from there frames pass
 * through `receive`, which updates the remote users and drives the media links. A lost socket
 * empties the room and starts timed retries, and a successful retry announces the users by itself.
 * Every `enter`, `leave` and kick raises `session`; connection work compares its own number after
 * waiting and gives up if it is outdated.
 */
import { MediaLink } from './media-link';
import type { MediaKind, MediaRole, MediaService, MediaUser, RelayFrame } from './relay-protocol';
import { RelaySocket } from './relay-socket';
import type { StandInEnvironment } from './stand-in-environment';

/**
 * RECONNECTING follows only a lost connection and lasts through failed retries, until a rejoin, a
 * new `enter`, a kick or `leave` ends it.
 */
export type MediaRoomState = 'CONNECTING' | 'CONNECTED' | 'RECONNECTING' | 'DISCONNECTED';

export interface MediaRoomEvents {
  state(state: MediaRoomState, previous: MediaRoomState, reason?: string): void;
  userJoined(userId: string): void;
  userLeft(userId: string): void;
  published(userId: string, kinds: readonly MediaKind[]): void;
  unpublished(userId: string, kinds: readonly MediaKind[]): void;
  /** Up and down quality, 0 unknown to 6 down, from the relay's round trip. */
  quality(uplink: number, downlink: number): void;
}

export interface MediaRoomJoin {
  readonly service: MediaService;
  readonly appId: string;
  readonly room: string;
  readonly userId: string;
  readonly role: MediaRole;
  readonly userSig?: string;
}

// Round trip to the relay → the vendors' 0–6 quality scale.
function qualityOf(roundTripMs: number): number {
  // Upper bounds are exclusive: 49 ms gives 1, 50 ms gives 2, and 400 ms or more gives 5. The 6 is
  // reported only when the connection is lost.
  if (roundTripMs < 50) return 1;
  if (roundTripMs < 100) return 2;
  if (roundTripMs < 200) return 3;
  if (roundTripMs < 400) return 4;
  return 5;
}

/**
 * One member's presence in a media room of the relay, shared by the Agora and TRTC stand-ins:
 * the join, what it publishes, the links it sends and receives, reconnection after a drop, and
 * the quality reports.
 */
export class MediaRoom {
  private socket: RelaySocket | undefined;
  private state: MediaRoomState = 'DISCONNECTED';
  /**
   * The client's own tracks outlive a dropped connection so that `connect` can publish them again;
   * `leave` clears them.
   */
  private readonly published = new Map<MediaKind, MediaStreamTrack>();
  /**
   * Both link maps are keyed by the relay's link id. Outgoing links are made when the relay
   * requests one, incoming links by `subscribe`.
   */
  private readonly outgoing = new Map<string, MediaLink>();
  private readonly incoming = new Map<string, MediaLink>();
  /**
   * What the relay last said of each other user; `announce` and `dropRoom` derive their events
   * from it.
   */
  private readonly remoteUsers = new Map<string, Set<MediaKind>>();
  /** The connection being joined: the relay's news about others counts from its join reply on. */
  private joining: RelaySocket | undefined;
  /** The client reported the room's users; until then news only updates them, as the SDKs do. */
  private announced = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private qualityTimer: ReturnType<typeof setInterval> | undefined;
  private session = 0;

  constructor(
    private readonly environment: StandInEnvironment,
    private readonly join: MediaRoomJoin,
    private readonly events: MediaRoomEvents,
  ) {}

  get isConnected(): boolean {
    return this.state === 'CONNECTED';
  }

  /** Joins; resolves with the publishers already there, which are then reported as events too. */
  async enter(): Promise<readonly MediaUser[]> {
    // Raising the number makes any connection attempt still under way outdated.
    const session = ++this.session;
    this.changeState('CONNECTING');
    let users: readonly MediaUser[];
    try {
      users = await this.connect(session);
    } catch (error) {
      // An outdated attempt must not overwrite the state set by the `leave` or `enter` that
      // replaced it.
      if (session === this.session) this.changeState('DISCONNECTED');
      throw error;
    }
    this.changeState('CONNECTED');
    this.startQualityReports();
    return users;
  }

  /**
   * Reports the room's other users as joins and publications: those of the join reply with what
   * they published, joined or left since, so that nothing said between the reply and this report
   * is lost.
   */
  announce(_users?: readonly MediaUser[]): void {
    // The argument is not read; the current map is. If the join reply named A, and then A left and
    // B joined before this call, only B is reported.
    this.announced = true;
    for (const [userId, kinds] of this.remoteUsers) {
      this.events.userJoined(userId);
      if (kinds.size > 0) this.events.published(userId, [...kinds]);
    }
  }

  async publish(kind: MediaKind, track: MediaStreamTrack): Promise<void> {
    // Stored before the connection check, so a track given while disconnected is published by the
    // next `connect`.
    this.published.set(kind, track);
    if (this.socket && this.isConnected) await this.socket.request({ type: 'media-publish', kinds: [kind] });
  }

  async unpublish(kind: MediaKind): Promise<void> {
    if (!this.published.delete(kind)) return;
    // Goes through a copy because `closeLink` deletes from the map.
    for (const link of [...this.outgoing.values()]) {
      if (link.kind === kind) this.closeLink(link.id);
    }
    // A failed request is ignored, since the track and its links are already gone on this side.
    if (this.socket && this.isConnected)
      await this.socket.request({ type: 'media-unpublish', kinds: [kind] }).catch(() => undefined);
  }

  /** Receives one remote user's track of `kind`; the link id lets it be closed again. */
  async subscribe(userId: string, kind: MediaKind): Promise<{ link: string; track: MediaStreamTrack }> {
    // Captured once, so the link's signals keep going to the connection it was negotiated on even
    // if `this.socket` changes.
    const socket = this.socket;
    if (!socket || !this.isConnected) throw new Error('not in the room');
    const reply = await socket.request({ type: 'media-subscribe', publisher: userId, kind });
    const id = reply.link ?? '';
    const link = new MediaLink(id, kind, this.environment, (signal) =>
      socket.send({ type: 'media-signal', link: id, ...signal }),
    );
    // Registered before waiting for the track: `receive` finds links by id and would otherwise
    // drop the signals meant for this one.
    this.incoming.set(id, link);
    return { link: id, track: await link.received };
  }

  async unsubscribe(linkId: string): Promise<void> {
    // A link already closed by the relay or by a drop is no longer in the map, so no request is
    // sent for it.
    if (!this.incoming.has(linkId)) return;
    this.closeLink(linkId);
    await this.socket?.request({ type: 'media-unsubscribe', link: linkId }).catch(() => undefined);
  }

  async leave(): Promise<void> {
    // Raised first, so a pending join or retry ends instead of bringing the member back.
    this.session += 1;
    clearTimeout(this.reconnectTimer);
    this.stopQualityReports();
    const socket = this.socket;
    // Detached before the goodbye request, so `receive` and `lost` ignore whatever this socket
    // still reports.
    this.socket = undefined;
    this.closeAllLinks();
    this.remoteUsers.clear();
    this.announced = false;
    this.published.clear();
    if (socket) {
      await socket.request({ type: 'media-leave' }).catch(() => undefined);
      socket.close();
    }
    // Leaving after a kick, or leaving twice, raises no second state event.
    if (this.state !== 'DISCONNECTED') this.changeState('DISCONNECTED', 'LEAVE');
  }

  private async connect(session: number): Promise<readonly MediaUser[]> {
    const socket = await RelaySocket.open(this.environment);
    // The client may have left while the socket was opening; `leave` could not close it, as it was
    // not yet stored.
    if (session !== this.session) {
      socket.close();
      throw new Error('left meanwhile');
    }
    // Attached before the join, but `receive` ignores the frames until the reply has made this
    // socket the joining one.
    socket.onFrame = (frame) => this.receive(socket, frame);
    socket.onLost = () => this.lost(socket);
    let users: readonly MediaUser[];
    try {
      const token = await this.environment.relayToken({ userId: this.join.userId, channel: this.join.room });
      const reply = await socket.request({
        type: 'media-join',
        ...this.join,
        ...(token === undefined ? {} : { token }),
      });
      users = reply.users ?? [];
      // The reply's users, then whatever the relay says of them until the client reports them.
      this.joining = socket;
      this.announced = false;
      this.remoteUsers.clear();
      for (const user of users) this.remoteUsers.set(user.userId, new Set(user.kinds));
      // Restores the client's tracks after a rejoin and sends those given before `enter`. If this
      // request fails, the whole connection attempt fails.
      if (this.published.size > 0)
        await socket.request({ type: 'media-publish', kinds: [...this.published.keys()] });
    } catch (error) {
      // Clears only its own mark, since a newer attempt may have put its socket there.
      if (this.joining === socket) this.joining = undefined;
      socket.close();
      throw error;
    }
    if (this.joining === socket) this.joining = undefined;
    // Checked again because the token, join and publish requests all waited; an outdated socket
    // must not become the current one.
    if (session !== this.session) {
      socket.close();
      throw new Error('left meanwhile');
    }
    this.socket = socket;
    return users;
  }

  private receive(socket: RelaySocket, frame: RelayFrame): void {
    // Frames from a replaced or abandoned socket must not touch the current room.
    if (socket !== this.socket && socket !== this.joining) return;
    switch (frame.type) {
      case 'media-user-joined':
        this.remoteUsers.set(frame.userId, new Set());
        if (this.announced) this.events.userJoined(frame.userId);
        return;
      case 'media-user-left':
        this.remoteUsers.delete(frame.userId);
        if (this.announced) this.events.userLeft(frame.userId);
        return;
      case 'media-user-published':
        for (const kind of frame.kinds) this.remoteUsers.get(frame.userId)?.add(kind);
        if (this.announced) this.events.published(frame.userId, frame.kinds);
        return;
      case 'media-user-unpublished':
        for (const kind of frame.kinds) this.remoteUsers.get(frame.userId)?.delete(kind);
        if (this.announced) this.events.unpublished(frame.userId, frame.kinds);
        return;
      case 'media-link-requested': {
        // A kind that is no longer published gets no link.
        const track = this.published.get(frame.kind);
        if (!track) return;
        const link = new MediaLink(frame.link, frame.kind, this.environment, (signal) =>
          socket.send({ type: 'media-signal', link: frame.link, ...signal }),
        );
        // Stored before the offer is made so that answering signals can find the link. A failed
        // offer closes this link only.
        this.outgoing.set(frame.link, link);
        void link.offer(track).catch(() => this.closeLink(frame.link));
        return;
      }
      case 'media-link-closed':
        this.closeLink(frame.link);
        return;
      case 'media-signal': {
        const link = this.outgoing.get(frame.link) ?? this.incoming.get(frame.link);
        void link?.signal(frame).catch(() => this.closeLink(frame.link));
        return;
      }
      case 'kicked':
        this.session += 1;
        // Cleared before closing, so `lost` does not take the kick for a network drop and start
        // retries.
        this.socket = undefined;
        socket.close();
        this.dropRoom();
        this.stopQualityReports();
        this.changeState('DISCONNECTED', frame.reason);
        return;
      default:
        return;
    }
  }

  // The relay connection dropped: the room is gone until the rejoin, links and users with it.
  private lost(socket: RelaySocket): void {
    // Sockets given up on purpose are no longer current, so only an unexpected loss leads to a
    // reconnect.
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.dropRoom();
    this.changeState('RECONNECTING', 'NETWORK_ERROR');
    // The quality timer keeps running through the outage; `measureQuality` skips its turns until
    // the room is connected again.
    this.events.quality(6, 6);
    this.scheduleReconnect(this.session);
  }

  private dropRoom(): void {
    this.closeAllLinks();
    // Only users the client has heard of are reported as left. The names are copied first because
    // the map is emptied before the events go out.
    const users = this.announced ? [...this.remoteUsers.keys()] : [];
    this.remoteUsers.clear();
    this.announced = false;
    for (const userId of users) this.events.userLeft(userId);
  }

  private scheduleReconnect(session: number): void {
    // Each timer makes one attempt; a failed one sets the next with the same delay, for as long as
    // the session is current.
    this.reconnectTimer = setTimeout(() => void this.reconnect(session), this.environment.reconnectDelayMs);
  }

  private async reconnect(session: number): Promise<void> {
    if (session !== this.session) return;
    let users: readonly MediaUser[];
    try {
      users = await this.connect(session);
    } catch {
      if (session === this.session) this.scheduleReconnect(session);
      return;
    }
    // Set before announcing, because a handler that subscribes at once would be refused while the
    // state is not CONNECTED.
    this.changeState('CONNECTED');
    this.announce(users);
  }

  private closeLink(id: string): void {
    const link = this.outgoing.get(id) ?? this.incoming.get(id);
    this.outgoing.delete(id);
    this.incoming.delete(id);
    link?.close();
  }

  private closeAllLinks(): void {
    for (const id of [...this.outgoing.keys(), ...this.incoming.keys()]) this.closeLink(id);
  }

  private startQualityReports(): void {
    // Stopping first leaves a single timer running when the room is entered again.
    this.stopQualityReports();
    this.qualityTimer = setInterval(() => void this.measureQuality(), this.environment.qualityIntervalMs);
  }

  private stopQualityReports(): void {
    clearInterval(this.qualityTimer);
    this.qualityTimer = undefined;
  }

  private async measureQuality(): Promise<void> {
    const socket = this.socket;
    if (!socket || !this.isConnected) return;
    const started = Date.now();
    try {
      await socket.request({ type: 'ping' });
    } catch {
      return;
    }
    // A reply that arrives after the connection changed says nothing about the new one and is
    // dropped.
    if (socket !== this.socket) return;
    const quality = qualityOf(Date.now() - started);
    // One round trip serves both directions: 120 ms is reported as 3 up and 3 down.
    this.events.quality(quality, quality);
  }

  private changeState(state: MediaRoomState, reason?: string): void {
    const previous = this.state;
    // Updated before the event, so a handler that reads `isConnected` sees the new state.
    this.state = state;
    this.events.state(state, previous, reason);
  }
}
