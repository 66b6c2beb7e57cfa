import {
  encodeFrame,
  type MediaKind,
  type MediaRole,
  type MediaService,
  type MediaSignalFrame,
  parseClientFrame,
  type RelayFrame,
  relayLimits,
  type RelayRequest,
} from '@orvane/classroom-stand-ins/relay-protocol';
import type { FaultSwitch } from '../../http/fault-switches';

/** One WebSocket of a stand-in SDK, as the relay sees it. */
export interface RelayPeer {
  send(text: string): void;
  close(): void;
}

export interface ClassroomRelaySettings {
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
  readonly verifyTrtcUserSig: (userSig: string, userId: string) => boolean;
  readonly now: () => number;
  /** The fault switch for a relay step (test mode only), e.g. "/classroom-relay/login/888856". */
  readonly takeFault?: (path: string) => FaultSwitch | undefined;
  readonly log?: (line: string) => void;
  /** Every channel message once delivered, with its sender. */
  readonly onChannelMessage?: (message: { channel: string; from: string; text: string }) => void;
}

interface SignalMember {
  readonly userId: string;
  readonly channels: Set<string>;
  readonly sentAt: number[];
}

interface MediaMember {
  readonly service: MediaService;
  readonly room: string;
  readonly userId: string;
  readonly role: MediaRole;
  readonly kinds: Set<MediaKind>;
}

interface MediaLink {
  readonly id: string;
  readonly publisher: RelayConnection;
  readonly subscriber: RelayConnection;
  readonly kind: MediaKind;
}

class Refusal extends Error {
  constructor(
    readonly code: string,
    reason: string,
  ) {
    super(reason);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
// An RTM client may be in 20 channels at once.
const channelsPerClient = 20;

/** The relay's side of one connection; frames are handled one at a time, in arrival order. */
export class RelayConnection {
  signal: SignalMember | undefined;
  media: MediaMember | undefined;
  closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly relay: ClassroomRelay,
    readonly peer: RelayPeer,
  ) {}

  receive(text: string): void {
    this.queue = this.queue
      .then(() => this.relay.handle(this, text))
      .catch((error: unknown) => this.relay.failed(error));
  }

  /** The socket has gone (closed by either side). */
  closedBySocket(): void {
    if (this.closed) return;
    this.closed = true;
    this.relay.release(this);
  }

  send(frame: RelayFrame): void {
    if (!this.closed) this.peer.send(encodeFrame(frame));
  }

  /** Ends the connection from the relay's side. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.relay.release(this);
    this.peer.close();
  }
}

/**
 * The local stand-in of the vendors' real-time services: Agora RTM's logins, channels, members and
 * text messages, and the rooms of Agora RTC and TRTC with their members, what each publishes, and
 * the WebRTC negotiation between them (the media itself flows peer to peer on loopback).
 */
export class ClassroomRelay {
  private readonly connections = new Set<RelayConnection>();
  private readonly logins = new Map<string, RelayConnection>();
  private readonly channels = new Map<string, Map<string, RelayConnection>>();
  private readonly rooms = new Map<string, Map<string, RelayConnection>>();
  private readonly links = new Map<string, MediaLink>();
  private linkCounter = 0;

  constructor(private readonly settings: ClassroomRelaySettings) {}

  connect(peer: RelayPeer): RelayConnection {
    const connection = new RelayConnection(this, peer);
    this.connections.add(connection);
    return connection;
  }

  /** Closes every connection of a user (`signal`: its RTM login, `media`: its rooms); returns how many. */
  drop(userId: string, part?: 'signal' | 'media'): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      const matches =
        (part !== 'media' && connection.signal?.userId === userId) ||
        (part !== 'signal' && connection.media?.userId === userId);
      if (!matches) continue;
      connection.end();
      dropped += 1;
    }
    return dropped;
  }

  /** Ends every connection (a reset of the school). */
  dropAll(): void {
    for (const connection of [...this.connections]) connection.end();
  }

  snapshot() {
    return {
      connections: [...this.connections].map((connection) => ({
        signal: connection.signal?.userId ?? null,
        media: connection.media
          ? `${connection.media.service}:${connection.media.room}:${connection.media.userId}`
          : null,
      })),
      channels: Object.fromEntries([...this.channels].map(([id, members]) => [id, [...members.keys()]])),
      rooms: Object.fromEntries(
        [...this.rooms].map(([id, members]) => [
          id,
          [...members.values()].map((member) => ({
            userId: member.media!.userId,
            role: member.media!.role,
            kinds: [...member.media!.kinds],
          })),
        ]),
      ),
      links: this.links.size,
    };
  }

