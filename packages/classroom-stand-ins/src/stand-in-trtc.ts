/*
 * Imitates a TRTC client on top of MediaRoom: enterRoom opens the room, whose callbacks become the
 * events an SDK user listens for. Local capture does not need a room, so a track can wait in
 * `local` until enterRoom publishes it. Remote video does need one: a publish callback records the
 * kind in `users`, and startRemoteVideo subscribes only to what is recorded there, while audio can
 * be received automatically. `room` also serves as a token, compared after an await to notice that
 * the room changed meanwhile. destroy ends the room, the local tracks and the listeners.
 */
import { MediaRoom, type MediaRoomState } from './media-room';
import type { MediaKind } from './relay-protocol';
import { RelayRefusal } from './relay-socket';
import { StandInEmitter } from './stand-in-emitter';
import type { StandInEnvironment } from './stand-in-environment';
import { captureError, captureTrack, TrackRenderer } from './stand-in-tracks';

type View = string | HTMLElement | HTMLElement[] | null | undefined;

interface RemoteStream {
  /**
   * Identifies the subscription; it is what room.unsubscribe takes to end it.
   */
  link: string;
  track: MediaStreamTrack;
  renderer: TrackRenderer;
}

interface LocalMedia {
  track: MediaStreamTrack;
  renderer: TrackRenderer;
  /**
   * Remembers the caller's choice, because enterRoom may have to publish the track long after it
   * was captured.
   */
  publish: boolean;
}

// The codes of the SDK's RtcError: 5000 for a server refusal, with the native code in `extraCode`.
function rtcError(code: number, message: string, extraCode?: number): Error {
  // `extraCode` is left out entirely when not given, so testing for the property's presence works.
  return Object.assign(new Error(message), {
    name: 'RtcError',
    code,
    ...(extraCode !== undefined ? { extraCode } : {}),
  });
}
/**
 * Used for every failure of room.enter(); a refused signature is told apart by `extraCode` only.
 */
const serverRefusal = 4101;
const invalidOperation = 4096;
const invalidUserSig = -100018;

/**
 * Turns what a caller may pass as a view into one element. A string is an element id, an array
 * counts by its first entry, and an empty array, an unknown id or an environment without a
 * document gives undefined, which callers treat as "do not show".
 */
function viewElement(
  view: View,
  document: Pick<Document, 'getElementById'> | undefined,
): HTMLElement | undefined {
  if (!view) return undefined;
  if (typeof view === 'string') return document?.getElementById(view) ?? undefined;
  if (Array.isArray(view)) return view[0];
  return view;
}

/** The stand-in of one `trtc-sdk-v5` instance: one media room of the relay. */
export class StandInTrtcCloud extends StandInEmitter {
  /**
   * Set from the start of enterRoom, before the room is connected, so a value here does not yet
   * mean that publishing is possible; startLocal checks isConnected as well.
   */
  private room: MediaRoom | undefined;
  private readonly local = new Map<MediaKind, LocalMedia>();
  private readonly remoteVideo = new Map<string, RemoteStream>();
  private readonly remoteAudio = new Map<string, RemoteStream>();
  /**
   * The kinds each remote user publishes now. An empty set is a user who is present but sends
   * nothing.
   */
  private readonly users = new Map<string, Set<MediaKind>>();
  private destroyed = false;

  constructor(private readonly environment: StandInEnvironment) {
    super();
  }

