/*
 * Imitates an RTM client and its channels on top of one RelaySocket. The client owns the
 * connection and channels borrow it for their requests; incoming frames go through the client's
 * receive to the matching channel, which emits them as events. A channel enters the client's map
 * only after a successful join, and that map decides both where frames go and what is rejoined
 * after a drop. Callers must log in before joining, and join before sending.
 */
import type { RelayFrame } from './relay-protocol';
import { RelayRefusal, RelaySocket } from './relay-socket';
import { StandInEmitter } from './stand-in-emitter';
import type { StandInEnvironment } from './stand-in-environment';

/**
 * ABORTED is reached only when the relay kicks the client; login is accepted from there and from
 * DISCONNECTED.
 */
type RtmState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'RECONNECTING' | 'ABORTED';

/** Errors in the shape of the RTM SDK's: a name, a code and the text. */
function rtmError(name: string, code: string, message: string): Error {
  return Object.assign(new Error(`${name}: ${message}`), { name, code });
}

/**
 * A refusal keeps the relay's own code so that callers can tell the cases apart; any other
 * failure, such as a token source that rejects, becomes NETWORK_ERROR.
 */
const rtmFailure = (error: unknown, name: string): Error =>
  error instanceof RelayRefusal
    ? rtmError(name, error.code, error.message)
    : rtmError(name, 'NETWORK_ERROR', String(error));

/** A channel of the stand-in RTM client: join, leave, messages and members over the relay. */
export class StandInRtmChannel extends StandInEmitter {
  /**
   * Stays true while the connection is down, because the client rejoins the channel by itself.
   */
  joined = false;

  constructor(
    readonly channelId: string,
    private readonly client: StandInRtmClient,
  ) {
    super();
  }

  async join(): Promise<void> {
    if (this.joined)
      throw rtmError('RtmInvalidStatusError', 'ALREADY_JOINED', 'the channel is already joined');
    // Called outside the try so that NOT_LOGGED_IN reaches the caller as it is, not wrapped as a
    // join failure.
    const socket = this.client.connectedSocket();
    try {
      await socket.request({
        type: 'join',
        channel: this.channelId,
        ...(await this.client.tokenFor(this.channelId)),
      });
    } catch (error) {
      throw rtmFailure(error, 'RtmJoinChannelError');
    }
    // Set only after the relay has agreed, so a failed join leaves the channel unregistered and
    // free to try again.
    this.joined = true;
    this.client.channelJoined(this);
  }

  async leave(): Promise<void> {
    if (!this.joined) return;
    // The local state goes first: even if the request below fails, frames are no longer delivered
    // here and a reconnect does not rejoin the channel.
    this.joined = false;
    this.client.channelLeft(this);
    const socket = this.client.openSocket();
    if (!socket) return;
    try {
      await socket.request({ type: 'leave', channel: this.channelId });
    } catch (error) {
      // A connection that closes during the request counts as having left, since the channel is
      // already off the client's map.
      if (!(error instanceof RelayRefusal && error.code === 'CONNECTION_CLOSED'))
        throw rtmFailure(error, 'RtmLeaveChannelError');
    }
  }

  async sendMessage(message: { text: string; messageType?: 'TEXT' }): Promise<void> {
    if (!this.joined) throw rtmError('RtmInvalidStatusError', 'NOT_IN_CHANNEL', 'the channel is not joined');
    if (typeof message.text !== 'string')
      throw rtmError('RtmInvalidArgumentError', 'INVALID_MESSAGE', 'a text message needs text');
    const socket = this.client.connectedSocket();
    try {
      await socket.request({ type: 'send', channel: this.channelId, text: message.text });
    } catch (error) {
      throw rtmFailure(error, 'RtmChannelMessageSendError');
    }
  }

  /** A frame for this channel from the relay. */
  deliver(frame: RelayFrame): void {
    // The timestamp is this machine's clock at delivery; the relay's message frame carries none.
    if (frame.type === 'message') {
      this.emit('ChannelMessage', { messageType: 'TEXT', text: frame.text }, frame.from, {
        serverReceivedTs: Date.now(),
      });
    } else if (frame.type === 'member-joined') this.emit('MemberJoined', frame.userId);
    else if (frame.type === 'member-left') this.emit('MemberLeft', frame.userId);
  }
}

/**
 * The stand-in of the RTM 1.x client: it signs in at the relay, keeps the connection, and when the
 * connection drops it reconnects, signs in again and rejoins its channels, reporting the states as
 * the SDK does.
 */
export class StandInRtmClient extends StandInEmitter {
  private socket: RelaySocket | undefined;
  /**
   * Kept through a dropped connection, because the reconnect signs in with it again.
   */
  private userId: string | undefined;
  private state: RtmState = 'DISCONNECTED';
  private readonly channels = new Map<string, StandInRtmChannel>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Numbers the sign-in period so that async work can tell it is outdated. If login makes it 1 and
   * logout makes it 2 while the socket is opening, signIn(1) sees the difference and closes that
   * socket.
   */
  private session = 0;

  constructor(
    private readonly appId: string,
    private readonly environment: StandInEnvironment,
  ) {
    super();
  }