  failed(error: unknown): void {
    this.settings.log?.(`[classroom-relay] ${error instanceof Error ? error.message : String(error)}`);
  }

  async handle(connection: RelayConnection, text: string): Promise<void> {
    if (connection.closed) return;
    const frame = parseClientFrame(text);
    if (!frame) {
      // An id we can still read gets an answer, so the sender's call does not hang.
      const id = (() => {
        try {
          return (JSON.parse(text) as { id?: unknown }).id;
        } catch {
          return undefined;
        }
      })();
      if (Number.isSafeInteger(id))
        connection.send({
          type: 'reply',
          id: id as number,
          ok: false,
          code: 'INVALID_FRAME',
          reason: 'malformed request',
        });
      return;
    }
    if (frame.type === 'media-signal') return this.forwardSignal(connection, frame);
    try {
      await this.answer(connection, frame);
    } catch (error) {
      if (error instanceof Refusal)
        connection.send({ type: 'reply', id: frame.id, ok: false, code: error.code, reason: error.message });
      else throw error;
    }
  }

  release(connection: RelayConnection): void {
    this.connections.delete(connection);
    this.signOut(connection);
    this.leaveRoom(connection);
  }

  private async answer(connection: RelayConnection, frame: RelayRequest): Promise<void> {
    const ok = (extra: object = {}) => connection.send({ type: 'reply', id: frame.id, ok: true, ...extra });
    switch (frame.type) {
      case 'ping':
        return ok();
      case 'login':
        await this.fault(connection, `/classroom-relay/login/${frame.userId}`, 'LOGIN_REJECTED');
        return ok(this.login(connection, frame.appId, frame.userId));
      case 'logout':
        this.signOut(connection);
        return ok();
      case 'join': {
        const member = this.signedIn(connection);
        await this.fault(
          connection,
          `/classroom-relay/join/${frame.channel}/${member.userId}`,
          'JOIN_REJECTED',
        );
        return ok({ members: this.joinChannel(connection, member, frame.channel) });
      }
      case 'leave': {
        const member = this.signedIn(connection);
        if (!member.channels.has(frame.channel))
          throw new Refusal('NOT_IN_CHANNEL', 'not a member of this channel');
        this.leaveChannel(connection, member, frame.channel);
        return ok();
      }
      case 'send': {
        const member = this.signedIn(connection);
        if (!member.channels.has(frame.channel))
          throw new Refusal('NOT_IN_CHANNEL', 'not a member of this channel');
        if (utf8Bytes(frame.text) > relayLimits.messageBytes)
          throw new Refusal('INVALID_MESSAGE', 'message over 32 KB');
        this.countMessage(member);
        const fault = await this.fault(
          connection,
          `/classroom-relay/message/${frame.channel}/${member.userId}`,
          'MESSAGE_FAILURE',
        );
        const text = fault?.kind === 'malformed' ? '{"messageType":' : frame.text;
        for (const [userId, other] of this.channels.get(frame.channel) ?? []) {
          if (userId !== member.userId)
            other.send({ type: 'message', channel: frame.channel, from: member.userId, text });
        }
        this.settings.onChannelMessage?.({ channel: frame.channel, from: member.userId, text });
        return ok();
      }
      case 'media-join':
        await this.fault(
          connection,
          `/classroom-relay/media-join/${frame.room}/${frame.userId}`,
          'JOIN_REJECTED',
        );
        return ok({ users: this.joinRoom(connection, frame) });
      case 'media-leave':
        this.leaveRoom(connection);
        return ok();
      case 'media-publish':
        this.publish(connection, frame.kinds);
        return ok();
      case 'media-unpublish':
        this.unpublish(connection, frame.kinds);
        return ok();
      case 'media-subscribe': {
        const link = this.subscribe(connection, frame.publisher, frame.kind);
        ok({ link: link.id });
        link.publisher.send({
          type: 'media-link-requested',
          link: link.id,
          subscriber: connection.media!.userId,
          kind: link.kind,
        });
        return;
      }
      case 'media-unsubscribe': {
        const link = this.links.get(frame.link);
        if (!link || link.subscriber !== connection) throw new Refusal('INVALID_OPERATION', 'no such link');
        this.closeLink(link);
        return ok();
      }
    }
  }

