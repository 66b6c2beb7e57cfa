/*
 * Turns classroom join, leave and view requests into Agora SDK calls, and SDK callbacks into one
 * broadcast stream of media events. Everything belonging to one join lives in a single AgoraJoin
 * object held in current; callbacks and resumed async steps compare against it, or against the
 * attempt counter, and drop their result once that join has ended. A join first leaves the
 * previous one, then optionally captures, enters the channel and publishes. Whether the classroom
 * counts as joined follows the connection-state callback, not the join promise. Tracks and view
 * elements may arrive in either order, since whichever comes second starts the playback.
 */
import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { type Clock, systemClock } from '@core/lib/clock';
import { asInteger, asObject, textForm } from '@core/lib/json-value';
import type { ClassroomMediaEngine, ClassroomMediaJoinSession } from '../classroom-media-engine';
import {
  type ClassroomMediaEvent,
  classroomMediaEvent,
  ClassroomMediaEventType,
} from '../classroom-media-event';
import { ClassroomMediaException } from '../classroom-media-exception';
import {
  type ClassroomVideoView,
  classroomVideoView,
  emptyClassroomVideoView,
} from '../classroom-video-view';
import {
  agoraCaptureFailureReason,
  agoraFatalDisconnectReasons,
  AgoraLocalStreamState,
  AgoraPublishState,
  agoraQualityName,
  AgoraSubscribeState,
} from './agora-media-names';
import type {
  AgoraRtcClientPort,
  AgoraRtcLocalTrackPort,
  AgoraRtcLocalVideoTrackPort,
  AgoraRtcPort,
  AgoraRtcRemoteAudioTrackPort,
  AgoraRtcRemoteVideoTrackPort,
} from './agora-rtc-port';

export interface AgoraClassroomMediaEngineOptions {
  /** The Agora application identifier of the deployment. */
  readonly appId: string;
  /** Gives the SDK module; called on the first join, so the SDK loads only then. */
  readonly loadSdk: () => Promise<AgoraRtcPort>;
  /** For the elapsed times in the diagnostics details. */
  readonly clock?: Clock;
}

type MediaKind = 'audio' | 'video';

/**
 * A missing kind means no track is held: it is not subscribed yet, the subscription failed, or the
 * user unpublished it.
 */
interface RemoteTracks {
  audio?: AgoraRtcRemoteAudioTrackPort;
  video?: AgoraRtcRemoteVideoTrackPort;
}

// One join: the client, its channel and what it publishes and receives.
interface AgoraJoin {
  readonly client: AgoraRtcClientPort;
  readonly channel: string;
  /**
   * Keyed by the uid as text, the same form buildRemoteVideoView uses for its elements.
   */
  readonly remote: Map<string, RemoteTracks>;
  /**
   * Kept apart from the tracks so that an element can wait for a track. It also outlasts an
   * unpublish or a user leaving: when the user publishes again, the video plays in the same
   * element.
   */
  readonly remoteHosts: Map<string, HTMLElement>;
  localAudio?: AgoraRtcLocalTrackPort;
  localVideo?: AgoraRtcLocalVideoTrackPort;
  localHost?: HTMLElement;
}

const videoEncoder = { width: 640, height: 360, frameRate: 15, bitrateMax: 600, bitrateMin: 200 };

/**
 * Accepts a user object with a uid or a bare id, so { uid: 90001234 } gives '90001234'. Empty text
 * becomes undefined, which the handlers treat as no user.
 */
const uidText = (user: unknown): string | undefined => {
  const text = textForm(asObject(user)?.['uid'] ?? user);
  return text === undefined || text === '' ? undefined : text;
};

/**
 * Prefers the SDK's code, such as CAN_NOT_GET_GATEWAY_SERVER, then the error's message, then the
 * value as a string.
 */
const errorText = (error: unknown): string =>
  textForm((error as { code?: unknown } | undefined)?.code) ??
  (error instanceof Error ? error.message : String(error));

/** The classroom's audio/video over Agora RTC (agora-rtc-sdk-ng). */
export class AgoraClassroomMediaEngine implements ClassroomMediaEngine {
  private readonly source = new BroadcastSource<ClassroomMediaEvent>();
  private readonly clock: Clock;
  /**
   * Set while a join is under way or active. leave clears it before anything else, which makes the
   * callbacks of that join ineffective.
   */
  private current: AgoraJoin | undefined;
  /**
   * Set by a CONNECTED change and cleared only by leave. It stays true during a reconnect, so a
   * later drop is reported as reconnecting.
   */
  private joined = false;
  /**
   * Raised by every join and leave. A running join keeps its own number and gives up as soon as
   * the two differ.
   */
  private attempt = 0;

