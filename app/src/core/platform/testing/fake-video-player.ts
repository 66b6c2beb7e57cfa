import { uninitializedVideo, type VideoPlayer, type VideoPlayerValue } from '../video-player';

/** A video player driven by the test: it settles `initialize` and moves the position by hand. */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = uninitializedVideo;
  disposed = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private readonly initialized: Promise<void>;

  constructor(readonly url: string) {
    this.initialized = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A test that never settles must not leave an unhandled rejection behind.
    this.initialized.catch(() => undefined);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initialized;
  }

  /** Completes `initialize` with a video of this duration and size. */
  ready(durationMilliseconds: number, width = 640, height = 360): void {
    this.update({ isInitialized: true, durationMilliseconds, width, height });
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  seekTo(positionMilliseconds: number): void {
    this.calls.push(`seek ${positionMilliseconds}`);
    this.update({ positionMilliseconds });
  }

  attachView(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  /** Changes the reported value and tells the listeners, as a real player does on every change. */
  update(changes: Partial<VideoPlayerValue>): void {
    this.value = Object.freeze({ ...this.value, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}

/** A factory that hands out fake players and keeps them in creation order. */
export function fakeVideoPlayers(): { create: (url: string) => FakeVideoPlayer; players: FakeVideoPlayer[] } {
  const players: FakeVideoPlayer[] = [];
  return {
    players,
    create: (url: string) => {
      const player = new FakeVideoPlayer(url);
      players.push(player);
      return player;
    },
  };
}
