// Bundled into the benchmark page: the board as the classroom uses it, on a real canvas.
import { ClassroomMessage } from '@features/classroom/signal/classroom-message';
import { ClassroomWhiteboardController, ClassroomWhiteboardPainter } from '@features/classroom/whiteboard';

/** Times in ms as [median, min, max]. */
export type Spread = readonly [number, number, number];

export interface WhiteboardBenchFigures {
  readonly points: number;
  readonly strokes: number;
  readonly applyMs: number;
  readonly repaint: Spread;
  /** 200 more points drawn one by one, each painted at once: the total time. */
  readonly nextPointsMs: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor(sorted.length / 2)] ?? 0, sorted[0] ?? 0, sorted.at(-1) ?? 0];
}

/**
 * Draws `points` teacher points in strokes of `perStroke`, repaints the whole board `runs`
 * times, then times drawing 200 more points one by one on that full board.
 */
export function run(
  points: number,
  perStroke: number,
  width: number,
  ratio: number,
  runs: number,
): WhiteboardBenchFigures {
  const board = new ClassroomWhiteboardController();
  const messages: ClassroomMessage[] = [];
  for (let index = 0; index < points; index += 1) {
    const angle = index / 7;
    const first = index % perStroke === 0;
    messages.push(
      ClassroomMessage.action({
        eventType: first ? 'onMouseDown' : 'onMouseMove',
        isDraw: true,
        mx: 420 + Math.cos(angle) * (100 + (index % 300)),
        my: 315 + Math.sin(angle) * (80 + (index % 200)),
        sourceWidth: 840,
        sourceHeight: 630,
        lineColor: ['red', 'blue', '#12ab34'][Math.floor(index / perStroke) % 3],
        lineWidth: 3,
      }),
    );
    if (index % perStroke === perStroke - 1)
      messages.push(ClassroomMessage.action({ eventType: 'onMouseUp' }));
  }
  const applyStart = performance.now();
  for (const message of messages) board.apply(message);
  const applyMs = performance.now() - applyStart;
  const strokes = board.strokes;

  const size = { width, height: (width * 3) / 4 };
  const canvas = document.createElement('canvas');
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const painter = new ClassroomWhiteboardPainter(canvas, context);
  painter.paint(board.getSnapshot().strokes, size, ratio);
  const repaintMs: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    painter.invalidate();
    const start = performance.now();
    painter.paint(board.getSnapshot().strokes, size, ratio);
    // Reading a pixel makes the canvas finish its drawing, so the time includes the raster.
    context.getImageData(0, 0, 1, 1);
    repaintMs.push(performance.now() - start);
  }

  // The live case: the teacher's next point arrives while the board is already full.
  board.apply(ClassroomMessage.action({ eventType: 'onMouseDown', mx: 10, my: 10 }));
  painter.paint(board.getSnapshot().strokes, size, ratio);
  context.getImageData(0, 0, 1, 1);
  // The clock here is too coarse for one point, so 200 are timed together.
  const nextStart = performance.now();
  for (let index = 0; index < 200; index += 1) {
    board.apply(
      ClassroomMessage.action({
        eventType: 'onMouseMove',
        isDraw: true,
        mx: 10 + index,
        my: 10 + (index % 40),
      }),
    );
    painter.paint(board.getSnapshot().strokes, size, ratio);
    context.getImageData(0, 0, 1, 1);
  }
  const nextPointsMs = performance.now() - nextStart;
  canvas.remove();
  return {
    points: strokes.reduce((sum, stroke) => sum + stroke.points.length, 0),
    strokes: strokes.length,
    applyMs,
    repaint: spread(repaintMs),
    nextPointsMs,
  };
}