  constructor(private readonly options: AgoraClassroomMediaEngineOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get events(): BroadcastStream<ClassroomMediaEvent> {
    return this.source;
  }

  /**
   * Rejects on a wrong provider, a failed SDK load or a refused channel. It resolves quietly when
   * a later join or leave overtakes it, and also when capture fails, which is reported as an error
   * event instead.
   */
  async join(session: ClassroomMediaJoinSession, publishLocalMedia: boolean): Promise<void> {
    if (session.provider !== 'agora') throw new TypeError('Agora engine requires an Agora session');
    // Must come before the number is taken, because leave raises the counter too. On a new engine
    // leave makes it 1 and this join takes 2; a leave during the join makes it 3, and the next
    // check stops the join.
    await this.leave();
    const attempt = ++this.attempt;
    this.emit(ClassroomMediaEventType.joining);
    const sdk = await this.options.loadSdk();
    // No client or track exists yet, so there is nothing to release.
    if (attempt !== this.attempt) return;
    const live = session.isLive;
    const client = sdk.createClient(
      live ? { mode: 'live', codec: 'vp8', role: 'audience' } : { mode: 'rtc', codec: 'vp8' },
    );
    const join: AgoraJoin = {
      client,
      channel: session.agoraRtcChannel,
      remote: new Map(),
      remoteHosts: new Map(),
    };
    // Has to be set before listening and capturing: both check that their join is the current one,
    // and capture would otherwise discard its tracks. It also lets a leave during capture find the
    // client and tracks.
    this.current = join;
    this.listen(join);

    if (publishLocalMedia) {
      // The local preview: capture starts here and is published once the channel is joined.
      const captured = await this.capture(sdk, join);
      if (attempt !== this.attempt) return;
      if (!captured) return;
    }

    try {
      // No token: the application id alone admits the classroom to its channel.
      await client.join(this.options.appId, join.channel, null, session.studentUserId);
    } catch (error) {
      // A failure after the join was overtaken, for example because leave interrupted it, is no
      // longer of interest to the caller.
      if (attempt !== this.attempt) return;
      throw new ClassroomMediaException(`声网连接失败：${errorText(error)}`);
    }
    if (attempt !== this.attempt) return;
    // Not awaited, so join resolves once the channel is entered. publish handles its own failure
    // and reports it as an event.
    if (publishLocalMedia) void this.publish(join);
  }

  async leave(): Promise<void> {
    // The state is cleared before the first await, so callbacks fired while the client leaves are
    // ignored and a second leave returns at once.
    const join = this.current;
    this.current = undefined;
    this.joined = false;
    // Raised even without a current join, since a join may still be loading the SDK and has to be
    // cancelled as well.
    this.attempt += 1;
    if (!join) return;
    try {
      await join.client.leave();
    } finally {
      // Runs even if the client fails to leave: the devices are released and left is reported,
      // then the failure goes on to the caller.
      for (const track of [join.localAudio, join.localVideo]) {
        track?.stop();
        track?.close();
      }
      for (const tracks of join.remote.values()) {
        tracks.audio?.stop();
        tracks.video?.stop();
      }
      join.remote.clear();
      join.remoteHosts.clear();
      join.client.removeAllListeners();
      // Reported last, so a listener that reacts by joining again finds the old tracks and
      // callbacks already gone.
      this.emit(ClassroomMediaEventType.left);
    }
  }

  async restoreLocalMedia(cameraEnabled: boolean, microphoneEnabled: boolean): Promise<void> {
    const join = this.current;
    // Needs the CONNECTED change; a join promise that has merely resolved is not enough.
    if (!join || !this.joined) return;
    this.restoreSpeakerRoute(join);
    await join.localAudio?.setMuted(!microphoneEnabled);
    await join.localVideo?.setMuted(!cameraEnabled);
    // Without an attached view there is nowhere to play; the next attach will start the camera
    // then.
    if (cameraEnabled && join.localHost)
      join.localVideo?.play(join.localHost, { mirror: true, fit: 'cover' });
  }

  buildLocalVideoView(): ClassroomVideoView {
    const join = this.current;
    if (!join) return emptyClassroomVideoView;
    // The view holds on to the join it was built for and not to current, so a late detach cannot
    // touch the tracks of a newer join.
    return classroomVideoView((host) => {
      // Remembered even when there is no camera track yet; capture plays the camera here once it
      // opens.
      join.localHost = host;
      join.localVideo?.play(host, { mirror: true, fit: 'cover' });
      return () => {
        // Another attach may have taken over in the meantime. Detaching the older element must not
        // stop the video in the newer one.
        if (join.localHost !== host) return;
        join.localHost = undefined;
        join.localVideo?.stop();
      };
    });
  }

  buildRemoteVideoView(userId: string): ClassroomVideoView {
    const join = this.current;
    const uid = asInteger(userId, 0);
    // Ids such as 'teacher', '0' or an empty one come out as 0 and get the empty view.
    if (!join || uid === 0) return emptyClassroomVideoView;
    const key = String(uid);
    return classroomVideoView((host) => {
      join.remoteHosts.set(key, host);
      // Plays at once if the track is already there. Otherwise subscribe looks up the stored
      // element when the track arrives.
      join.remote.get(key)?.video?.play(host, { fit: 'cover' });
      return () => {
        // The same guard as in the local view, kept per user.
        if (join.remoteHosts.get(key) !== host) return;
        join.remoteHosts.delete(key);
        join.remote.get(key)?.video?.stop();
      };
    });
  }

  async dispose(): Promise<void> {
    try {
      await this.leave();
    } finally {
      // Closed only after leaving, so that the left event still reaches the listeners, and closed
      // even if leaving fails.
      this.source.close();
    }
  }

  private listen(join: AgoraJoin): void {
    const { client } = join;
    // Each callback below checks this first, as the SDK may still deliver events while the client
    // is leaving.
    const isCurrent = () => this.current === join;
    client.on('connection-state-change', (state, previous, reason) => {
      if (!isCurrent()) return;
      this.onConnectionState(join, textForm(state), textForm(previous), textForm(reason));
    });
    client.on('user-joined', (user) => {
      const userId = uidText(user);
      if (isCurrent() && userId) this.emit(ClassroomMediaEventType.remoteUserJoined, { userId });
    });
    client.on('user-left', (user) => {
      const userId = uidText(user);
      if (!isCurrent() || !userId) return;
      const tracks = join.remote.get(userId);
      tracks?.audio?.stop();
      tracks?.video?.stop();
      // Only the tracks are forgotten. The element stays registered for the case that the user
      // comes back.
      join.remote.delete(userId);
      this.emit(ClassroomMediaEventType.remoteUserLeft, { userId });
    });
    client.on('user-published', (user, mediaType) => {
      const userId = uidText(user);
      if (isCurrent() && userId && (mediaType === 'audio' || mediaType === 'video')) {
        // Not awaited: audio and video of one user are subscribed side by side, and subscribe
        // catches its own failures.
        void this.subscribe(join, userId, mediaType);
      }
    });
    client.on('user-unpublished', (user, mediaType) => {
      const userId = uidText(user);
      if (!isCurrent() || !userId || (mediaType !== 'audio' && mediaType !== 'video')) return;
      const tracks = join.remote.get(userId);
      const track = tracks?.[mediaType];
      // Without a stored track there was no subscribed state to leave, so no change is reported.
      if (!tracks || !track) return;
      track.stop();
      // Removes this kind only, so the user's other track plays on.
      delete tracks[mediaType];
      this.emitSubscribeState(
        join,
        userId,
        mediaType,
        AgoraSubscribeState.subscribed,
        AgoraSubscribeState.noSubscribed,
        0,
      );
    });
    client.on('network-quality', (stats) => {
      if (!isCurrent()) return;
      // The web SDK reports the local user's quality only (the native remote uid 0).
      const quality = asObject(stats);
      const tx = asInteger(quality?.['uplinkNetworkQuality'], 0);
      const rx = asInteger(quality?.['downlinkNetworkQuality'], 0);
      // Higher levels are worse: an uplink of 2 and a downlink of 4 give code 4. A missing level
      // counts as 0.
      this.emit(ClassroomMediaEventType.networkQuality, {
        code: Math.max(tx, rx),
        detail: `tx=${agoraQualityName(tx)} rx=${agoraQualityName(rx)}`,
      });
    });
    client.on('exception', (event) => {
      // Exceptions of the web SDK are warnings (low frame rate, silent input) and their recoveries.
      if (!isCurrent()) return;
      const fields = asObject(event);
      this.emit(ClassroomMediaEventType.localMediaState, {
        detail: `exception code=${textForm(fields?.['code']) ?? '-'} msg=${textForm(fields?.['msg']) ?? ''}`,
      });
    });
  }

  private onConnectionState(join: AgoraJoin, state?: string, previous?: string, reason?: string): void {
    switch (state) {
      case 'CONNECTED': {
        // The previous state tells a recovery from a first connection; both arrive as CONNECTED.
        const rejoined = previous === 'RECONNECTING';
        this.joined = true;
        this.restoreSpeakerRoute(join);
        this.emit(rejoined ? ClassroomMediaEventType.reconnected : ClassroomMediaEventType.joined);
        return;
      }
      case 'RECONNECTING':
        this.emit(ClassroomMediaEventType.reconnecting, { detail: reason ?? 'RECONNECTING' });
        return;
      case 'DISCONNECTED':
        // The engine's own leave reports itself with the left event.
        if (reason === 'LEAVE') return;
        // Tested before joined, so that a fatal reason such as UID_BANNED is an error even when
        // the channel was never entered.
        if (reason !== undefined && agoraFatalDisconnectReasons.has(reason)) {
          this.emit(ClassroomMediaEventType.error, { detail: `声网连接失败：${reason}` });
        } else if (this.joined) {
          // Before the first CONNECTED a drop gives no event here; a refused join reaches the
          // caller through the join promise instead.
          this.emit(ClassroomMediaEventType.reconnecting, { detail: reason ?? 'DISCONNECTED' });
        }
        return;
      default:
        return;
    }
  }

  // Starts the camera and microphone; a capture failure is an error event, as on the native SDK.
  private async capture(sdk: AgoraRtcPort, join: AgoraJoin): Promise<boolean> {
    const isCurrent = () => this.current === join;
    try {
      const audio = await sdk.createMicrophoneAudioTrack({ AEC: true, ANS: true, AGC: true });
      // The user may take long to answer a permission prompt. If leave has run by now, it has
      // already gone through the join's tracks, so this late one has to be closed here.
      if (!isCurrent()) return this.discard(audio);
      join.localAudio = audio;
      audio.on('track-ended', () => {
        if (isCurrent()) this.localStateFailed('audio', 'localAudioStreamReasonRecordFailure');
      });
      this.emit(ClassroomMediaEventType.localMediaState, {
        detail: `localAudio=${AgoraLocalStreamState.audioRecording} reason=localAudioStreamReasonOk`,
      });
    } catch (error) {
      if (isCurrent()) this.localStateFailed('audio', agoraCaptureFailureReason('audio', error));
      return false;
    }
    try {
      const video = await sdk.createCameraVideoTrack({ facingMode: 'user', encoderConfig: videoEncoder });
      if (!isCurrent()) return this.discard(video);
      join.localVideo = video;
      video.on('track-ended', () => {
        if (isCurrent()) this.localStateFailed('video', 'localVideoStreamReasonCaptureFailure');
      });
      // Covers a view attached while the camera was still opening.
      if (join.localHost) video.play(join.localHost, { mirror: true, fit: 'cover' });
      this.emit(ClassroomMediaEventType.localMediaState, {
        detail: `localVideo=${AgoraLocalStreamState.videoCapturing} reason=localVideoStreamReasonOk`,
      });
    } catch (error) {
      if (isCurrent()) this.localStateFailed('video', agoraCaptureFailureReason('video', error));
      return false;
    }
    return true;
  }

  /**
   * Returns false so that capture can close a late track and give up in one statement.
   */
  private discard(track: AgoraRtcLocalTrackPort): false {
    track.stop();
    track.close();
    return false;
  }

  private localStateFailed(kind: MediaKind, reason: string): void {
    const state = kind === 'audio' ? AgoraLocalStreamState.audioFailed : AgoraLocalStreamState.videoFailed;
    this.emit(ClassroomMediaEventType.error, {
      detail: `local${kind === 'audio' ? 'Audio' : 'Video'}=${state} reason=${reason}`,
    });
  }

  private async publish(join: AgoraJoin): Promise<void> {
    const tracks = [join.localAudio, join.localVideo].filter((track) => track !== undefined);
    const started = this.clock.now();
    // One SDK call publishes both tracks, so each change of state is reported twice, once per
    // kind, with the same elapsed time.
    const report = (from: string, to: string) => {
      if (this.current !== join) return;
      // Kept at 0 or above in case the clock is set back in between.
      const elapsed = Math.max(0, Math.round(this.clock.now() - started));
      for (const kind of ['audio', 'video'] as const) {
        this.emit(ClassroomMediaEventType.mediaPublishState, {
          detail: `${kind} channel=${join.channel} ${from}->${to} elapsed=${elapsed}ms`,
        });
      }
    };
    report(AgoraPublishState.noPublished, AgoraPublishState.publishing);
    try {
      await join.client.publish(tracks);
      report(AgoraPublishState.publishing, AgoraPublishState.published);
    } catch {
      // A failed publish is not thrown: the state goes back to not published and the join stays in
      // the channel.
      report(AgoraPublishState.publishing, AgoraPublishState.noPublished);
    }
  }

  private async subscribe(join: AgoraJoin, userId: string, kind: MediaKind): Promise<void> {
    const started = this.clock.now();
    const elapsed = () => Math.max(0, Math.round(this.clock.now() - started));
    this.emitSubscribeState(
      join,
      userId,
      kind,
      AgoraSubscribeState.noSubscribed,
      AgoraSubscribeState.subscribing,
      0,
    );
    try {
      const tracks = join.remote.get(userId) ?? {};
      // Stored before the await, so that audio and video subscribed at the same time share one
      // entry. If it were stored afterwards, each would bring its own object and the later one
      // would drop the other's track.
      join.remote.set(userId, tracks);
      if (kind === 'audio') {
        // Ids are kept as text here, while the SDK tells number and string uids apart: '90001234'
        // is passed as 90001234, and text that gives 0 is passed unchanged.
        const track = await join.client.subscribe(asInteger(userId, 0) || userId, 'audio');
        if (this.current !== join) return;
        tracks.audio = track;
        // Registered before play, so that the first frame cannot be missed.
        track.on('first-frame-decoded', () => {
          if (this.current === join) {
            this.emit(ClassroomMediaEventType.firstAudioFrame, { userId, detail: `elapsed=${elapsed()}ms` });
          }
        });
        // Audio needs no element and starts right away; video waits for one.
        track.play();
      } else {
        const track = await join.client.subscribe(asInteger(userId, 0) || userId, 'video');
        if (this.current !== join) return;
        tracks.video = track;
        track.on('first-frame-decoded', () => {
          if (this.current !== join) return;
          // Read only now, because the received resolution is not known before a frame has been
          // decoded.
          const stats = track.getStats();
          this.emit(ClassroomMediaEventType.firstVideoFrame, {
            userId,
            detail: `${stats.receiveResolutionWidth}x${stats.receiveResolutionHeight} elapsed=${elapsed()}ms`,
          });
        });
        // With no view attached yet, the track stays in the join and attaching the view starts it.
        const host = join.remoteHosts.get(userId);
        if (host) track.play(host, { fit: 'cover' });
      }
      this.emitSubscribeState(
        join,
        userId,
        kind,
        AgoraSubscribeState.subscribing,
        AgoraSubscribeState.subscribed,
        elapsed(),
      );
    } catch {
      this.emitSubscribeState(
        join,
        userId,
        kind,
        AgoraSubscribeState.subscribing,
        AgoraSubscribeState.noSubscribed,
        elapsed(),
      );
    }
  }

  private emitSubscribeState(
    join: AgoraJoin,
    userId: string,
    kind: MediaKind,
    from: string,
    to: string,
    elapsed: number,
  ): void {
    // Checked here so that callers need no check of their own, as when a subscription fails
    // because the join has ended.
    if (this.current !== join) return;
    this.emit(ClassroomMediaEventType.mediaSubscribeState, {
      userId,
      detail: `${kind} channel=${join.channel} ${from}->${to} elapsed=${elapsed}ms`,
    });
  }

  // The browser chooses the output device itself; what is left of the speaker route is making sure
  // every received audio track plays.
  private restoreSpeakerRoute(join: AgoraJoin): void {
    if (this.current !== join) return;
    try {
      for (const tracks of join.remote.values()) tracks.audio?.play();
      this.emit(ClassroomMediaEventType.localMediaState, { detail: 'speaker_route_restored' });
    } catch (error) {
      // A failure here is only a diagnostic and is not thrown on, so joined or reconnected is
      // still reported after it.
      this.emit(ClassroomMediaEventType.localMediaState, {
        detail: `speaker_route_restore_failed: ${String(error)}`,
      });
    }
  }

  private emit(type: ClassroomMediaEventType, fields: Omit<ClassroomMediaEvent, 'type'> = {}): void {
    this.source.add(classroomMediaEvent(type, fields));
  }
}
