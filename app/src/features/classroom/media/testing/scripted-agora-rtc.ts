/*
 * Plays the RTC module in memory, so code written against the port runs without a network or
 * devices. The module object creates clients and local tracks and hands them its own `calls`
 * array, and a client passes the same array on to its remote tracks, so one log shows the order of
 * calls across them. No event fires by itself: the test calls `emit` on a client or track. The
 * failure fields, the gate and `joinAnswer` have to be set before the code that reads them runs.
 */
import type {
  AgoraRtcClientPort,
  AgoraRtcLocalTrackPort,
  AgoraRtcLocalVideoTrackPort,
  AgoraRtcPort,
  AgoraRtcRemoteAudioTrackPort,
  AgoraRtcRemoteVideoTrackPort,
  AgoraRtcUid,
} from '../agora/agora-rtc-port';

type Listener = (...args: unknown[]) => void;

class Emitter {
  protected listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // A new array replaces the old one, so a listener added while `emit` is looping is not run
    // until the next emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  get listenerCount(): number {
    // Zero after `removeAllListeners`, which lets a test check that nothing stays registered.
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/** A track that records what is done to it into the shared call log. */
export class ScriptedTrack extends Emitter {
  playingIn: HTMLElement | undefined;
  muted = false;
  closed = false;
  constructor(
    readonly name: string,
    private readonly calls: string[],
  ) {
    super();
  }
  play(element?: HTMLElement): void {
    this.calls.push(`${this.name}.play`);
    // Holds the host for video. Audio passes no element, so this stays undefined although the log
    // shows the play.
    this.playingIn = element;
  }
  stop(): void {
    this.calls.push(`${this.name}.stop`);
    this.playingIn = undefined;
  }
  close(): void {
    this.calls.push(`${this.name}.close`);
    this.closed = true;
  }
  async setMuted(muted: boolean): Promise<void> {
    this.calls.push(`${this.name}.setMuted ${muted}`);
    this.muted = muted;
  }
  getMediaStreamTrack(): MediaStreamTrack {
    return {} as MediaStreamTrack;
  }
  getStats() {
    return { receiveResolutionWidth: 640, receiveResolutionHeight: 360 };
  }
}

export class ScriptedRtcClient extends Emitter implements AgoraRtcClientPort {
  joinAnswer: Promise<AgoraRtcUid> | undefined;
  readonly remoteTracks = new Map<string, ScriptedTrack>();
  constructor(
    readonly config: unknown,
    private readonly calls: string[],
  ) {
    super();
  }
  join(appid: string, channel: string, token: string | null, uid?: AgoraRtcUid | null): Promise<AgoraRtcUid> {
    this.calls.push(`join ${appid} ${channel} token=${String(token)} uid=${String(uid)}`);
    // Without a prepared answer the requested uid comes back: uid 56 resolves to 56, and null or
    // undefined to 0. Setting `joinAnswer` to a pending promise holds the join open.
    return this.joinAnswer ?? Promise.resolve(uid ?? 0);
  }
  async leave(): Promise<void> {
    this.calls.push('leave');
  }
  async publish(tracks: AgoraRtcLocalTrackPort | AgoraRtcLocalTrackPort[]): Promise<void> {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    // Tracks are logged by name in the order given, so microphone and camera in one call read
    // "publish microphone,camera".
    this.calls.push(`publish ${list.map((track) => (track as unknown as ScriptedTrack).name).join(',')}`);
  }
  subscribe(user: AgoraRtcUid, mediaType: 'audio'): Promise<AgoraRtcRemoteAudioTrackPort>;
  subscribe(user: AgoraRtcUid, mediaType: 'video'): Promise<AgoraRtcRemoteVideoTrackPort>;
  async subscribe(user: AgoraRtcUid, mediaType: 'audio' | 'video'): Promise<ScriptedTrack> {
    this.calls.push(`subscribe ${String(user)} ${mediaType}`);
    const track = new ScriptedTrack(`remote${String(user)}.${mediaType}`, this.calls);
    // Keyed by user and media type: user 7 with video is stored under "7.video" and its track is
    // named "remote7.video". Subscribing again replaces the stored track.
    this.remoteTracks.set(`${String(user)}.${mediaType}`, track);
    return track;
  }
  override removeAllListeners(): void {
    this.calls.push('client.release');
    super.removeAllListeners();
  }
}

/** The RTC module at the port, scripted: records every call; capture can be made to fail. */
export class ScriptedAgoraRtc implements AgoraRtcPort {
  readonly calls: string[] = [];
  readonly clients: ScriptedRtcClient[] = [];
  readonly tracks: ScriptedTrack[] = [];
  microphoneFailure: unknown;
  cameraFailure: unknown;
  cameraGate: Promise<void> | undefined;
  joinFailure: unknown;

  createClient(config: {
    mode: 'rtc' | 'live';
    codec: 'vp8' | 'h264';
    role?: 'host' | 'audience';
  }): AgoraRtcClientPort {
    this.calls.push(`createClient ${JSON.stringify(config)}`);
    const client = new ScriptedRtcClient(config, this.calls);
    // Read once per client, at creation, so a `joinFailure` set later does not affect a client
    // that already exists.
    if (this.joinFailure) client.joinAnswer = Promise.reject(this.joinFailure);
    this.clients.push(client);
    return client;
  }
  async createMicrophoneAudioTrack(config?: object): Promise<AgoraRtcLocalTrackPort> {
    this.calls.push(`createMicrophoneAudioTrack ${JSON.stringify(config)}`);
    if (this.microphoneFailure) throw this.microphoneFailure;
    const track = new ScriptedTrack('microphone', this.calls);
    this.tracks.push(track);
    return track;
  }
  async createCameraVideoTrack(config?: object): Promise<AgoraRtcLocalVideoTrackPort> {
    this.calls.push(`createCameraVideoTrack ${JSON.stringify(config)}`);
    // The call is logged before the wait and the failure is read after it, so a test can see the
    // request, act while the camera is pending, and still decide the outcome.
    await this.cameraGate;
    if (this.cameraFailure) throw this.cameraFailure;
    const track = new ScriptedTrack('camera', this.calls);
    this.tracks.push(track);
    return track;
  }
  get lastClient(): ScriptedRtcClient {
    const client = this.clients.at(-1);
    if (!client) throw new Error('no client yet');
    return client;
  }
}
