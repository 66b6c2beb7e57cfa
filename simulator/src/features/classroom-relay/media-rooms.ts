/*
 * Keeps the media rooms: who is in them, which tracks each publisher offers, and the links between
 * a publisher and a subscriber. Membership is held twice, in the rooms map and in
 * connection.media, and join and leave have to keep the two in step. publish makes a track
 * available, subscribe opens a link for it, requestLink asks the publisher to offer it, and
 * forwardSignal carries the negotiation between the two ends. A link ends through unsubscribe,
 * unpublish or either end leaving, and both ends are told.
 */
import type {
  MediaKind,
  MediaRole,
  MediaService,
  MediaSignalFrame,
  MediaUser,
  RelayRequest,
} from '@orvane/classroom-stand-ins/relay-protocol';
import { Refusal, type RelayConnection } from './relay-connection';
import type { VerifyRelayToken } from './signalling-channels';

export interface MediaMember {
  readonly service: MediaService;
  readonly room: string;
  readonly userId: string;
  readonly role: MediaRole;
  /**
   * Changed in place by publish and unpublish; it stays empty for the audience.
   */
  readonly kinds: Set<MediaKind>;
}

/**
 * Carries one kind of track, so audio and video from the same publisher take two links. The ends
 * are connections rather than user ids, so a link does not pass to a later connection of the same
 * user.
 */
interface MediaLink {
  readonly id: string;
  readonly publisher: RelayConnection;
  readonly subscriber: RelayConnection;
  readonly kind: MediaKind;
}

export type MediaJoin = Extract<RelayRequest, { type: 'media-join' }>;

export interface MediaRoomSettings {
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
  readonly verifyTrtcUserSig: (userSig: string, userId: string) => boolean;
  readonly verifyRelayToken: VerifyRelayToken;
}

/**
 * The rooms of Agora RTC and TRTC: their members, what each publishes, and the links that carry a
 * track from publisher to subscriber, whose WebRTC negotiation passes through here.
 */
export class MediaRooms {
  /**
   * Keyed by service and room, such as "agora:" and the room name, so equal names under the two
   * services stay apart. The inner map is keyed by user id, which allows one connection per user
   * in a room.
   */
  private readonly rooms = new Map<string, Map<string, RelayConnection>>();
  private readonly links = new Map<string, MediaLink>();
  /**
   * Only ever goes up, so ids are not reused and a late frame for a closed link cannot reach a
   * newer one.
   */
  private linkCounter = 0;

  constructor(private readonly settings: MediaRoomSettings) {}

