/*
 * Runs the classroom's audio and video through one TRTC cloud object and turns its callbacks into
 * classroom media events on a broadcast stream. A join leaves the earlier room, gets the cloud
 * object, registers handlers, starts the microphone if local media is published, and then enters
 * the room. Video views come separately: their host elements are remembered, and a remote picture
 * starts once both its host and its video exist. The attempt counter and the current cloud field
 * let late results notice that their room is gone. Leaving keeps the cloud object for the next
 * join; disposing destroys it and closes the stream.
 */
import { BroadcastSource, type BroadcastStream } from '@core/lib/broadcast-source';
import { asInteger, asNonNullText, asObject, textForm } from '@core/lib/json-value';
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
import type { TrtcCloudPort, TrtcEventName, TrtcPort, TrtcVideoProfile } from './trtc-port';

export interface TrtcClassroomMediaEngineOptions {
  /** The TRTC application id of the deployment. */
  readonly sdkAppId: number;
  /** Gives the SDK module; called on the first join, so the SDK loads only then. */
  readonly loadSdk: () => Promise<TrtcPort>;
}

// 640×360 landscape, 15 frames per second, 600 kbit/s.
const videoProfile: TrtcVideoProfile = { width: 640, height: 360, frameRate: 15, bitrate: 600 };

/** The user of a callback: the payload's `userId`, or the payload itself; empty and "null" are nobody. */
function callbackUser(payload: unknown): string | undefined {
  const object = asObject(payload);
  const text = asNonNullText(object ? object['userId'] : payload);
  return text === '' ? undefined : text;
}

/**
 * A payload without a stream type counts as the main stream. 'sub' is rejected, so it neither
 * changes a user's video availability nor reports a first frame.
 */
const isMainStream = (payload: unknown): boolean => {
  const streamType = textForm(asObject(payload)?.['streamType']);
  return streamType === undefined || streamType === 'main';
};

/** The classroom's audio/video over Tencent TRTC (trtc-sdk-v5), for lessons of class version 2. */
export class TrtcClassroomMediaEngine implements ClassroomMediaEngine {
  private readonly source = new BroadcastSource<ClassroomMediaEvent>();
  // The web SDK has no process-wide instance; one per engine plays that part and lives until dispose.
  private shared: TrtcCloudPort | undefined;
  /**
   * Set by join once the SDK instance is there and cleared by leave. Callbacks and view cleanups
   * compare their captured instance with it before acting.
   */
  private cloud: TrtcCloudPort | undefined;
  /**
   * Holds the guarded wrappers, not the inner handlers, because off needs the same function that
   * on received.
   */
  private handlers: Array<[TrtcEventName, (event: unknown) => void]> = [];
  private localView: HTMLElement | undefined;
  private localVideoStarted = false;
  private localAudioStarted = false;
  /**
   * Host elements by user id. An entry may wait here before the user's video is available, and it
   * stays when the video goes away, so the picture can come back in the same place.
   */
  private readonly remoteViews = new Map<string, HTMLElement>();
  /**
   * Users for whom a remote start was requested and not since stopped or failed; decides between
   * starting and updating.
   */
  private readonly playingRemote = new Set<string>();
  private readonly availableVideoUsers = new Set<string>();
  /**
   * Users whose first audio was already reported. Only leave clears it, so a pause and resume
   * within one room gives no second first-frame event.
   */
  private readonly audioPlaying = new Set<string>();
  private publishLocalMedia = true;
  private cameraEnabled = true;
  /**
   * Raised by leave and again by join, which compares its own number after its waits. On a new
   * engine the first join holds 2; a leave during enterRoom makes it 3, so that join returns
   * without reporting joined.
   */
  private attempt = 0;

  constructor(private readonly options: TrtcClassroomMediaEngineOptions) {}

  get events(): BroadcastStream<ClassroomMediaEvent> {
    return this.source;
  }

