import { FeatureException } from '@core/lib/feature-exception';

/** A stretch of a sound, in seconds from its start. */
export interface AudioSpan {
  readonly startSeconds: number;
  readonly endSeconds: number;
}

/** Plays one sound at a time: an asset path or a web address. */
export interface AudioPlayer {
  /** Chooses the sound and starts loading it; the same source again keeps what is loaded. */
  setSource(url: string): Promise<void>;
  setVolume(volume: number): void;
  /** Speed of the next plays (1 is normal); the pitch stays as it is. */
  setPlaybackRate(rate: number): void;
  /**
   * Plays from the start (or only `span`) and resolves once the sound has played to its end, or
   * when `stop` or another `play` ends it early. Fails when the sound cannot be loaded or played.
   */
  play(span?: AudioSpan): Promise<void>;
  /** Stops and rewinds. */
  stop(): void;
  /** Stops and lets go of the sound; the player is not used afterwards. */
  dispose(): void;
}

/** A sound could not be played; the message says why in Chinese. */
export class AudioPlaybackException extends FeatureException {}

const mediaErrorTexts: Readonly<Record<number, string>> = {
  1: '音频加载被中止',
  2: '音频下载失败',
  3: '音频解码失败',
  4: '音频文件不存在或格式不受支持',
};

/** HTMLMediaElement.HAVE_METADATA, without needing the DOM's constructor. */
const haveMetadata = 1;

/** An HTMLAudioElement: the browser's and the Android WebView's own media player. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private source: string | undefined;
  private pending: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private rate = 1;
  private spanEnd: ReturnType<typeof setTimeout> | undefined;

  /** The element is made on first use, so building the player touches no media API. */
  constructor(private readonly createAudio: () => HTMLAudioElement = () => new Audio()) {}

  private get audio(): HTMLAudioElement {
    if (this.element === undefined) {
      const element = this.createAudio();
      element.preload = 'auto';
      element.onended = () => this.settle();
      element.onerror = () => this.settle(this.mediaError());
      this.element = element;
    }
    return this.element;
  }

  async setSource(url: string): Promise<void> {
    if (this.source === url) return;
    this.settle();
    this.source = url;
    this.audio.src = url;
    this.audio.load();
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  play(span?: AudioSpan): Promise<void> {
    this.settle();
    if (this.source === undefined) return Promise.reject(new AudioPlaybackException('没有可播放的音频'));
    const played = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    const audio = this.audio;
    audio.preservesPitch = true;
    audio.playbackRate = this.rate;
    const start = () => {
      try {
        audio.currentTime = span?.startSeconds ?? 0;
      } catch {
        // Not seekable before its metadata arrives; it starts at 0 anyway.
      }
      audio.play().then(
        () => {
          if (span === undefined || this.pending === undefined) return;
          // A timer, not timeupdate: that fires only every quarter second or so, longer than a short word.
          const ms = (Math.max(0, span.endSeconds - audio.currentTime) / this.rate) * 1000;
          this.spanEnd = setTimeout(() => {
            audio.pause();
            this.settle();
          }, ms);
        },
        (error: unknown) => {
          const name = error instanceof Error ? error.name : '';
          // A pause from stop() interrupts play(); that is an early end, not a failure.
          if (name === 'AbortError') this.settle();
          else if (name === 'NotAllowedError')
            this.settle(new AudioPlaybackException('系统不允许自动播放音频'));
          else this.settle(this.audio.error ? this.mediaError() : new AudioPlaybackException('音频无法播放'));
        },
      );
    };
    // A span needs the metadata to seek into; a whole sound starts at 0 anyway.
    if (span !== undefined && audio.readyState < haveMetadata) {
      audio.addEventListener('loadedmetadata', start, { once: true });
    } else {
      start();
    }
    return played;
  }

  stop(): void {
    if (this.element === undefined) return;
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // Nothing loaded yet.
    }
    this.settle();
  }

  dispose(): void {
    const element = this.element;
    this.settle();
    this.source = undefined;
    if (element === undefined) return;
    element.pause();
    element.onended = null;
    element.onerror = null;
    element.removeAttribute('src');
    element.load();
    this.element = undefined;
  }

  private mediaError(): AudioPlaybackException {
    const code = this.element?.error?.code ?? 0;
    return new AudioPlaybackException(mediaErrorTexts[code] ?? '音频无法播放');
  }

  private settle(error?: unknown): void {
    if (this.spanEnd !== undefined) clearTimeout(this.spanEnd);
    this.spanEnd = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }
}
