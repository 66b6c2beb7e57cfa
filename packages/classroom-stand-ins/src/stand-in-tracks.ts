import type { MediaKind } from './relay-protocol';
import { StandInEmitter } from './stand-in-emitter';
import type { StandInEnvironment } from './stand-in-environment';

export interface PlayOptions {
  readonly mirror?: boolean | string;
  readonly fit?: 'cover' | 'contain' | 'fill';
}

/** Renders one track into an element (a <video> inside it) or, for audio, into a detached <audio>. */
export class TrackRenderer {
  /**
   * Set exactly while this renderer has an element counted in mediaElements.
   */
  private element: HTMLMediaElement | undefined;

  constructor(
    private readonly track: MediaStreamTrack,
    private readonly environment: StandInEnvironment,
  ) {}

  get isPlaying(): boolean {
    return this.element !== undefined;
  }

  play(host?: HTMLElement | null, options: PlayOptions = {}): void {
    // Playing again replaces the earlier element, so one renderer never counts more than one.
    this.stop();
    const document = this.environment.document;
    // Without a document, as in Node, playing does nothing and isPlaying stays false.
    if (!document) return;
    const element = document.createElement(
      this.track.kind === 'audio' ? 'audio' : 'video',
    ) as HTMLMediaElement;
    element.autoplay = true;
    element.srcObject = new MediaStream([this.track]);
    if (element instanceof HTMLVideoElement) {
      // Browsers let muted video start without a user gesture. Sound is not lost, as audio tracks
      // get an element of their own.
      element.muted = true;
      element.playsInline = true;
      element.style.width = '100%';
      element.style.height = '100%';
      element.style.objectFit = options.fit ?? 'cover';
      // Only true and "view" flip the picture; other strings leave it as it is.
      if (options.mirror === true || options.mirror === 'view') element.style.transform = 'scaleX(-1)';
      host?.appendChild(element);
    }
    this.element = element;
    this.environment.resources.mediaElements += 1;
    // play() rejects when autoplay is blocked or the element is stopped early. Swallowing that
    // avoids an unhandled rejection.
    void element.play().catch(() => undefined);
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    // Cleared first, so a repeated stop() returns early and the count drops once per play.
    this.element = undefined;
    element.pause();
    element.srcObject = null;
    element.remove();
    this.environment.resources.mediaElements -= 1;
  }
}

/** Maps a capture failure to the SDK's error codes. */
export function captureError(error: unknown, sdkName: string): Error {
  // Reads the name from whatever was thrown, including null or plain objects. The NotFoundError
  // that captureTrack() throws itself becomes DEVICE_NOT_FOUND.
  const name = (error as { name?: unknown } | undefined)?.name;
  const code =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? 'PERMISSION_DENIED'
      : name === 'NotReadableError'
        ? 'NOT_READABLE'
        : name === 'NotFoundError' || name === 'OverconstrainedError'
          ? 'DEVICE_NOT_FOUND'
          : 'UNEXPECTED_ERROR';
  return Object.assign(
    new Error(`${sdkName} ${code}: ${error instanceof Error ? error.message : String(error)}`),
    { name: sdkName, code },
  );
}

/** Starts the camera or microphone; the track counts as open until it is stopped. */
export async function captureTrack(
  environment: StandInEnvironment,
  kind: MediaKind,
  constraints: MediaTrackConstraints | true,
): Promise<MediaStreamTrack> {
  const devices = environment.mediaDevices;
  if (!devices) throw Object.assign(new Error('no media devices'), { name: 'NotFoundError' });
  const stream = await devices.getUserMedia(
    kind === 'audio' ? { audio: constraints } : { video: constraints },
  );
  const track = kind === 'audio' ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0];
  if (!track) throw Object.assign(new Error('no track'), { name: 'NotFoundError' });
  environment.resources.localTracks += 1;
  // The native method needs its track as receiver, hence the bind before it is replaced.
  const stop = track.stop.bind(track);
  let stopped = false;
  // Replaced on the track itself, so a stop() by other holders of this object is counted too. The
  // flag keeps two calls from lowering the count twice.
  track.stop = () => {
    if (!stopped) {
      stopped = true;
      environment.resources.localTracks -= 1;
    }
    stop();
  };
  return track;
}

/** A local camera or microphone track of the Agora stand-in. */
export class StandInLocalTrack extends StandInEmitter {
  private readonly renderer: TrackRenderer;
  muted = false;

  constructor(
    readonly trackMediaType: MediaKind,
    private readonly track: MediaStreamTrack,
    environment: StandInEnvironment,
  ) {
    super();
    this.renderer = new TrackRenderer(track, environment);
    // Browsers fire ended when the source ends by itself, such as an unplugged device, and not
    // after stop(). close() therefore causes no track-ended event.
    track.addEventListener('ended', () => this.emit('track-ended'));
  }

  get isPlaying(): boolean {
    return this.renderer.isPlaying;
  }

  play(element: HTMLElement, config: PlayOptions = {}): void {
    // Local audio is not played, so users do not hear their own microphone.
    if (this.trackMediaType === 'video') this.renderer.play(element, config);
  }

  stop(): void {
    this.renderer.stop();
  }

  async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    // A disabled track yields silence or black frames while the device stays open, so unmuting
    // needs no new capture.
    this.track.enabled = !muted;
  }

  close(): void {
    this.renderer.stop();
    this.track.stop();
  }

  getMediaStreamTrack(): MediaStreamTrack {
    return this.track;
  }
}

/** A received track of the Agora stand-in. */
export class StandInRemoteTrack extends StandInEmitter {
  private readonly renderer: TrackRenderer;
  private decoded = false;

  constructor(
    readonly trackMediaType: MediaKind,
    private readonly track: MediaStreamTrack,
    environment: StandInEnvironment,
  ) {
    super();
    this.renderer = new TrackRenderer(track, environment);
    // A received track is muted until its first media arrives.
    const decoded = () => {
      // Keeps first-frame-decoded to one emission per track.
      if (this.decoded) return;
      this.decoded = true;
      this.emit('first-frame-decoded');
    };
    if (track.muted) track.addEventListener('unmute', decoded, { once: true });
    else setTimeout(decoded, 0);
  }

  get isPlaying(): boolean {
    return this.renderer.isPlaying;
  }

  play(element?: HTMLElement, config: PlayOptions = {}): void {
    this.renderer.play(element, config);
  }

  stop(): void {
    this.renderer.stop();
  }

  getMediaStreamTrack(): MediaStreamTrack {
    return this.track;
  }

  getStats(): { receiveResolutionWidth: number; receiveResolutionHeight: number } {
    const settings = this.track.getSettings();
    // Sizes the browser does not report become 0, as with an audio track.
    return { receiveResolutionWidth: settings.width ?? 0, receiveResolutionHeight: settings.height ?? 0 };
  }
}
