import { StateStore } from '@core/lib/state-store';
import { webAddressOf } from '@core/lib/web-address';
import type { PlayableFile } from '@core/platform/download-file-store';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '@core/platform/video-player';
import { recordingDownloadMessages } from '../data/recording-download-repository';
import { RecordingDownloadException } from '../domain/recording-download-exception';

/** A recording from the resource host, or one downloaded to the device. */
export type RecordingSource =
  { readonly kind: 'remote'; readonly url: string } | { readonly kind: 'local'; readonly path: string };

/**
 * "ready" is published together with a video value, and "failed" together with its error.
 */
export interface RecordingPlayerSnapshot {
  readonly phase: 'opening' | 'ready' | 'failed';
  readonly error: unknown;
  readonly video: VideoPlayerValue | undefined;
}

export interface RecordingPlayerDependencies {
  readonly createVideoPlayer: VideoPlayerFactory;
  /** The playable address of a downloaded file. */
  readonly playableFile: (path: string) => Promise<PlayableFile>;
}

/** Opens one recording, starts it as soon as it is ready, and releases the player on close. */
export class RecordingPlayerController {
  private readonly store = new StateStore<RecordingPlayerSnapshot>({
    phase: 'opening',
    error: undefined,
    video: undefined,
  });
  /**
   * Set only after playback has started; until then the player belongs to open().
   */
  private player: VideoPlayer | undefined;
  private file: PlayableFile | undefined;
  private closed = false;
  /**
   * Never reset, so a controller opens its recording once and a new attempt needs a new
   * controller.
   */
  private opened = false;

  constructor(
    readonly source: RecordingSource,
    private readonly dependencies: RecordingPlayerDependencies,
  ) {}

  /**
   * Arrow fields keep their this when handed over as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get videoPlayer(): VideoPlayer | undefined {
    return this.player;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    let player: VideoPlayer | undefined;
    try {
      const url = await this.playableUrl();
      if (this.closed) return this.releaseFile();
      player = this.dependencies.createVideoPlayer(url);
      await player.initialize();
      // Closed while opening: released without a moment of sound.
      if (this.closed) return await player.dispose();
      await player.play();
      if (this.closed) return await player.dispose();
      this.player = player;
      player.addListener(() => this.store.update({ video: player?.value }));
      this.store.update({ phase: 'ready', video: player.value });
    } catch (error) {
      await player?.dispose().catch(() => undefined);
      this.releaseFile();
      if (!this.closed) this.store.update({ phase: 'failed', error });
    }
  }

  /** A tap on the picture: pause while playing, play while paused. */
  togglePlaying(): void {
    const player = this.player;
    if (player === undefined) return;
    if (player.value.isPlaying) player.pause();
    else void player.play().catch((error: unknown) => this.store.update({ phase: 'failed', error }));
  }

  seekTo(positionMilliseconds: number): void {
    this.player?.seekTo(positionMilliseconds);
  }

  /** The screen is shown: the recording opens and starts. */
  attach(): void {
    void this.open();
  }

  /** The screen went away. */
  detach(): void {
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const player = this.player;
    // Cleared first, so later taps and seeks find no player and do nothing.
    this.player = undefined;
    void player?.dispose();
    this.releaseFile();
  }

  private async playableUrl(): Promise<string> {
    if (this.source.kind === 'local') {
      this.file = await this.dependencies.playableFile(this.source.path);
      return this.file.url;
    }
    // Only web addresses are played.
    const url = webAddressOf(this.source.url);
    // Ends in the catch of open(), which shows it as a failed phase.
    if (url === undefined) throw new RecordingDownloadException(recordingDownloadMessages.invalidUrl);
    return url.href;
  }

  private releaseFile(): void {
    this.file?.release();
    // Clearing the field makes a second call harmless: each file is released once.
    this.file = undefined;
  }
}