  async enterRoom(params: {
    sdkAppId: number;
    userId: string;
    userSig: string;
    strRoomId?: string;
    role?: string;
    autoReceiveAudio?: boolean;
  }): Promise<void> {
    // Both refusals come before any state changes, so a rejected call leaves the current room as
    // it was.
    if (this.destroyed) throw rtcError(invalidOperation, 'the instance was destroyed');
    if (this.room) throw rtcError(invalidOperation, 'already in a room');
    const room = new MediaRoom(
      this.environment,
      {
        service: 'trtc',
        appId: String(params.sdkAppId),
        room: params.strRoomId ?? '',
        userId: params.userId,
        role: params.role === 'audience' ? 'audience' : 'publisher',
        userSig: params.userSig,
      },
      {
        // The callbacks can run while enterRoom is still waiting, since they are handed over at
        // construction.
        state: (state, previous) => this.changeState(state, previous),
        userJoined: (userId) => {
          this.users.set(userId, new Set());
          this.emit('remote-user-enter', { userId });
        },
        userLeft: (userId) => this.userLeft(userId),
        published: (userId, kinds) => this.published(userId, kinds, params.autoReceiveAudio ?? true),
        unpublished: (userId, kinds) => this.unpublished(userId, kinds),
        quality: (up, down) =>
          this.emit('network-quality', {
            uplinkNetworkQuality: up,
            downlinkNetworkQuality: down,
            uplinkRTT: 0,
            uplinkLoss: 0,
            downlinkRTT: 0,
            downlinkLoss: 0,
          }),
      },
    );
    // Assigned before the first await, so a second enterRoom made meanwhile is refused instead of
    // opening another room.
    this.room = room;
    // Hands over the tracks captured before entry. startLocal did not publish them, having no
    // connected room, so without this loop a microphone started first would stay silent for the
    // others. Media started with `publish: false` is passed over.
    for (const [kind, media] of this.local) if (media.publish) await room.publish(kind, media.track);
    let users;
    try {
      users = await room.enter();
    } catch (error) {
      // exitRoom may have run during the wait and another enterRoom may have stored its own room;
      // only this call's room may be cleared.
      if (this.room === room) this.room = undefined;
      if (error instanceof RelayRefusal && error.code === 'INVALID_USER_SIG')
        throw rtcError(serverRefusal, 'enterRoom failed: userSig is not valid', invalidUserSig);
      throw rtcError(
        serverRefusal,
        `enterRoom failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // The timer lets the code after the caller's `await enterRoom()` run first, so listeners added
    // there still hear of the users already present. If the room was left or replaced by then,
    // nothing is announced.
    setTimeout(() => {
      if (this.room === room) room.announce(users);
    }, 0);
  }

  async exitRoom(): Promise<void> {
    const room = this.room;
    // Cleared before anything is awaited, so a subscribe still pending finds another value when it
    // resumes and gives its link back instead of playing.
    this.room = undefined;
    for (const userId of [...this.users.keys()]) this.dropRemote(userId);
    this.users.clear();
    await room?.leave();
  }

  async startLocalAudio(config: { publish?: boolean; mute?: boolean | string } = {}): Promise<void> {
    if (this.local.has('audio')) throw rtcError(invalidOperation, 'local audio already started');
    await this.startLocal('audio', true, config.publish ?? true, undefined, {});
    if (config.mute === true) await this.updateLocalAudio({ mute: true });
  }

  async updateLocalAudio(config: { mute?: boolean | string }): Promise<void> {
    const media = this.local.get('audio');
    // Disabling keeps the device captured and the track in place but sends silence, so unmuting
    // needs no new capture.
    if (media && config.mute !== undefined) media.track.enabled = config.mute !== true;
  }

  async stopLocalAudio(): Promise<void> {
    await this.stopLocal('audio');
  }

  async startLocalVideo(
    config: {
      view?: View;
      publish?: boolean;
      mute?: boolean | string;
      option?: { useFrontCamera?: boolean; profile?: unknown; mirror?: boolean | string };
    } = {},
  ): Promise<void> {
    if (this.local.has('video')) throw rtcError(invalidOperation, 'local video already started');
    // Only an object profile is read; a named one (a string) adds no constraints. For example {
    // width: 640, height: 360, frameRate: 15, bitrate: 600 } gives width 640, height 360 and
    // frameRate 15, and the bitrate is not used.
    const profile =
      typeof config.option?.profile === 'object' && config.option.profile !== null
        ? (config.option.profile as { width?: number; height?: number; frameRate?: number })
        : {};
    const constraints: MediaTrackConstraints = {
      facingMode: config.option?.useFrontCamera === false ? 'environment' : 'user',
      ...(profile.width ? { width: profile.width } : {}),
      ...(profile.height ? { height: profile.height } : {}),
      ...(profile.frameRate ? { frameRate: profile.frameRate } : {}),
    };
    await this.startLocal('video', constraints, config.publish ?? true, config.view, {
      mirror: config.option?.mirror ?? true,
    });
    if (config.mute === true) await this.updateLocalVideo({ mute: true });
  }

  async updateLocalVideo(config: { view?: View; mute?: boolean | string }): Promise<void> {
    const media = this.local.get('video');
    if (!media) return;
    if (config.mute !== undefined) media.track.enabled = config.mute !== true;
    // Tests for the key, not the value: passing `view: null` stops the preview, while leaving
    // `view` out, as a mute does, keeps it running.
    if ('view' in config) {
      const element = viewElement(config.view, this.environment.document);
      if (element) media.renderer.play(element, { mirror: true });
      else media.renderer.stop();
    }
  }

  async stopLocalVideo(): Promise<void> {
    await this.stopLocal('video');
  }

  async startRemoteVideo(config: { userId: string; streamType: string; view?: View }): Promise<void> {
    const room = this.room;
    if (!room || !this.users.get(config.userId)?.has('video'))
      throw rtcError(invalidOperation, 'the remote video is not available');
    // A repeated start keeps the existing subscription and only moves the picture; without a view
    // it stops the rendering.
    if (this.remoteVideo.has(config.userId)) return this.updateRemoteVideo(config);
    const received = await room.subscribe(config.userId, 'video');
    // The room was left or replaced while subscribing, so the new link is returned to the room
    // that issued it and no stream is stored.
    if (this.room !== room) {
      void room.unsubscribe(received.link);
      return;
    }
    const stream: RemoteStream = {
      ...received,
      renderer: new TrackRenderer(received.track, this.environment),
    };
    this.remoteVideo.set(config.userId, stream);
    const element = viewElement(config.view, this.environment.document);
    if (element) stream.renderer.play(element, { fit: 'cover' });
    const first = () => {
      const settings = received.track.getSettings();
      this.emit('first-video-frame', {
        userId: config.userId,
        streamType: 'main',
        width: settings.width ?? 0,
        height: settings.height ?? 0,
      });
    };
    // A received track stays muted until media arrives, so its first unmute stands for the first
    // frame. A track already flowing reports on a timer, after the caller's await has resumed.
    if (received.track.muted) received.track.addEventListener('unmute', first, { once: true });
    else setTimeout(first, 0);
  }

  async updateRemoteVideo(config: { userId: string; streamType: string; view?: View }): Promise<void> {
    const stream = this.remoteVideo.get(config.userId);
    const element = viewElement(config.view, this.environment.document);
    if (!stream) return;
    if (element) stream.renderer.play(element, { fit: 'cover' });
    else stream.renderer.stop();
  }

  async stopRemoteVideo(config: { userId: string; streamType?: string }): Promise<void> {
    const stream = this.remoteVideo.get(config.userId);
    if (!stream) return;
    // Removed before the await, so a second stop finds nothing and returns without unsubscribing
    // the same link twice.
    this.remoteVideo.delete(config.userId);
    stream.renderer.stop();
    await this.room?.unsubscribe(stream.link);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // exitRoom clears `room` before its first await, so the stopLocal calls below find no room and
    // only stop the renderers and tracks. Listeners go last and still hear what is emitted
    // synchronously until then.
    void this.exitRoom();
    for (const kind of [...this.local.keys()]) void this.stopLocal(kind);
    this.removeAllListeners();
  }

  /**
   * Shared by audio and video: captures, records, previews, then publishes if possible. A failed
   * capture throws before anything is recorded, so the caller can try again.
   */
  private async startLocal(
    kind: MediaKind,
    constraints: MediaTrackConstraints | true,
    publish: boolean,
    view: View,
    options: { mirror?: boolean | string },
  ): Promise<void> {
    let track: MediaStreamTrack;
    try {
      track = await captureTrack(this.environment, kind, constraints);
    } catch (error) {
      const failure = captureError(error, 'RtcError');
      // The SDK's DEVICE_ERROR, with the browser's reason kept in the text.
      throw Object.assign(failure, { code: 4099 });
    }
    const media: LocalMedia = { track, renderer: new TrackRenderer(track, this.environment), publish };
    this.local.set(kind, media);
    // Browsers fire `ended` when the device is lost or permission withdrawn, not after
    // track.stop(), so stopLocal causes no error event.
    track.addEventListener('ended', () =>
      this.emit('error', rtcError(4099, `the ${kind === 'audio' ? 'microphone' : 'camera'} stopped`)),
    );
    const element = viewElement(view, this.environment.document);
    if (element) media.renderer.play(element, options);
    // Without a connected room the track just stays in `local`, where enterRoom picks it up.
    if (publish && this.room?.isConnected) await this.room.publish(kind, track);
  }

  private async stopLocal(kind: MediaKind): Promise<void> {
    const media = this.local.get(kind);
    if (!media) return;
    this.local.delete(kind);
    media.renderer.stop();
    media.track.stop();
    await this.room?.unpublish(kind);
  }

  private changeState(state: MediaRoomState, previous: MediaRoomState): void {
    // Cleared before the event goes out, so a listener may call enterRoom at once without being
    // told it is already in a room.
    if (state === 'DISCONNECTED') this.room = undefined;
    this.emit('connection-state-changed', { prevState: previous, state });
  }

  private published(userId: string, kinds: readonly MediaKind[], autoReceiveAudio: boolean): void {
    // Also accepts a publish from a user whose arrival was not recorded.
    const user = this.users.get(userId) ?? new Set<MediaKind>();
    this.users.set(userId, user);
    for (const kind of kinds) {
      user.add(kind);
      if (kind === 'video') this.emit('remote-video-available', { userId, streamType: 'main' });
      else {
        this.emit('remote-audio-available', { userId });
        if (autoReceiveAudio) void this.receiveAudio(userId);
      }
    }
  }

  private unpublished(userId: string, kinds: readonly MediaKind[]): void {
    const user = this.users.get(userId);
    for (const kind of kinds) {
      user?.delete(kind);
      if (kind === 'video') {
        // The entry is deleted and the renderer stopped synchronously, before the event below;
        // only the unsubscribe finishes later.
        void this.stopRemoteVideo({ userId });
        this.emit('remote-video-unavailable', { userId, streamType: 'main' });
      } else {
        this.stopRemoteAudio(userId);
        this.emit('remote-audio-unavailable', { userId });
      }
    }
  }

  private userLeft(userId: string): void {
    // Copied because unpublished deletes from this very set. A user who leaves while publishing
    // thus yields the unavailable events first and remote-user-exit last.
    const kinds = [...(this.users.get(userId) ?? [])];
    if (kinds.length > 0) this.unpublished(userId, kinds);
    this.dropRemote(userId);
    this.users.delete(userId);
    this.emit('remote-user-exit', { userId, reason: 0 });
  }

  /**
   * Stops what is playing without emitting events; userLeft and exitRoom both rely on it.
   */
  private dropRemote(userId: string): void {
    const video = this.remoteVideo.get(userId);
    this.remoteVideo.delete(userId);
    video?.renderer.stop();
    this.stopRemoteAudio(userId);
  }

  private stopRemoteAudio(userId: string): void {
    const audio = this.remoteAudio.get(userId);
    this.remoteAudio.delete(userId);
    audio?.renderer.stop();
  }

  /**
   * Started without being awaited, so a failed subscribe ends quietly here instead of becoming an
   * unhandled rejection.
   */
  private async receiveAudio(userId: string): Promise<void> {
    const room = this.room;
    if (!room || this.remoteAudio.has(userId)) return;
    let received;
    try {
      received = await room.subscribe(userId, 'audio');
    } catch {
      return;
    }
    // Besides a changed room, the user may have stopped their audio during the wait; storing the
    // stream then would keep playing something already reported as unavailable.
    if (this.room !== room || !this.users.get(userId)?.has('audio')) {
      void room.unsubscribe(received.link);
      return;
    }
    const stream: RemoteStream = {
      ...received,
      renderer: new TrackRenderer(received.track, this.environment),
    };
    this.remoteAudio.set(userId, stream);
    stream.renderer.play();
    const playing = () =>
      this.emit('audio-play-state-changed', { userId, state: 'PLAYING', reason: 'playing' });
    if (received.track.muted) received.track.addEventListener('unmute', playing, { once: true });
    else setTimeout(playing, 0);
  }
}

/** The stand-in of the `trtc-sdk-v5` module. */
export function standInTrtc(environment: StandInEnvironment) {
  // Each create gives an independent client; the environment is what they share.
  return {
    create: () => new StandInTrtcCloud(environment),
  };
}
