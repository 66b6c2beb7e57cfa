/*
 * Plays one URL through a video element and publishes the element's state as frozen snapshots.
 * Media events, a timer that runs during playback, and the control methods all lead to the same
 * refresh, which rebuilds the snapshot and wakes listeners only when a value differs. initialize()
 * has to succeed before seeking has an effect or playback is reported. After dispose() the last
 * snapshot stays readable, but controls do nothing and listeners hear no more.
 */
import {
  uninitializedVideo,
  VideoPlaybackException,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoTimeRange,
} from './video-player';

const mediaErrorTexts: Readonly<Record<number, string>> = {
  1: '视频加载被中止',
  2: '视频下载失败',
  3: '视频解码失败',
  4: '视频文件不存在或格式不受支持',
};

/** While playing, the position is reported this often (media elements themselves report about every 250 ms). */
const positionTickMs = 50;

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'progress',
  'resize',
] as const;

/** An HTMLVideoElement: the browser's and the Android WebView's own player. */
export class HtmlVideoPlayer implements VideoPlayer {
  private current: VideoPlayerValue = uninitializedVideo;
  private readonly listeners = new Set<() => void>();
  private readonly video: HTMLVideoElement;
  private initialized = false;
  private disposed = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private initializing: Promise<void> | undefined;

  constructor(
    private readonly url: string,
    createVideo: () => HTMLVideoElement = () => document.createElement('video'),
  ) {
    this.video = createVideo();
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.className = 'orvane-video-element';
    // Field initializers run before the constructor body, so refresh already exists here;
    // dispose() needs the same function object to unsubscribe.
    for (const event of mediaEvents) this.video.addEventListener(event, this.refresh);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    // The promise is kept after it settles: repeated calls share one load, and after a failure
    // they receive the same rejection instead of starting another attempt.
    this.initializing ??= new Promise<void>((resolve, reject) => {
      if (this.disposed) {
        reject(new VideoPlaybackException('视频播放器已释放'));
        return;
      }
      const cleanUp = () => {
        this.video.removeEventListener('loadedmetadata', onReady);
        this.video.removeEventListener('error', onError);
      };
      const onReady = () => {
        cleanUp();
        // The flag must be set before refresh() copies it into the snapshot, and refresh() must
        // run before resolve(), so that a caller resuming from initialize() finds the duration and
        // size already in value.
        this.initialized = true;
        this.refresh();
        resolve();
      };
      const onError = () => {
        cleanUp();
        reject(this.mediaError());
      };
      this.video.addEventListener('loadedmetadata', onReady);
      this.video.addEventListener('error', onError);
      this.video.src = this.url;
      this.video.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (error) {
      // A refused autoplay leaves the video paused, ready for a tap; anything else is a failure.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return;
      // The browser rejects a pending play() this way when a pause or a new load interrupts it,
      // which is an ordinary outcome here.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw this.video.error ? this.mediaError() : error;
    } finally {
      this.refresh();
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.video.pause();
    this.refresh();
  }

  seekTo(positionMilliseconds: number): void {
    if (this.disposed || !this.initialized) return;
    const duration = this.current.durationMilliseconds;
    // A duration of 0 means unknown, so only the lower bound applies then. With a duration of
    // 60000, a request for 75000 becomes 60000 and sets currentTime to 60, while -500 becomes 0.
    const target = Math.max(
      0,
      duration > 0 ? Math.min(positionMilliseconds, duration) : positionMilliseconds,
    );
    this.video.currentTime = target / 1000;
    this.refresh();
  }

  attachView(container: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    container.appendChild(this.video);
    return () => {
      // Attaching to a second container moves the element there, so a late detach from the first
      // one must leave it alone.
      if (this.video.parentElement === container) container.removeChild(this.video);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so that a refresh during the teardown returns at once and cannot restart the
    // ticker.
    this.disposed = true;
    this.stopTicker();
    this.listeners.clear();
    for (const event of mediaEvents) this.video.removeEventListener(event, this.refresh);
    this.video.pause();
    // Dropping the source lets the element release its decoder and connection.
    this.video.removeAttribute('src');
    // Removing the attribute alone leaves the current media loaded; load() makes the element drop
    // it.
    this.video.load();
    this.video.remove();
  }

  /**
   * An arrow property keeps `this` bound when the element or the interval calls it.
   */
  private readonly refresh = (): void => {
    if (this.disposed) return;
    const video = this.video;
    const playing = this.initialized && !video.paused && !video.ended;
    if (playing) this.startTicker();
    else this.stopTicker();
    // The duration is NaN before metadata arrives and Infinity for an unbounded stream; both are
    // published as 0.
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    const next: VideoPlayerValue = {
      isInitialized: this.initialized,
      isPlaying: playing,
      positionMilliseconds: video.currentTime * 1000,
      durationMilliseconds: duration,
      width: video.videoWidth,
      height: video.videoHeight,
      buffered: rangesOf(video.buffered),
    };
    // Ticks during which the position stands still, as while buffering, end here without waking
    // anyone.
    if (sameValue(next, this.current)) return;
    this.current = Object.freeze(next);
    // Iterates over a copy, so listeners added or removed during the round take effect from the
    // next one.
    for (const listener of [...this.listeners]) listener();
  };

  private startTicker(): void {
    // Each tick calls refresh(), which comes back here while playing; `??=` keeps the running
    // interval instead of stacking another.
    this.ticker ??= setInterval(this.refresh, positionTickMs);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private mediaError(): VideoPlaybackException {
    // With no error on the element, or a code outside the table, the text for code 4 is used.
    const code = this.video.error?.code ?? 4;
    return new VideoPlaybackException(mediaErrorTexts[code] ?? mediaErrorTexts[4]!);
  }
}

function rangesOf(ranges: TimeRanges | undefined): VideoTimeRange[] {
  const list: VideoTimeRange[] = [];
  if (ranges === undefined) return list;
  for (let index = 0; index < ranges.length; index++) {
    list.push({ startMilliseconds: ranges.start(index) * 1000, endMilliseconds: ranges.end(index) * 1000 });
  }
  return list;
}

/**
 * Compares ranges by their numbers, because each refresh builds a new array. The length check
 * comes first, which keeps the indexing into b.buffered within bounds.
 */
function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.positionMilliseconds === b.positionMilliseconds &&
    a.durationMilliseconds === b.durationMilliseconds &&
    a.width === b.width &&
    a.height === b.height &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every(
      (range, index) =>
        range.startMilliseconds === b.buffered[index]!.startMilliseconds &&
        range.endMilliseconds === b.buffered[index]!.endMilliseconds,
    )
  );
}
