import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { asInteger, type JsonObject } from '@core/lib/json-value';
import { StateStore } from '@core/lib/state-store';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '@core/platform/video-player';
import {
  ClassroomEventType,
  ClassroomMessage,
  type ClassroomWhiteboardController,
} from '@features/classroom';
import { playbackResourceUrl } from '../../data/course-playback-repository';
import type { CoursePlayback } from '../../domain/course-playback';
import { CoursePlaybackException } from '../../domain/course-playback-exception';
import { CoursePlaybackScript } from '../../domain/course-playback-script';

/** The canvas the recording teacher drew on, when a frame does not say. */
export const defaultSourceSize = Object.freeze({ width: 800, height: 600 });

export const coursePlaybackTexts = Object.freeze({
  title: '知识点回放',
  loadFailed: '回放加载失败',
  reload: '重新加载',
  assessment: '测评测验课件不支持知识点回放',
  empty: '本课程暂无可用回放',
  videoFailed: '视频加载失败',
  videoNotReady: '视频未就绪',
  noSlides: '暂无同步课件',
  slideFailed: '课件加载失败',
  play: '播放',
  pause: '暂停',
  videoAddress: '视频地址无效',
});

export interface CoursePlaybackSource {
  getPlayback(coursewareId: number): Promise<CoursePlayback>;
  getScript(path: string): Promise<CoursePlaybackScript>;
}

export interface CoursePlaybackSnapshot {
  readonly playback: CoursePlayback | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  readonly selectedIndex: number;
  readonly currentPage: number;
  /** The selected clip's player and what it reports; none until a clip is ready. */
  readonly player: VideoPlayer | undefined;
  readonly video: VideoPlayerValue | undefined;
}

export interface CoursePlaybackDependencies {
  readonly repository: CoursePlaybackSource;
  readonly createVideoPlayer: VideoPlayerFactory;
  readonly environment: Pick<OrvaneEnvironment, 'resourceBaseUrl'>;
  readonly whiteboard: ClassroomWhiteboardController;
  /** The developer log. */
  readonly log?: (line: string) => void;
}

/**
 * Replays a courseware's knowledge-point clips: the selected clip's video, and the courseware
 * page and whiteboard following its position through the clip's script. Every asynchronous
 * step checks `selectionGeneration`, so a later selection wins and no stale script lands.
 */
export class CoursePlaybackController {
  private readonly store = new StateStore<CoursePlaybackSnapshot>({
    playback: undefined,
    error: undefined,
    loading: true,
    selectedIndex: 0,
    currentPage: 0,
    player: undefined,
    video: undefined,
  });
  private script: CoursePlaybackScript = CoursePlaybackScript.empty;
  private appliedFrameIndex = -1;
  private generation = 0;
  private closed = false;
  private detachListener: (() => void) | undefined;
  private readonly whiteboard: ClassroomWhiteboardController;
  private readonly log: (line: string) => void;

