/*
 * Imitates the Agora RTC client on top of a MediaRoom. join() creates the room with callbacks that
 * update the users map and emit SDK-style events; publish(), unpublish() and subscribe() then work
 * through that room. The room field marks which session is current: it is set before the first
 * await and cleared by leave(), a failed join or a disconnect. The module factory at the end
 * creates clients and captures local tracks, giving capture failures the SDK's error shape.
 */
import { MediaRoom, type MediaRoomState } from './media-room';
import type { MediaKind } from './relay-protocol';
import { RelayRefusal } from './relay-socket';
import { StandInEmitter } from './stand-in-emitter';
import type { StandInEnvironment } from './stand-in-environment';
import { captureError, captureTrack, StandInLocalTrack, StandInRemoteTrack } from './stand-in-tracks';

type Uid = number | string;

interface RemoteUser {
  uid: Uid;
  hasAudio: boolean;
  hasVideo: boolean;
  audioTrack?: StandInRemoteTrack;
  videoTrack?: StandInRemoteTrack;
  /**
   * The link id that the room returned for each subscribed kind, kept so that unpublished() can
   * end exactly that subscription.
   */
  links: Partial<Record<MediaKind, string>>;
}

function agoraError(code: string, message: string): Error {
  return Object.assign(new Error(`AgoraRTCError ${code}: ${message}`), { name: 'AgoraRTCException', code });
}

// The web SDK reports an unknown application id and a refused join as a gateway failure.
const joinErrorCode = (error: unknown): string => {
  if (!(error instanceof RelayRefusal)) return 'UNEXPECTED_ERROR';
  if (error.code === 'NETWORK_ERROR' || error.code === 'CONNECTION_CLOSED') return 'WS_ABORT';
  if (error.code === 'INVALID_APP_ID' || error.code === 'JOIN_REJECTED') return 'CAN_NOT_GET_GATEWAY_SERVER';
  return error.code;
};

/**
 * The relay knows users by string, while SDK callers may use numbers. "42" comes back as 42, but
 * "9007199254740993" stays a string because it is beyond the safe integer range and would lose its
 * last digit.
 */
const uidOf = (userId: string): Uid =>
  /^\d+$/.test(userId) && Number.isSafeInteger(Number(userId)) ? Number(userId) : userId;

/** The stand-in of an `agora-rtc-sdk-ng` client: one media room of the relay. */
export class StandInAgoraRtcClient extends StandInEmitter {
  private room: MediaRoom | undefined;
  /**
   * Keyed by the relay's string id, not by the uid shown to callers, so a lookup with 42 must go
   * through String() first.
   */
  private readonly users = new Map<string, RemoteUser>();
  private readonly localTracks = new Set<StandInLocalTrack>();
  connectionState: MediaRoomState | 'DISCONNECTING' = 'DISCONNECTED';

  constructor(
    private readonly config: { mode: 'rtc' | 'live'; role?: 'host' | 'audience' },
    private readonly environment: StandInEnvironment,
  ) {
    super();
  }

  get remoteUsers(): RemoteUser[] {
    return [...this.users.values()];
  }

