// Bundled into the benchmark page: the playback page's controller with a 10-minute script, the
// whiteboard model and its painter on a real canvas, driven tick by tick as a playing video drives it.
import { uninitializedVideo, type VideoPlayer, type VideoPlayerValue } from '@core/platform/video-player';
import { ClassroomWhiteboardController, ClassroomWhiteboardPainter } from '@features/classroom/whiteboard';
import { CoursePlayback } from '@features/course/domain/course-playback';
import { CoursePlaybackScript } from '@features/course/domain/course-playback-script';
import { CoursePlaybackController } from '@features/course/presentation/playback/course-playback-controller';

export interface PlaybackBenchFigures {
  readonly frames: number;
  readonly ticks: number;
  /** Per tick of playback, in ms: the frames due applied, and the board repainted when it changed. */
  readonly tickMedian: number;
  readonly tickP99: number;
  readonly tickMax: number;
  readonly totalMs: number;
  /** A step back from the end to 9:59.9: the board cleared and every frame replayed and painted. */
  readonly seekBackMs: number;
  /** A step from 0 to the end: every frame applied at once and painted. */
  readonly seekForwardMs: number;
}

const minutes = 10;
const tickMs = 50;

/** A teacher's ten minutes: strokes of 20 points in three colours, a page every 30 s, a clear every minute, text now and then. */
function tenMinuteScript(): CoursePlaybackScript {
  const count = Math.floor((minutes * 60_000 - 610) / 110) + 1;
  const frames: Record<string, unknown>[] = [];
  for (let index = 0; index < count; index++) {
    const at = 610 + index * 110;
    const inStroke = index % 25;
    if (at % 30_000 < 110)
      frames.push({ eventType: 'changePage', currentPage: Math.floor(at / 30_000) % 12 });
    else if (at % 60_000 < 220) frames.push({ eventType: 'cleardrawingboard' });
    else if (index % 200 === 3)
      frames.push({ eventType: 'drawTextInput', textContent: `Word ${index}&nbsp;单词` });
    else if (inStroke === 0)
      frames.push({
        eventType: 'onMouseDown',
        mx: 100 + (index % 500),
        my: 100 + (index % 300),
        lineColor: ['red', 'blue', '#12ab34'][index % 3],
        lineWidth: 3,
      });
    else if (inStroke <= 20)
      frames.push({
        eventType: 'onMouseMove',
        isDraw: true,
        mx: 100 + (index % 500) + inStroke * 8,
        my: 100 + (index % 300) + Math.sin(inStroke) * 30,
      });
    else if (inStroke === 21) frames.push({ eventType: 'onMouseUp' });
    else frames.push({ eventType: 'onMouseMove', isDraw: false, mx: 0, my: 0 });
  }
  return new CoursePlaybackScript(frames);
}

class BenchPlayer implements VideoPlayer {
  value: VideoPlayerValue = uninitializedVideo;
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async initialize() {
    this.value = {
      ...this.value,
      isInitialized: true,
      durationMilliseconds: minutes * 60_000 + 1000,
      width: 320,
      height: 240,
    };
  }
  async play() {
    this.value = { ...this.value, isPlaying: true };
  }
  pause() {}
  seekTo() {}
  attachView() {
    return () => undefined;
  }
  async dispose() {}
  moveTo(positionMilliseconds: number) {
    this.value = { ...this.value, positionMilliseconds };
    for (const listener of this.listeners) listener();
  }
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

export async function run(width: number, ratio: number): Promise<PlaybackBenchFigures> {
  const script = tenMinuteScript();
  const player = new BenchPlayer();
  const whiteboard = new ClassroomWhiteboardController();
  const playback = CoursePlayback.fromLegacyJson({
    playbackInformation: [{ smartKnowledgeVideoMapping: [{ videoPath: '/v.mp4', videoScript: '/s.json' }] }],
  });
  const controller = new CoursePlaybackController(1, {
    repository: { getPlayback: async () => playback, getScript: async () => script },
    createVideoPlayer: () => player,
    environment: { resourceBaseUrl: 'https://res.example' },
    whiteboard,
    log: () => undefined,
  });
  await controller.loadPlayback();
  await new Promise((resolve) => setTimeout(resolve, 0));

  const size = { width, height: (width * 3) / 4 };
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const painter = new ClassroomWhiteboardPainter(canvas, context);
  // As the view does: a repaint whenever the board's snapshot changed.
  let painted = whiteboard.getSnapshot();
  const paintIfChanged = () => {
    const snapshot = whiteboard.getSnapshot();
    if (snapshot === painted) return;
    painted = snapshot;
    painter.paint(snapshot.strokes, size, ratio);
    context.getImageData(0, 0, 1, 1);
  };

  const ticks: number[] = [];
  const started = performance.now();
  for (let position = 0; position <= minutes * 60_000; position += tickMs) {
    const tickStart = performance.now();
    player.moveTo(position);
    paintIfChanged();
    ticks.push(performance.now() - tickStart);
  }
  const totalMs = performance.now() - started;

  const backStart = performance.now();
  player.moveTo(minutes * 60_000 - 100);
  paintIfChanged();
  const seekBackMs = performance.now() - backStart;

  player.moveTo(0);
  paintIfChanged();
  const forwardStart = performance.now();
  player.moveTo(minutes * 60_000);
  paintIfChanged();
  const seekForwardMs = performance.now() - forwardStart;
  controller.detach();
  canvas.remove();

  const sorted = [...ticks].sort((a, b) => a - b);
  return {
    frames: script.frames.length,
    ticks: ticks.length,
    tickMedian: percentile(sorted, 0.5),
    tickP99: percentile(sorted, 0.99),
    tickMax: sorted.at(-1) ?? 0,
    totalMs,
    seekBackMs,
    seekForwardMs,
  };
}