  async login(options: { uid: string; token?: string }): Promise<void> {
    if (this.state !== 'DISCONNECTED' && this.state !== 'ABORTED') {
      throw rtmError('RtmInvalidStatusError', 'ALREADY_LOGGED_IN', 'the client is already signed in');
    }
    const session = ++this.session;
    this.userId = options.uid;
    this.changeState('CONNECTING', 'LOGIN');
    try {
      await this.signIn(session);
    } catch (error) {
      // After a logout in the meantime the state already belongs to a newer session, and this
      // failed attempt must not overwrite it.
      if (session === this.session) {
        this.userId = undefined;
        this.changeState('DISCONNECTED', 'LOGIN_FAILURE');
      }
      throw rtmFailure(error, 'RtmUnauthenticatedError');
    }
    this.changeState('CONNECTED', 'LOGIN_SUCCESS');
  }

  async logout(): Promise<void> {
    this.session += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    // Cleared before the socket is closed, so that lost ignores the closing and starts no
    // reconnect.
    this.socket = undefined;
    for (const channel of this.channels.values()) channel.joined = false;
    this.channels.clear();
    this.userId = undefined;
    if (socket) {
      await socket.request({ type: 'logout' }).catch(() => undefined);
      socket.close();
    }
    if (this.state !== 'DISCONNECTED') this.changeState('DISCONNECTED', 'LOGOUT');
  }

  createChannel(channelId: string): StandInRtmChannel {
    return new StandInRtmChannel(channelId, this);
  }

  /** The signed-in connection; sending while it is down fails as the SDK does. */
  connectedSocket(): RelaySocket {
    // The state is checked as well as the socket: during a reconnect the socket is already set
    // while channels are still being rejoined, and requests from the app must wait for CONNECTED.
    if (this.state !== 'CONNECTED' || !this.socket)
      throw rtmError('RtmInvalidStatusError', 'NOT_LOGGED_IN', 'the client is not connected');
    return this.socket;
  }

  openSocket(): RelaySocket | undefined {
    return this.socket?.isOpen ? this.socket : undefined;
  }

  /** The relay token of the signed-in user for a channel ("" for signing in), as a frame field. */
  async tokenFor(channel: string): Promise<{ token?: string }> {
    const token = await this.environment.relayToken({ userId: this.userId ?? '', channel });
    return token === undefined ? {} : { token };
  }

  channelJoined(channel: StandInRtmChannel): void {
    this.channels.set(channel.channelId, channel);
  }

  channelLeft(channel: StandInRtmChannel): void {
    // Two channel objects can share an id, since createChannel makes a new one each time; leaving
    // the older must not remove the newer.
    if (this.channels.get(channel.channelId) === channel) this.channels.delete(channel.channelId);
  }

  /**
   * Shared by login and reconnect. Until the last line stores the socket, receive and lost ignore
   * it, so a failure during sign-in shows only as a rejection here.
   */
  private async signIn(session: number): Promise<void> {
    const socket = await RelaySocket.open(this.environment);
    if (session !== this.session) {
      socket.close();
      throw rtmError('RtmInvalidStatusError', 'LOGIN_ABORTED', 'signed out meanwhile');
    }
    socket.onFrame = (frame) => this.receive(socket, frame);
    socket.onLost = () => this.lost(socket);
    try {
      await socket.request({
        type: 'login',
        appId: this.appId,
        userId: this.userId ?? '',
        ...(await this.tokenFor('')),
      });
    } catch (error) {
      socket.close();
      throw error;
    }
    this.socket = socket;
  }

  private receive(socket: RelaySocket, frame: RelayFrame): void {
    if (socket !== this.socket) return;
    if (frame.type === 'kicked') {
      // The new number makes any pending reconnect give up, and dropping the socket before closing
      // it keeps lost from starting another.
      this.session += 1;
      this.socket = undefined;
      socket.close();
      this.changeState('ABORTED', frame.reason === 'REMOTE_LOGIN' ? 'REMOTE_LOGIN' : 'BANNED_BY_SERVER');
      return;
    }
    if (frame.type === 'message' || frame.type === 'member-joined' || frame.type === 'member-left') {
      this.channels.get(frame.channel)?.deliver(frame);
    }
  }

  private lost(socket: RelaySocket): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.changeState('RECONNECTING', 'INTERRUPTED');
    this.scheduleReconnect(this.session);
  }

  private scheduleReconnect(session: number): void {
    this.reconnectTimer = setTimeout(() => void this.reconnect(session), this.environment.reconnectDelayMs);
  }

  private async reconnect(session: number): Promise<void> {
    if (session !== this.session) return;
    try {
      await this.signIn(session);
      // Channels are rejoined one after another before CONNECTED is reported. If one is refused,
      // the whole connection is dropped and tried again after the same delay, with no limit on
      // attempts.
      for (const channel of this.channels.values())
        await this.socket?.request({
          type: 'join',
          channel: channel.channelId,
          ...(await this.tokenFor(channel.channelId)),
        });
    } catch {
      if (session !== this.session) return;
      this.socket?.close();
      this.socket = undefined;
      this.scheduleReconnect(session);
      return;
    }
    if (session === this.session) this.changeState('CONNECTED', 'LOGIN_SUCCESS');
  }

  private changeState(state: RtmState, reason: string): void {
    // Stored before the event goes out, so a listener that calls back into the client meets the
    // new state.
    this.state = state;
    this.emit('ConnectionStateChanged', state, reason);
  }
}

/** The stand-in of the `agora-rtm-sdk` module. */
export function standInAgoraRtm(environment: StandInEnvironment) {
  return {
    createInstance: (appId: string) => new StandInRtmClient(appId, environment),
  };
}