  async join(appid: string, channel: string, _token: string | null, uid?: Uid | null): Promise<Uid> {
    // The room is assigned before enter() is awaited, so a second join() is refused even while the
    // first is still under way.
    if (this.room) throw agoraError('INVALID_OPERATION', 'the client is already in a channel');
    // Only null or undefined gets a random number from 0 to 999999999; a uid of 0 is kept and
    // becomes "0".
    const userId = String(uid ?? Math.floor(Math.random() * 1e9));
    // The role counts only in live mode. With mode rtc the room is entered as publisher even if
    // role says audience.
    const audience = this.config.mode === 'live' && this.config.role === 'audience';
    const room = new MediaRoom(
      this.environment,
      { service: 'agora', appId: appid, room: channel, userId, role: audience ? 'audience' : 'publisher' },
      {
        state: (state, previous, reason) => this.changeState(state, previous, reason),
        userJoined: (id) => this.userJoined(id),
        userLeft: (id) => this.userLeft(id),
        published: (id, kinds) => this.published(id, kinds),
        unpublished: (id, kinds) => this.unpublished(id, kinds),
        quality: (up, down) =>
          this.emit('network-quality', { uplinkNetworkQuality: up, downlinkNetworkQuality: down }),
      },
    );
    this.room = room;
    let users;
    try {
      users = await room.enter();
    } catch (error) {
      // leave() followed by a new join() may have put another room here during the await, and that
      // one must stay.
      if (this.room === room) this.room = undefined;
      throw agoraError(joinErrorCode(error), error instanceof Error ? error.message : String(error));
    }
    // As the SDK does, users already in the channel are reported right after the join.
    setTimeout(() => {
      // A leave() between the join and this timer clears the field, and the old room's users are
      // then not announced.
      if (this.room === room) room.announce(users);
    }, 0);
    return uidOf(userId);
  }

  async leave(): Promise<void> {
    const room = this.room;
    // Cleared before the await, so publish() and subscribe() are refused at once while the room is
    // still closing.
    this.room = undefined;
    for (const user of this.users.values()) {
      user.audioTrack?.stop();
      user.videoTrack?.stop();
    }
    this.users.clear();
    // Only forgets the local tracks. The camera or microphone keeps running until the caller
    // closes the track.
    this.localTracks.clear();
    if (room) {
      // changeState() reads this value to report the following change as coming from
      // DISCONNECTING.
      this.connectionState = 'DISCONNECTING';
      await room.leave();
    }
  }

  async publish(tracks: StandInLocalTrack | StandInLocalTrack[]): Promise<void> {
    const room = this.room;
    if (!room || !room.isConnected)
      throw agoraError('INVALID_OPERATION', 'publish before joining the channel');
    if (this.config.mode === 'live' && this.config.role === 'audience')
      throw agoraError('INVALID_OPERATION', 'the audience cannot publish');
    for (const track of Array.isArray(tracks) ? tracks : [tracks]) {
      // Recorded before the await, so an unpublish() without arguments made in the meantime
      // includes this track. Tracks are published one after another, and a failure leaves the
      // earlier ones published.
      this.localTracks.add(track);
      await room.publish(track.trackMediaType, track.getMediaStreamTrack());
    }
  }

  async unpublish(tracks?: StandInLocalTrack | StandInLocalTrack[]): Promise<void> {
    // Without an argument the list is a copy of the set, so tracks added during the awaits below
    // are not swept up by the loop.
    const list = tracks === undefined ? [...this.localTracks] : Array.isArray(tracks) ? tracks : [tracks];
    for (const track of list) {
      this.localTracks.delete(track);
      // After leave() there is no room, and the call merely forgets the track.
      await this.room?.unpublish(track.trackMediaType);
    }
  }

  async subscribe(user: Uid | { uid: Uid }, mediaType: 'audio' | 'video'): Promise<StandInRemoteTrack> {
    // Accepts a bare uid or a user object from an event; both 7 and { uid: 7 } look up "7".
    const userId = String(typeof user === 'object' ? user.uid : user);
    const remote = this.users.get(userId);
    const room = this.room;
    if (!room || !remote) throw agoraError('INVALID_REMOTE_USER', 'no such user in the channel');
    let received;
    try {
      received = await room.subscribe(userId, mediaType);
    } catch (error) {
      throw agoraError('SUBSCRIBE_FAILED', error instanceof Error ? error.message : String(error));
    }
    const track = new StandInRemoteTrack(mediaType, received.track, this.environment);
    // The link must be stored along with the track, since unpublished() needs it to unsubscribe.
    remote.links[mediaType] = received.link;
    if (mediaType === 'audio') remote.audioTrack = track;
    else remote.videoTrack = track;
    return track;
  }

