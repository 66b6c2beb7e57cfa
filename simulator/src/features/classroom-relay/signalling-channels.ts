/*
 * Keeps who is signed in and who is in which channel, and passes texts between them. `logins` maps
 * a user to one connection, `channels` maps a channel to its users' connections, and
 * `connection.signal` holds the same membership from the connection's side, so joining and leaving
 * must change both. A connection logs in, joins, and then has each message pass `admitMessage`
 * before `broadcast`. Whatever is not allowed is thrown as a `Refusal`.
 */
import { relayLimits } from '@orvane/classroom-stand-ins/relay-protocol';
import { Refusal, type RelayConnection } from './relay-connection';
import type { RelayTokenScope } from './relay-tokens';

export type VerifyRelayToken = (token: string | undefined, scope: RelayTokenScope) => boolean;

export interface SignalMember {
  readonly userId: string;
  readonly channels: Set<string>;
  /**
   * Times of the accepted messages still in the rate window, oldest first.
   */
  readonly sentAt: number[];
}

/**
 * The limit is in bytes, while `length` counts UTF-16 units: "€" has length 1 but takes 3 bytes.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
// An RTM client may be in 20 channels at once.
const channelsPerClient = 20;

/** Agora RTM's side of the relay: logins, channels, their members and text messages. */
export class SignallingChannels {
  private readonly logins = new Map<string, RelayConnection>();
  private readonly channels = new Map<string, Map<string, RelayConnection>>();

  constructor(
    private readonly agoraAppId: string,
    private readonly verifyToken: VerifyRelayToken,
    private readonly now: () => number,
  ) {}

  login(connection: RelayConnection, appId: string, userId: string, token: string | undefined): void {
    if (connection.media) throw new Refusal('INVALID_OPERATION', 'a media connection cannot sign in');
    if (connection.signal) throw new Refusal('ALREADY_LOGGED_IN', 'already signed in');
    if (appId !== this.agoraAppId) throw new Refusal('INVALID_APP_ID', 'unknown application id');
    // Only the holder of the user's token may sign in as the user (and end an earlier login).
    if (!this.verifyToken(token, { userId, channel: '' }))
      throw new Refusal('INVALID_TOKEN', 'no valid token for this user');
    const earlier = this.logins.get(userId);
    if (earlier) {
      // The notice has to go first, since `send` does nothing once the connection has ended.
      earlier.send({ type: 'kicked', reason: 'REMOTE_LOGIN' });
      earlier.end();
    }
    connection.signal = { userId, channels: new Set(), sentAt: [] };
    this.logins.set(userId, connection);
  }

  signedIn(connection: RelayConnection): SignalMember {
    if (!connection.signal) throw new Refusal('NOT_LOGGED_IN', 'not signed in');
    return connection.signal;
  }

  signOut(connection: RelayConnection): void {
    const member = connection.signal;
    if (!member) return;
    // `leaveChannel` deletes from this set, so the loop runs over a copy.
    for (const channel of [...member.channels]) this.leaveChannel(connection, member, channel);
    // The user's entry may already belong to a newer login, which must stay.
    if (this.logins.get(member.userId) === connection) this.logins.delete(member.userId);
    connection.signal = undefined;
  }

  /** Joins the channel; returns the members already there. */
  join(connection: RelayConnection, channel: string, token: string | undefined): string[] {
    const member = this.signedIn(connection);
    if (!this.verifyToken(token, { userId: member.userId, channel }))
      throw new Refusal('INVALID_TOKEN', 'no valid token for this channel');
    if (member.channels.has(channel)) throw new Refusal('ALREADY_JOINED', 'already a member of this channel');
    if (member.channels.size >= channelsPerClient)
      throw new Refusal('TOO_MANY_CHANNELS', 'too many channels');
    // Reached only after every check has passed, so a refused join leaves no empty channel behind.
    const members = this.channels.get(channel) ?? new Map<string, RelayConnection>();
    this.channels.set(channel, members);
    // Taken before the newcomer is added, so the list leaves them out, and the loop below does not
    // announce them to themselves.
    const others = [...members.keys()];
    for (const other of members.values())
      other.send({ type: 'member-joined', channel, userId: member.userId });
    members.set(member.userId, connection);
    member.channels.add(channel);
    return others;
  }

  leave(connection: RelayConnection, channel: string): void {
    const member = this.memberOf(connection, channel);
    this.leaveChannel(connection, member, channel);
  }

  /** Checks a message before it goes out (membership, size, rate); returns its sender. */
  admitMessage(connection: RelayConnection, channel: string, text: string): SignalMember {
    const member = this.memberOf(connection, channel);
    // Membership and size come before the count, so a message refused for either does not use up
    // the rate allowance.
    if (utf8Bytes(text) > relayLimits.messageBytes)
      throw new Refusal('INVALID_MESSAGE', 'message over 32 KB');
    this.countMessage(member);
    return member;
  }

  /** Passes a text to every other member of the channel. */
  broadcast(member: SignalMember, channel: string, text: string): void {
    // Does not check membership itself and sends nothing for an unknown channel.
    for (const [userId, other] of this.channels.get(channel) ?? []) {
      if (userId !== member.userId) other.send({ type: 'message', channel, from: member.userId, text });
    }
  }

  snapshot(): Record<string, string[]> {
    return Object.fromEntries([...this.channels].map(([id, members]) => [id, [...members.keys()]]));
  }

  private memberOf(connection: RelayConnection, channel: string): SignalMember {
    const member = this.signedIn(connection);
    if (!member.channels.has(channel)) throw new Refusal('NOT_IN_CHANNEL', 'not a member of this channel');
    return member;
  }

  private leaveChannel(connection: RelayConnection, member: SignalMember, channel: string): void {
    member.channels.delete(channel);
    const members = this.channels.get(channel);
    // Another connection may hold this user's place by now; it is then neither removed nor
    // announced as gone.
    if (!members || members.get(member.userId) !== connection) return;
    members.delete(member.userId);
    // Empty channels are dropped, so the map does not grow with every name ever used.
    if (members.size === 0) this.channels.delete(channel);
    for (const other of members.values()) other.send({ type: 'member-left', channel, userId: member.userId });
  }

  private countMessage(member: SignalMember): void {
    const now = this.now();
    // A sliding window: a message sent at time t stops counting at exactly t + `messageWindowMs`.
    // Refused messages are not recorded, so trying again too early does not lengthen the wait.
    while (member.sentAt.length > 0 && member.sentAt[0]! <= now - relayLimits.messageWindowMs)
      member.sentAt.shift();
    if (member.sentAt.length >= relayLimits.messagesPerWindow)
      throw new Refusal('TOO_OFTEN', 'too many messages');
    member.sentAt.push(now);
  }
}