  async join(session: ClassroomMediaJoinSession, publishLocalMedia: boolean): Promise<void> {
    // Both session checks come before leave, so an unusable session throws while the present room
    // stays untouched.
    if (session.provider !== 'trtc') throw new TypeError('TRTC engine requires a TRTC session');
    const userSig = session.trtcUserSig ?? '';
    if (userSig === '') throw new ClassroomMediaException('后台未返回腾讯云 userSig');
    await this.leave();
    // Must follow leave, which raises the counter itself; a number taken earlier would already be
    // stale.
    const attempt = ++this.attempt;
    this.emit(ClassroomMediaEventType.joining);
    const cloud = await this.sharedInstance();
    // A leave or newer join while the SDK loaded ends this one here. The instance stays in the
    // shared field for later use, but no handlers were added.
    if (attempt !== this.attempt) return;
    this.cloud = cloud;
    this.publishLocalMedia = publishLocalMedia;
    this.cameraEnabled = publishLocalMedia;
    // Registered before entering, so events raised during room entry are not missed.
    this.listen(cloud);

    if (publishLocalMedia) {
      try {
        await cloud.startLocalAudio({ option: { profile: 'standard' } });
        this.localAudioStarted = true;
      } catch (error) {
        // A microphone failure is reported as an event and the room is not entered; the promise
        // still resolves, so callers learn of it from the stream.
        if (attempt === this.attempt) this.emitError(error);
        return;
      }
      if (attempt !== this.attempt) return;
    }

    // A live lesson is entered as audience in the live scene, any other as anchor in the rtc
    // scene. Audio is received automatically, while video waits for startRemoteView, which needs
    // an element to play in.
    const live = session.isLive;
    try {
      await cloud.enterRoom({
        sdkAppId: this.options.sdkAppId,
        userId: session.trtcStudentUserId,
        userSig,
        strRoomId: session.agoraRtcChannel,
        role: live ? 'audience' : 'anchor',
        scene: live ? 'live' : 'rtc',
        autoReceiveAudio: true,
        autoReceiveVideo: false,
      });
    } catch (error) {
      if (attempt !== this.attempt) return;
      // The SDK's code is passed on, with -1 as the fallback when the error has none.
      const code = asInteger((error as { code?: unknown } | undefined)?.code, -1);
      this.emit(ClassroomMediaEventType.error, { code, detail: '腾讯云进入教室失败' });
      return;
    }
    if (attempt !== this.attempt) return;
    this.restoreSpeakerRoute();
    this.emit(ClassroomMediaEventType.joined);
  }

  async leave(): Promise<void> {
    // State is copied to locals and reset before the first await, so calls made while the SDK is
    // still stopping already find an engine without a room.
    const cloud = this.cloud;
    this.cloud = undefined;
    // Raised even when there is no cloud yet, which cancels a join that is still loading the SDK.
    this.attempt += 1;
    const handlers = this.handlers;
    this.handlers = [];
    const localVideoStarted = this.localVideoStarted;
    const localAudioStarted = this.localAudioStarted;
    this.localView = undefined;
    this.localVideoStarted = false;
    this.localAudioStarted = false;
    this.remoteViews.clear();
    this.playingRemote.clear();
    this.availableVideoUsers.clear();
    this.audioPlaying.clear();
    this.publishLocalMedia = true;
    this.cameraEnabled = true;
    if (!cloud) return;
    // Handlers go first, so events caused by the teardown itself are not reported.
    for (const [event, handler] of handlers) cloud.off(event, handler);
    // Failures are collected so that a failed stop does not prevent exitRoom. If stopLocalVideo
    // and exitRoom both fail, the caller gets the stopLocalVideo error.
    const failures: unknown[] = [];
    if (localVideoStarted) await cloud.stopLocalVideo().catch((error: unknown) => failures.push(error));
    if (localAudioStarted) await cloud.stopLocalAudio().catch((error: unknown) => failures.push(error));
    await cloud.exitRoom().catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
  }

  async restoreLocalMedia(cameraEnabled: boolean, microphoneEnabled: boolean): Promise<void> {
    const cloud = this.cloud;
    if (!cloud) return;
    // Reported before the publishing check, so a participant who only listens gets this event too.
    this.restoreSpeakerRoute();
    if (!this.publishLocalMedia) return;
    // A running microphone only changes its mute state; one not yet started is started with the
    // wanted mute state, so it does not open unmuted by mistake.
    if (this.localAudioStarted) await cloud.updateLocalAudio({ mute: !microphoneEnabled });
    else {
      await cloud.startLocalAudio({ mute: !microphoneEnabled, option: { profile: 'standard' } });
      this.localAudioStarted = true;
    }
    if (this.localVideoStarted) await cloud.updateLocalVideo({ mute: !cameraEnabled });
    // Kept for a host that arrives later: with the camera off, buildLocalVideoView remembers the
    // element but starts no preview.
    this.cameraEnabled = cameraEnabled;
    if (cameraEnabled && this.localView) await this.startLocalPreview(cloud, this.localView);
  }