  constructor(
    readonly coursewareId: number,
    private readonly dependencies: CoursePlaybackDependencies,
  ) {
    this.whiteboard = dependencies.whiteboard;
    this.log = dependencies.log ?? ((line) => console.debug(line));
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get selectionGeneration(): number {
    return this.generation;
  }

  get appliedFrame(): number {
    return this.appliedFrameIndex;
  }

  get currentScript(): CoursePlaybackScript {
    return this.script;
  }

  /** The screen is shown: load the list unless it is there or already coming. */
  attach(): void {
    const { playback, loading } = this.store.state;
    if (playback === undefined && loading) void this.loadPlayback();
  }

  async loadPlayback(): Promise<void> {
    try {
      const playback = await this.dependencies.repository.getPlayback(this.coursewareId);
      if (this.closed) return;
      this.store.update({ playback, loading: false, error: undefined });
      // The first clip is prepared, not started.
      if (!playback.isAssessment && playback.clips.length > 0) await this.selectClip(0, false);
    } catch (error) {
      if (!this.closed) this.store.update({ error, loading: false });
    }
  }

  async selectClip(index: number, autoplay = true): Promise<void> {
    const playback = this.store.state.playback;
    const clip = playback?.clips[index];
    if (clip === undefined) return;
    const generation = ++this.generation;
    this.store.update({ loading: true, error: undefined });
    let player: VideoPlayer | undefined;
    let installed = false;
    try {
      const url = playbackResourceUrl(this.dependencies.environment, clip.transcodedVideoPath);
      if (url === undefined) throw new CoursePlaybackException(coursePlaybackTexts.videoAddress);
      player = this.dependencies.createVideoPlayer(url.href);
      const pendingScript = this.dependencies.repository.getScript(clip.videoScript);
      // Settled later by attachScript; a failure must not go unhandled meanwhile.
      pendingScript.catch(() => undefined);
      await player.initialize();
      if (this.closed || generation !== this.generation) {
        await player.dispose();
        return;
      }

      const previous = this.store.state.player;
      this.detachListener?.();
      this.script = CoursePlaybackScript.empty;
      this.resetScript(clip.pptNumber);
      const current = player;
      this.detachListener = current.addListener(() => this.onVideoChanged());
      installed = true;
      this.store.update({ player: current, video: current.value, selectedIndex: index, loading: false });
      await previous?.dispose();

      void this.attachScript(pendingScript, generation, clip.pptNumber);
      if (autoplay && !this.closed && generation === this.generation) await current.play();
    } catch (error) {
      if (!installed) await player?.dispose().catch(() => undefined);
      if (!this.closed && generation === this.generation) this.store.update({ error, loading: false });
    }
  }

  async attachScript(
    pending: Promise<CoursePlaybackScript>,
    generation: number,
    pptNumber: number,
  ): Promise<void> {
    let script: CoursePlaybackScript;
    try {
      script = await pending;
    } catch (error) {
      // Without its script the clip still plays; the courseware stays on its first page.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`[course_playback] script unavailable: ${String(error)}\n${stack}`);
      return;
    }
    if (this.closed || generation !== this.generation) return;
    this.script = script;
    this.resetScript(pptNumber);
    this.onVideoChanged();
  }

  /** On every change of the video: apply the frames due, from the start again after a step back. */
  onVideoChanged(): void {
    const player = this.store.state.player;
    if (this.closed || player === undefined || !player.value.isInitialized) return;
    const value = player.value;
    const target = this.script.frameIndexAt(value.positionMilliseconds);
    if (target < this.appliedFrameIndex) {
      const clip = this.store.state.playback?.clips[this.store.state.selectedIndex];
      this.resetScript(clip?.pptNumber ?? 0);
    }
    for (let index = this.appliedFrameIndex + 1; index <= target; index++) {
      this.applyFrame(this.script.frames[index]!);
    }
    this.appliedFrameIndex = target;

    const clips = this.store.state.playback?.clips ?? [];
    const next = this.store.state.selectedIndex + 1;
    const ended =
      value.durationMilliseconds > 0 &&
      value.positionMilliseconds >= value.durationMilliseconds &&
      !value.isPlaying;
    // One advance per end: the end reports more than one change.
    if (ended && next < clips.length && !this.store.state.loading) {
      void this.selectClip(next, true);
      return;
    }
    this.store.update({ video: value });
  }

  applyFrame(frame: JsonObject): void {
    const data: Record<string, unknown> = { ...frame };
    if (!('sourceWidth' in data)) data['sourceWidth'] = defaultSourceSize.width;
    if (!('sourceHeight' in data)) data['sourceHeight'] = defaultSourceSize.height;
    const message = ClassroomMessage.action(data);
    if (
      message.eventType === ClassroomEventType.changePage ||
      message.eventType === ClassroomEventType.pptClick
    ) {
      this.store.update({ currentPage: asInteger(data['currentPage'], 0) });
    }
    this.whiteboard.apply(message);
  }

  /** The clip's start: an empty board on its first page. */
  resetScript(pptNumber: number): void {
    this.whiteboard.clear();
    // The board belongs to the page on show, so a frame turning to that same page keeps its strokes.
    this.whiteboard.currentPage = pptNumber;
    this.appliedFrameIndex = -1;
    this.store.update({ currentPage: pptNumber });
  }

  togglePlaying(): void {
    const player = this.store.state.player;
    if (player === undefined || this.closed) return;
    if (player.value.isPlaying) player.pause();
    else
      void player.play().catch((error: unknown) => {
        if (!this.closed) this.store.update({ error });
      });
  }

  seekTo(positionMilliseconds: number): void {
    if (!this.closed) this.store.state.player?.seekTo(Math.round(positionMilliseconds));
  }

  /** The screen went away: late results are dropped and the player is released. */
  detach(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.detachListener?.();
    this.detachListener = undefined;
    const player = this.store.state.player;
    void player?.dispose();
  }
}

/** "62:05": total minutes and seconds, each at least two digits. */
export function playbackClockText(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(milliseconds) ? milliseconds : 0) / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