  // A switched fault for this step: refuse it, cut the connection, or hold it before going on.
  private async fault(
    connection: RelayConnection,
    path: string,
    refusal: string,
  ): Promise<FaultSwitch | undefined> {
    const fault = this.settings.takeFault?.(path);
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs);
        if (connection.closed) throw new Refusal('CONNECTION_CLOSED', 'connection closed');
        return fault;
      case 'reset':
        connection.end();
        throw new Refusal('CONNECTION_CLOSED', 'connection closed');
      case 'http500':
        throw new Refusal(refusal, 'refused by the service');
      case 'malformed':
        return fault;
    }
  }

  private login(connection: RelayConnection, appId: string, userId: string): object {
    if (connection.media) throw new Refusal('INVALID_OPERATION', 'a media connection cannot sign in');
    if (connection.signal) throw new Refusal('ALREADY_LOGGED_IN', 'already signed in');
    // Without an app certificate the service admits any caller that names the application id;
    // a token, when given, is not checked either.
    if (appId !== this.settings.agoraAppId) throw new Refusal('INVALID_APP_ID', 'unknown application id');
    const earlier = this.logins.get(userId);
    if (earlier) {
      earlier.send({ type: 'kicked', reason: 'REMOTE_LOGIN' });
      earlier.end();
    }
    connection.signal = { userId, channels: new Set(), sentAt: [] };
    this.logins.set(userId, connection);
    return {};
  }

  private signedIn(connection: RelayConnection): SignalMember {
    if (!connection.signal) throw new Refusal('NOT_LOGGED_IN', 'not signed in');
    return connection.signal;
  }

  private signOut(connection: RelayConnection): void {
    const member = connection.signal;
    if (!member) return;
    for (const channel of [...member.channels]) this.leaveChannel(connection, member, channel);
    if (this.logins.get(member.userId) === connection) this.logins.delete(member.userId);
    connection.signal = undefined;
  }

  private joinChannel(connection: RelayConnection, member: SignalMember, channel: string): string[] {
    if (member.channels.has(channel)) throw new Refusal('ALREADY_JOINED', 'already a member of this channel');
    if (member.channels.size >= channelsPerClient)
      throw new Refusal('TOO_MANY_CHANNELS', 'too many channels');
    const members = this.channels.get(channel) ?? new Map<string, RelayConnection>();
    this.channels.set(channel, members);
    const others = [...members.keys()];
    for (const other of members.values())
      other.send({ type: 'member-joined', channel, userId: member.userId });
    members.set(member.userId, connection);
    member.channels.add(channel);
    return others;
  }

  private leaveChannel(connection: RelayConnection, member: SignalMember, channel: string): void {
    member.channels.delete(channel);
    const members = this.channels.get(channel);
    if (!members || members.get(member.userId) !== connection) return;
    members.delete(member.userId);
    if (members.size === 0) this.channels.delete(channel);
    for (const other of members.values()) other.send({ type: 'member-left', channel, userId: member.userId });
  }

  private countMessage(member: SignalMember): void {
    const now = this.settings.now();
    while (member.sentAt.length > 0 && member.sentAt[0]! <= now - relayLimits.messageWindowMs)
      member.sentAt.shift();
    if (member.sentAt.length >= relayLimits.messagesPerWindow)
      throw new Refusal('TOO_OFTEN', 'too many messages');
    member.sentAt.push(now);
  }

  private joinRoom(connection: RelayConnection, frame: Extract<RelayRequest, { type: 'media-join' }>) {
    if (connection.signal)
      throw new Refusal('INVALID_OPERATION', 'a signalling connection cannot join a room');
    if (connection.media) throw new Refusal('INVALID_OPERATION', 'already in a room');
    if (frame.service === 'agora') {
      if (frame.appId !== this.settings.agoraAppId)
        throw new Refusal('INVALID_APP_ID', 'unknown application id');
    } else {
      if (frame.appId !== String(this.settings.trtcSdkAppId))
        throw new Refusal('INVALID_SDK_APP_ID', 'unknown sdkAppId');
      if (!frame.userSig || !this.settings.verifyTrtcUserSig(frame.userSig, frame.userId)) {
        throw new Refusal('INVALID_USER_SIG', 'userSig is not valid for this user');
      }
    }
    const key = `${frame.service}:${frame.room}`;
    const members = this.rooms.get(key) ?? new Map<string, RelayConnection>();
    this.rooms.set(key, members);
    const earlier = members.get(frame.userId);
    if (earlier) {
      earlier.send({ type: 'kicked', reason: 'UID_CONFLICT' });
      earlier.end();
    }
    const users = [...members.values()]
      .map((other) => other.media!)
      .filter((other) => other.role === 'publisher')
      .map((other) => ({ userId: other.userId, kinds: [...other.kinds] }));
    connection.media = {
      service: frame.service,
      room: frame.room,
      userId: frame.userId,
      role: frame.role,
      kinds: new Set(),
    };
    members.set(frame.userId, connection);
    if (frame.role === 'publisher') {
      for (const other of members.values()) {
        if (other !== connection) other.send({ type: 'media-user-joined', userId: frame.userId });
      }
    }
    return users;
  }

  private roomOf(connection: RelayConnection): Map<string, RelayConnection> | undefined {
    const media = connection.media;
    return media ? this.rooms.get(`${media.service}:${media.room}`) : undefined;
  }

  private leaveRoom(connection: RelayConnection): void {
    const media = connection.media;
    if (!media) return;
    for (const link of [...this.links.values()]) {
      if (link.publisher === connection || link.subscriber === connection) this.closeLink(link);
    }
    const key = `${media.service}:${media.room}`;
    const members = this.rooms.get(key);
    connection.media = undefined;
    if (!members || members.get(media.userId) !== connection) return;
    members.delete(media.userId);
    if (members.size === 0) this.rooms.delete(key);
    if (media.role === 'publisher') {
      for (const other of members.values()) other.send({ type: 'media-user-left', userId: media.userId });
    }
  }

  private publish(connection: RelayConnection, kinds: readonly MediaKind[]): void {
    const media = connection.media;
    if (!media) throw new Refusal('INVALID_OPERATION', 'not in a room');
    if (media.role !== 'publisher') throw new Refusal('INVALID_OPERATION', 'the audience cannot publish');
    const added = kinds.filter((kind) => !media.kinds.has(kind));
    for (const kind of added) media.kinds.add(kind);
    if (added.length === 0) return;
    for (const other of this.roomOf(connection)?.values() ?? []) {
      if (other !== connection)
        other.send({ type: 'media-user-published', userId: media.userId, kinds: added });
    }
  }

  private unpublish(connection: RelayConnection, kinds: readonly MediaKind[]): void {
    const media = connection.media;
    if (!media) throw new Refusal('INVALID_OPERATION', 'not in a room');
    const removed = kinds.filter((kind) => media.kinds.delete(kind));
    for (const link of [...this.links.values()]) {
      if (link.publisher === connection && removed.includes(link.kind)) this.closeLink(link);
    }
    if (removed.length === 0) return;
    for (const other of this.roomOf(connection)?.values() ?? []) {
      if (other !== connection)
        other.send({ type: 'media-user-unpublished', userId: media.userId, kinds: removed });
    }
  }

  private subscribe(connection: RelayConnection, publisherId: string, kind: MediaKind): MediaLink {
    if (!connection.media) throw new Refusal('INVALID_OPERATION', 'not in a room');
    const publisher = this.roomOf(connection)?.get(publisherId);
    if (!publisher || publisher === connection || !publisher.media?.kinds.has(kind)) {
      throw new Refusal('REMOTE_USER_IS_NOT_PUBLISHED', 'the user does not publish this track');
    }
    this.linkCounter += 1;
    const link: MediaLink = { id: `link-${this.linkCounter}`, publisher, subscriber: connection, kind };
    this.links.set(link.id, link);
    return link;
  }

  private closeLink(link: MediaLink): void {
    if (!this.links.delete(link.id)) return;
    link.publisher.send({ type: 'media-link-closed', link: link.id });
    link.subscriber.send({ type: 'media-link-closed', link: link.id });
  }

  private forwardSignal(connection: RelayConnection, frame: MediaSignalFrame): void {
    const link = this.links.get(frame.link);
    if (!link) return;
    const other =
      link.publisher === connection
        ? link.subscriber
        : link.subscriber === connection
          ? link.publisher
          : undefined;
    other?.send({ ...frame, from: connection.media?.userId ?? '' });
  }
}