  buildLocalVideoView(): ClassroomVideoView {
    if (!this.cloud) return emptyClassroomVideoView;
    return classroomVideoView((host) => {
      // Read again when the host arrives, since the room may have been left after the view was
      // built.
      const cloud = this.cloud;
      if (!cloud) return () => undefined;
      this.localView = host;
      if (this.publishLocalMedia && this.cameraEnabled)
        void this.startLocalPreview(cloud, host).catch((error: unknown) => this.emitError(error));
      return () => {
        // If a newer host has already taken over, the cleanup of the old one must not detach the
        // new preview.
        if (this.localView !== host || this.cloud !== cloud) return;
        this.localView = undefined;
        // Passes a null view instead of stopping the video, so localVideoStarted stays true and
        // the next host is attached by an update.
        if (this.localVideoStarted) void cloud.updateLocalVideo({ view: null }).catch(() => undefined);
      };
    });
  }

  buildRemoteVideoView(userId: string): ClassroomVideoView {
    if (!this.cloud || userId === '') return emptyClassroomVideoView;
    return classroomVideoView((host) => {
      const cloud = this.cloud;
      if (!cloud) return () => undefined;
      // Stored before the call, because startRemoteView looks the host up here. It returns at once
      // if the user's video is not available yet, and videoAvailability calls it again later.
      this.remoteViews.set(userId, host);
      void this.startRemoteView(userId);
      return () => {
        if (this.remoteViews.get(userId) !== host || this.cloud !== cloud) return;
        this.remoteViews.delete(userId);
        void this.stopRemoteView(userId);
      };
    });
  }

  async dispose(): Promise<void> {
    try {
      await this.leave();
    } finally {
      // Runs even when leave throws, so the instance is destroyed and the stream closed in either
      // case; the error still reaches the caller.
      const shared = this.shared;
      this.shared = undefined;
      shared?.destroy();
      this.source.close();
    }
  }

  private async sharedInstance(): Promise<TrtcCloudPort> {
    if (this.shared) return this.shared;
    let created: TrtcCloudPort | undefined;
    try {
      // A failed load and a failed create end in the same exception. The shared field is set only
      // on success, so the next join tries again.
      const sdk = await this.options.loadSdk();
      created = sdk.create({ enableAutoPlayDialog: false });
    } catch {
      created = undefined;
    }
    if (!created) throw new ClassroomMediaException('腾讯云音视频引擎初始化失败');
    this.shared = created;
    return created;
  }

  private listen(cloud: TrtcCloudPort): void {
    const on = (event: TrtcEventName, handler: (payload: unknown) => void) => {
      // Drops callbacks that arrive after leave has cleared the current cloud.
      const guarded = (payload: unknown) => {
        if (this.cloud === cloud) handler(payload);
      };
      this.handlers.push([event, guarded]);
      cloud.on(event, guarded);
    };
    on('error', (error) => this.emitError(error));
    on('kicked-out', () => this.emit(ClassroomMediaEventType.left));
    on('remote-user-enter', (payload) => this.emitForUser(ClassroomMediaEventType.remoteUserJoined, payload));
    on('remote-user-exit', (payload) => this.emitForUser(ClassroomMediaEventType.remoteUserLeft, payload));
    on('remote-video-available', (payload) => this.videoAvailability(payload, true));
    on('remote-video-unavailable', (payload) => this.videoAvailability(payload, false));
    on('remote-audio-available', (payload) =>
      this.emitForUser(ClassroomMediaEventType.remoteAudioAvailable, payload, 'available'),
    );
    on('remote-audio-unavailable', (payload) =>
      this.emitForUser(ClassroomMediaEventType.remoteAudioAvailable, payload, 'unavailable'),
    );
    on('first-video-frame', (payload) => {
      if (isMainStream(payload)) this.emitForUser(ClassroomMediaEventType.firstVideoFrame, payload);
    });
    on('audio-play-state-changed', (payload) => {
      // The web SDK reports playback states; the first "PLAYING" of a user is its first audio frame.
      const userId = callbackUser(payload);
      if (!userId || textForm(asObject(payload)?.['state']) !== 'PLAYING' || this.audioPlaying.has(userId))
        return;
      this.audioPlaying.add(userId);
      this.emit(ClassroomMediaEventType.firstAudioFrame, { userId });
    });
    on('network-quality', (payload) => {
      // The native local quality is the uplink's.
      const quality = textForm(asObject(payload)?.['uplinkNetworkQuality']);
      // NaN marks an unreadable quality and leaves the code undefined, so 0 remains a usable code.
      // A quality of 3 gives code 3 and "localQuality=3"; a missing one gives
      // "localQuality=unknown".
      const code = asInteger(quality, Number.NaN);
      this.emit(ClassroomMediaEventType.networkQuality, {
        code: Number.isNaN(code) ? undefined : code,
        detail: `localQuality=${quality ?? 'unknown'}`,
      });
    });
    on('connection-state-changed', (payload) => {
      const fields = asObject(payload);
      const state = textForm(fields?.['state']);
      const previous = textForm(fields?.['prevState']);
      // CONNECTED counts as a reconnection only straight after RECONNECTING, so the first
      // connection of a room raises neither event.
      if (state === 'RECONNECTING') this.emit(ClassroomMediaEventType.reconnecting);
      else if (state === 'RECONNECTED' || (state === 'CONNECTED' && previous === 'RECONNECTING')) {
        this.restoreSpeakerRoute();
        this.emit(ClassroomMediaEventType.reconnected);
      }
    });
  }

