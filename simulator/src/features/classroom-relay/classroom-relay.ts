/*
 * Reads text frames from connected clients, charges each to the connection's frame budget and
 * answers it through the signalling channels or the media rooms. connect wraps a peer in a
 * RelayConnection whose callbacks lead back here: a frame runs through handle, dispatch and
 * answer, and a connection that is gone runs through release. Both sides signal a refused request
 * by throwing Refusal, which dispatch turns into a failed reply. In test mode, fault switches can
 * refuse, hold or spoil a login, join or message before it takes effect.
 */
import {
  type ClientFrame,
  parseClientFrame,
  type RelayRequest,
} from '@orvane/classroom-stand-ins/relay-protocol';
import type { FaultSwitch } from '../../http/fault-switches';
import { MediaRooms } from './media-rooms';
import { Refusal, RelayConnection, type RelayPeer } from './relay-connection';
import { FrameBudget, type RelayGuards, relayGuards } from './relay-guards';
import { SignallingChannels, type VerifyRelayToken } from './signalling-channels';

export type { RelayPeer } from './relay-connection';

export interface ClassroomRelaySettings {
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
  readonly verifyTrtcUserSig: (userSig: string, userId: string) => boolean;
  /** Checks a relay token of the local service for a user and a channel or room. */
  readonly verifyRelayToken: VerifyRelayToken;
  /**
   * The clock for the frame budgets and for signalling; passing it in keeps both on the same time.
   */
  readonly now: () => number;
  /** The fault switch for a relay step (test mode only), e.g. "/classroom-relay/login/888856". */
  readonly takeFault?: (path: string) => FaultSwitch | undefined;
  readonly log?: (line: string) => void;
  /**
   * Limits for each connection's frame budget; relayGuards applies when this is left out.
   */
  readonly guards?: Pick<RelayGuards, 'framesPerWindow' | 'bytesPerWindow' | 'windowMs'>;
  /** Every channel message once delivered, with its sender. */
  readonly onChannelMessage?: (message: { channel: string; from: string; text: string }) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// An id we can still read from a malformed frame gets an answer, so the sender's call does not hang.
function readableId(text: string): number | undefined {
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    // Only a whole number in the safe range is echoed: 7 gives 7, while "7", 1.5 or a missing id
    // give undefined. JSON null has no id to read, throws, and ends in the catch as well.
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The local stand-in of the vendors' real-time services: Agora RTM's signalling channels and the
 * media rooms of Agora RTC and TRTC (the media itself flows peer to peer on loopback). This part
 * only reads frames, hands each to its side and answers.
 */
export class ClassroomRelay {
  /**
   * Filled by connect and emptied by release, so it holds the connections that drop, dropAll and
   * snapshot work on.
   */
  private readonly connections = new Set<RelayConnection>();
  private readonly signalling: SignallingChannels;
  private readonly media: MediaRooms;

  constructor(private readonly settings: ClassroomRelaySettings) {
    this.signalling = new SignallingChannels(settings.agoraAppId, settings.verifyRelayToken, settings.now);
    this.media = new MediaRooms(settings);
  }

  /**
   * Each connection gets a budget of its own, so a busy client does not use up the allowance of
   * others. It belongs to no user until a login or a media-join succeeds.
   */
  connect(peer: RelayPeer): RelayConnection {
    const connection = new RelayConnection(
      peer,
      (from, text) => this.handle(from, text),
      (gone) => this.release(gone),
      (error) => this.failed(error),
      new FrameBudget(this.settings.guards ?? relayGuards),
    );
    this.connections.add(connection);
    return connection;
  }

  /** Closes every connection of a user (`signal`: its RTM login, `media`: its rooms); returns how many. */
  drop(userId: string, part?: 'signal' | 'media'): number {
    let dropped = 0;
    // Works on a copy, because ending a connection leads to release, which takes it out of the
    // set.
    for (const connection of [...this.connections]) {
      // Without part both tests count. A user with one login and one room connection gives 2, and
      // with part signal gives 1.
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
      channels: this.signalling.snapshot(),
      ...this.media.snapshot(),
    };
  }

  private failed(error: unknown): void {
    this.settings.log?.(`[classroom-relay] ${error instanceof Error ? error.message : String(error)}`);
  }

  /**
   * Runs for every connection that goes, whether it was signed in, in a room or neither, so both
   * sides must cope with one they do not know.
   */
  private release(connection: RelayConnection): void {
    this.connections.delete(connection);
    this.signalling.signOut(connection);
    this.media.leave(connection);
  }

  private async handle(connection: RelayConnection, text: string): Promise<void> {
    // A frame may still be waiting when its connection ends; acting on it would bring back a
    // member already released.
    if (connection.closed) return;
    // Every kind of frame counts, pings and negotiation too: each costs the relay work.
    const budget = connection.budget.take(text.length, this.settings.now());
    // Far over the budget ends the connection without a reply. Merely over it, the frame is still
    // parsed below, because the refusal needs its id.
    if (budget === 'cut') {
      this.settings.log?.('[classroom-relay] cut a connection far over its frame budget');
      return connection.end();
    }
    const frame = parseClientFrame(text);
    if (!frame) {
      const id = readableId(text);
      if (id !== undefined)
        connection.send({ type: 'reply', id, ok: false, code: 'INVALID_FRAME', reason: 'malformed request' });
      return;
    }
    if (budget === 'over') {
      // Negotiation frames have no id to reply to, so they are dropped silently.
      if (frame.type !== 'media-signal')
        connection.send({
          type: 'reply',
          id: frame.id,
          ok: false,
          code: 'TOO_OFTEN',
          reason: 'too many frames',
        });
      return;
    }
    await this.dispatch(connection, frame);
  }

  private async dispatch(connection: RelayConnection, frame: ClientFrame): Promise<void> {
    if (frame.type === 'media-signal') return this.media.forwardSignal(connection, frame);
    try {
      await this.answer(connection, frame);
    } catch (error) {
      // Only a Refusal is an answer for the client. Other errors are thrown on, and the request
      // gets no reply from here.
      if (error instanceof Refusal)
        connection.send({ type: 'reply', id: frame.id, ok: false, code: error.code, reason: error.message });
      else throw error;
    }
  }

  private async answer(connection: RelayConnection, frame: RelayRequest): Promise<void> {
    const ok = (extra: object = {}) => connection.send({ type: 'reply', id: frame.id, ok: true, ...extra });
    switch (frame.type) {
      case 'ping':
        return ok();
      case 'login':
        // The fault comes before the checks, so a switched refusal wins even over a wrong token.
        await this.fault(connection, `/classroom-relay/login/${frame.userId}`, 'LOGIN_REJECTED');
        this.signalling.login(connection, frame.appId, frame.userId, frame.token);
        return ok();
      case 'logout':
        this.signalling.signOut(connection);
        return ok();
      case 'join': {
        // Membership is looked up first because the fault path needs the user id, and a client
        // that has not signed in is refused before any fault is taken.
        const member = this.signalling.signedIn(connection);
        await this.fault(
          connection,
          `/classroom-relay/join/${frame.channel}/${member.userId}`,
          'JOIN_REJECTED',
        );
        return ok({ members: this.signalling.join(connection, frame.channel, frame.token) });
      }
      case 'leave':
        this.signalling.leave(connection, frame.channel);
        return ok();
      case 'send': {
        // A message refused here, for its size or rate, never reaches the fault switch or the
        // channel.
        const member = this.signalling.admitMessage(connection, frame.channel, frame.text);
        const fault = await this.fault(
          connection,
          `/classroom-relay/message/${frame.channel}/${member.userId}`,
          'MESSAGE_FAILURE',
        );
        // The spoiled text goes to the members and to onChannelMessage alike; the sender still
        // gets a normal reply.
        const text = fault?.kind === 'malformed' ? '{"messageType":' : frame.text;
        this.signalling.broadcast(member, frame.channel, text);
        this.settings.onChannelMessage?.({ channel: frame.channel, from: member.userId, text });
        return ok();
      }
      case 'media-join':
        await this.fault(
          connection,
          `/classroom-relay/media-join/${frame.room}/${frame.userId}`,
          'JOIN_REJECTED',
        );
        return ok({ users: this.media.join(connection, frame) });
      case 'media-leave':
        this.media.leave(connection);
        return ok();
      case 'media-publish':
        this.media.publish(connection, frame.kinds);
        return ok();
      case 'media-unpublish':
        this.media.unpublish(connection, frame.kinds);
        return ok();
      case 'media-subscribe': {
        const link = this.media.subscribe(connection, frame.publisher, frame.kind);
        // The subscriber's reply goes out before the publisher is asked, so the subscriber knows
        // the link id by the time an offer for it arrives.
        ok({ link });
        return this.media.requestLink(link);
      }
      case 'media-unsubscribe':
        this.media.unsubscribe(connection, frame.link);
        return ok();
    }
  }

  // A switched fault for this step: refuse it, cut the connection, or hold it before going on.
  private async fault(
    connection: RelayConnection,
    path: string,
    refusal: string,
  ): Promise<FaultSwitch | undefined> {
    // Without takeFault, as outside test mode, each step simply goes on.
    const fault = this.settings.takeFault?.(path);
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs);
        // The client may have gone during the wait. Its release has then already run, so carrying
        // on would add a member that nothing removes again.
        if (connection.closed) throw new Refusal('CONNECTION_CLOSED', 'connection closed');
        return fault;
      case 'reset':
        connection.end();
        // Ending the connection does not stop the caller; the throw keeps the step from being
        // carried out.
        throw new Refusal('CONNECTION_CLOSED', 'connection closed');
      case 'http500':
        throw new Refusal(refusal, 'refused by the service');
      // Returned for the caller to act on. Only send does; logins and joins go on as usual.
      case 'malformed':
        return fault;
    }
  }
}