  /** Enters the room; returns its publishers (without the caller) and what each publishes. */
  join(connection: RelayConnection, frame: MediaJoin): MediaUser[] {
    if (connection.signal)
      throw new Refusal('INVALID_OPERATION', 'a signalling connection cannot join a room');
    // Changing rooms takes a media-leave first.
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
    // Applies to both services, for TRTC on top of its userSig. It is the last check before
    // anything changes, so a refused join neither kicks the earlier connection nor creates a room.
    if (!this.settings.verifyRelayToken(frame.token, { userId: frame.userId, channel: frame.room }))
      throw new Refusal('INVALID_TOKEN', 'no valid token for this room');
    const key = `${frame.service}:${frame.room}`;
    const members = this.rooms.get(key) ?? new Map<string, RelayConnection>();
    this.rooms.set(key, members);
    const earlier = members.get(frame.userId);
    if (earlier) {
      // Sent before the connection ends, so the client learns the reason.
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
    // The audience enters unannounced, though it does hear of publishers who join later.
    if (frame.role === 'publisher') {
      for (const other of members.values()) {
        if (other !== connection) other.send({ type: 'media-user-joined', userId: frame.userId });
      }
    }
    return users;
  }

  leave(connection: RelayConnection): void {
    const media = connection.media;
    // Release calls this for every connection, including those never in a room.
    if (!media) return;
    // Links are closed before the check for a replaced connection below, so the links of a kicked
    // one go too.
    for (const link of [...this.links.values()]) {
      if (link.publisher === connection || link.subscriber === connection) this.closeLink(link);
    }
    const key = `${media.service}:${media.room}`;
    const members = this.rooms.get(key);
    connection.media = undefined;
    // A connection replaced by a newer one with the same user id may leave late. The entry then
    // belongs to its successor, which must not be removed or reported as gone.
    if (!members || members.get(media.userId) !== connection) return;
    members.delete(media.userId);
    if (members.size === 0) this.rooms.delete(key);
    if (media.role === 'publisher') {
      for (const other of members.values()) other.send({ type: 'media-user-left', userId: media.userId });
    }
  }

  publish(connection: RelayConnection, kinds: readonly MediaKind[]): void {
    const media = this.memberOf(connection);
    if (media.role !== 'publisher') throw new Refusal('INVALID_OPERATION', 'the audience cannot publish');
    // Only kinds that are new get announced: with audio already on, publishing audio and video
    // tells the others about video alone, and repeating audio sends nothing.
    const added = kinds.filter((kind) => !media.kinds.has(kind));
    for (const kind of added) media.kinds.add(kind);
    if (added.length === 0) return;
    this.tellOthers(connection, { type: 'media-user-published', userId: media.userId, kinds: added });
  }

  unpublish(connection: RelayConnection, kinds: readonly MediaKind[]): void {
    const media = this.memberOf(connection);
    // delete returns true only for a kind that was there, so this one pass both removes the kinds
    // and collects those that really ended.
    const removed = kinds.filter((kind) => media.kinds.delete(kind));
    for (const link of [...this.links.values()]) {
      if (link.publisher === connection && removed.includes(link.kind)) this.closeLink(link);
    }
    if (removed.length === 0) return;
    this.tellOthers(connection, { type: 'media-user-unpublished', userId: media.userId, kinds: removed });
  }

  /** Opens a link for a track of `publisherId`; the publisher is asked to offer it. Returns its id. */
  subscribe(connection: RelayConnection, publisherId: string, kind: MediaKind): string {
    // Called for its refusal only. The role is not looked at, so the audience may subscribe.
    this.memberOf(connection);
    const publisher = this.roomOf(connection)?.get(publisherId);
    // An unknown user, the caller itself and a track not published all get the same refusal.
    // Subscribing twice to one track is allowed and opens a second link.
    if (!publisher || publisher === connection || !publisher.media?.kinds.has(kind)) {
      throw new Refusal('REMOTE_USER_IS_NOT_PUBLISHED', 'the user does not publish this track');
    }
    this.linkCounter += 1;
    const link: MediaLink = { id: `link-${this.linkCounter}`, publisher, subscriber: connection, kind };
    this.links.set(link.id, link);
    return link.id;
  }

  /** Asks the publisher of a link just opened to offer its track (after the subscriber has its reply). */
  requestLink(linkId: string): void {
    const link = this.links.get(linkId);
    if (!link) return;
    // The subscriber's media is present here, because leave closes its links before clearing it.
    link.publisher.send({
      type: 'media-link-requested',
      link: link.id,
      subscriber: link.subscriber.media!.userId,
      kind: link.kind,
    });
  }

  unsubscribe(connection: RelayConnection, linkId: string): void {
    const link = this.links.get(linkId);
    // Only the subscriber may end a link this way; the publisher does so by unpublishing or
    // leaving.
    if (!link || link.subscriber !== connection) throw new Refusal('INVALID_OPERATION', 'no such link');
    this.closeLink(link);
  }

  /** Passes negotiation on to the other end of the link; frames for links of others are dropped. */
  forwardSignal(connection: RelayConnection, frame: MediaSignalFrame): void {
    const link = this.links.get(frame.link);
    if (!link) return;
    const other =
      link.publisher === connection
        ? link.subscriber
        : link.subscriber === connection
          ? link.publisher
          : undefined;
    // from is written after the frame's own fields, so it names the sending connection whatever
    // the frame contains. A sender at neither end has no receiver, and nothing goes out.
    other?.send({ ...frame, from: connection.media?.userId ?? '' });
  }

  snapshot() {
    return {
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

  private memberOf(connection: RelayConnection): MediaMember {
    if (!connection.media) throw new Refusal('INVALID_OPERATION', 'not in a room');
    return connection.media;
  }

  /**
   * Undefined for a connection outside any room, in which case tellOthers reaches nobody.
   */
  private roomOf(connection: RelayConnection): Map<string, RelayConnection> | undefined {
    const media = connection.media;
    return media ? this.rooms.get(`${media.service}:${media.room}`) : undefined;
  }

  private tellOthers(connection: RelayConnection, frame: Parameters<RelayConnection['send']>[0]): void {
    for (const other of this.roomOf(connection)?.values() ?? []) {
      if (other !== connection) other.send(frame);
    }
  }

  private closeLink(link: MediaLink): void {
    // Removing the entry first makes closing repeatable: a second call finds nothing, so each end
    // hears of it once.
    if (!this.links.delete(link.id)) return;
    link.publisher.send({ type: 'media-link-closed', link: link.id });
    link.subscriber.send({ type: 'media-link-closed', link: link.id });
  }
}