  private videoAvailability(payload: unknown, available: boolean): void {
    const userId = callbackUser(payload);
    if (!userId || !isMainStream(payload)) return;
    if (available) {
      // The set must change before startRemoteView runs, because that method checks it.
      this.availableVideoUsers.add(userId);
      if (this.remoteViews.has(userId)) void this.startRemoteView(userId);
    } else {
      this.availableVideoUsers.delete(userId);
      void this.stopRemoteView(userId);
    }
    this.emit(ClassroomMediaEventType.remoteVideoAvailable, {
      userId,
      detail: available ? 'available' : 'unavailable',
    });
  }

  // Whichever comes second, the view or the user's video, starts the rendering.
  private async startRemoteView(userId: string): Promise<void> {
    const cloud = this.cloud;
    const view = this.remoteViews.get(userId);
    if (!cloud || !view || !this.availableVideoUsers.has(userId)) return;
    const config = { userId, streamType: 'main' as const, view };
    try {
      // A user already playing, for example with a new host element, is moved by an update instead
      // of a second start.
      if (this.playingRemote.has(userId)) await cloud.updateRemoteVideo(config);
      else {
        // Marked before the await, so a call arriving while the start is pending takes the update
        // path.
        this.playingRemote.add(userId);
        await cloud.startRemoteVideo(config);
      }
    } catch (error) {
      // Unmarked after a failure, so the next host or availability event can try a fresh start.
      this.playingRemote.delete(userId);
      if (this.cloud === cloud)
        this.emit(ClassroomMediaEventType.mediaSubscribeState, {
          userId,
          detail: `video start_failed: ${String(error)}`,
        });
    }
  }

  private async stopRemoteView(userId: string): Promise<void> {
    const cloud = this.cloud;
    // The delete doubles as the check: it is false for a user who is not playing, so repeated
    // stops reach the SDK once.
    if (!cloud || !this.playingRemote.delete(userId)) return;
    await cloud.stopRemoteVideo({ userId, streamType: 'main' }).catch(() => undefined);
  }

  private async startLocalPreview(cloud: TrtcCloudPort, view: HTMLElement): Promise<void> {
    if (this.localVideoStarted) {
      await cloud.updateLocalVideo({ view, mute: false });
      return;
    }
    // Set before the await so an overlapping call updates instead of starting twice, and reset on
    // failure so a later call can retry. The error is rethrown: a mounting view turns it into an
    // event, restoreLocalMedia rejects with it.
    this.localVideoStarted = true;
    try {
      await cloud.startLocalVideo({
        view,
        publish: true,
        option: { useFrontCamera: true, profile: videoProfile, mirror: true },
      });
    } catch (error) {
      this.localVideoStarted = false;
      throw error;
    }
  }

  private restoreSpeakerRoute(): void {
    // The browser routes the output itself; there is nothing to switch, only the state to report.
    this.emit(ClassroomMediaEventType.localMediaState, { detail: 'speaker_route_restored' });
  }

  private emitForUser(type: ClassroomMediaEventType, payload: unknown, detail?: string): void {
    // A payload that names no user still raises the event, with an undefined userId.
    this.emit(type, { userId: callbackUser(payload), detail });
  }

  // The SDK's RtcError carries `code` and `message` (the native errCode and errMsg).
  private emitError(error: unknown): void {
    const fields = asObject(error);
    const code = asInteger(textForm(fields?.['code']), Number.NaN);
    this.emit(ClassroomMediaEventType.error, {
      code: Number.isNaN(code) ? undefined : code,
      detail: textForm(fields?.['message']),
    });
  }

  private emit(type: ClassroomMediaEventType, fields: Omit<ClassroomMediaEvent, 'type'> = {}): void {
    this.source.add(classroomMediaEvent(type, fields));
  }
}