  private changeState(state: MediaRoomState, previous: MediaRoomState, reason?: string): void {
    // When leave() is under way, a room change from CONNECTED to DISCONNECTED is emitted as
    // DISCONNECTING to DISCONNECTED. The reason is passed on only for DISCONNECTED.
    const from = this.connectionState === 'DISCONNECTING' ? 'DISCONNECTING' : previous;
    this.connectionState = state;
    if (state === 'DISCONNECTED') this.room = undefined;
    this.emit('connection-state-change', state, from, state === 'DISCONNECTED' ? reason : undefined);
  }

  private userJoined(userId: string): void {
    const user: RemoteUser = { uid: uidOf(userId), hasAudio: false, hasVideo: false, links: {} };
    // Stored before the event, so a listener reading remoteUsers already finds the user.
    // userLeft() likewise removes the user before its event.
    this.users.set(userId, user);
    this.emit('user-joined', user);
  }

  private userLeft(userId: string): void {
    const user = this.users.get(userId);
    if (!user) return;
    this.users.delete(userId);
    user.audioTrack?.stop();
    user.videoTrack?.stop();
    this.emit('user-left', user, 'Quit');
  }

  private published(userId: string, kinds: readonly MediaKind[]): void {
    const user = this.users.get(userId);
    // Kinds announced for a user not in the map are ignored, so userJoined() has to come first.
    if (!user) return;
    for (const kind of kinds) {
      if (kind === 'audio') user.hasAudio = true;
      else user.hasVideo = true;
      // One event per kind, each right after its flag is set. For audio then video, the audio
      // listener still sees hasVideo as false.
      this.emit('user-published', user, kind);
    }
  }

  private unpublished(userId: string, kinds: readonly MediaKind[]): void {
    const user = this.users.get(userId);
    if (!user) return;
    for (const kind of kinds) {
      const track = kind === 'audio' ? user.audioTrack : user.videoTrack;
      track?.stop();
      const link = user.links[kind];
      // Not awaited, so the user object is updated and the event emitted without waiting for the
      // room.
      if (link) void this.room?.unsubscribe(link);
      delete user.links[kind];
      if (kind === 'audio') {
        user.hasAudio = false;
        user.audioTrack = undefined;
      } else {
        user.hasVideo = false;
        user.videoTrack = undefined;
      }
      this.emit('user-unpublished', user, kind);
    }
  }
}

/** The stand-in of the `agora-rtc-sdk-ng` module. */
export function standInAgoraRtc(environment: StandInEnvironment) {
  return {
    createClient: (config: { mode: 'rtc' | 'live'; codec: 'vp8' | 'h264'; role?: 'host' | 'audience' }) =>
      new StandInAgoraRtcClient(config, environment),
    async createMicrophoneAudioTrack(
      config: { AEC?: boolean; ANS?: boolean; AGC?: boolean } = {},
    ): Promise<StandInLocalTrack> {
      try {
        const track = await captureTrack(environment, 'audio', {
          echoCancellation: config.AEC ?? true,
          noiseSuppression: config.ANS ?? true,
          autoGainControl: config.AGC ?? true,
        });
        return new StandInLocalTrack('audio', track, environment);
      } catch (error) {
        throw captureError(error, 'AgoraRTCException');
      }
    },
    async createCameraVideoTrack(
      config: {
        facingMode?: 'user' | 'environment';
        encoderConfig?: { width?: number; height?: number; frameRate?: number };
      } = {},
    ): Promise<StandInLocalTrack> {
      try {
        const encoder = config.encoderConfig ?? {};
        const track = await captureTrack(environment, 'video', {
          facingMode: config.facingMode ?? 'user',
          ...(encoder.width ? { width: encoder.width } : {}),
          ...(encoder.height ? { height: encoder.height } : {}),
          ...(encoder.frameRate ? { frameRate: encoder.frameRate } : {}),
        });
        return new StandInLocalTrack('video', track, environment);
      } catch (error) {
        throw captureError(error, 'AgoraRTCException');
      }
    },
  };
}
