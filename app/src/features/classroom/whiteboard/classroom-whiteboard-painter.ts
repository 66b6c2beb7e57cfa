import { classroomWhiteboardCssColor } from './classroom-whiteboard-color';
import type { ClassroomBoardSize } from './classroom-whiteboard-geometry';
import type { ClassroomWhiteboardStroke } from './classroom-whiteboard-stroke';

/** The part of a 2D canvas context the painter draws with; a browser canvas context fits it. */
export interface ClassroomCanvasContext {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** The canvas element's backing store size, in device pixels. */
export interface ClassroomCanvasSurface {
  width: number;
  height: number;
}

/**
 * Draws the board's strokes on a canvas, sharp on any screen: the backing store is the board's
 * logical size times the device pixel ratio and drawing is scaled back to logical pixels.
 * A paint after the board only grew (points added to the last stroke, strokes added) draws just
 * the new segments, as a live stroke repaints at every point; any other change redraws the whole
 * board from the model. It never takes touches.
 */
export class ClassroomWhiteboardPainter {
  private painted: readonly ClassroomWhiteboardStroke[] = [];
  private paintedLastPoints = 0;
  private paintedWidth = Number.NaN;
  private paintedHeight = Number.NaN;
  private paintedRatio = Number.NaN;

  constructor(
    private readonly canvas: ClassroomCanvasSurface,
    private readonly context: ClassroomCanvasContext,
  ) {}

  /** Makes the next paint redraw everything (after something else drew on the canvas). */
  invalidate(): void {
    this.paintedRatio = Number.NaN;
  }

  paint(
    strokes: readonly ClassroomWhiteboardStroke[],
    board: ClassroomBoardSize,
    devicePixelRatio: number,
  ): void {
    const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const backingWidth = Math.max(0, Math.round(board.width * ratio));
    const backingHeight = Math.max(0, Math.round(board.height * ratio));
    const sameSurface =
      board.width === this.paintedWidth &&
      board.height === this.paintedHeight &&
      ratio === this.paintedRatio &&
      this.canvas.width === backingWidth &&
      this.canvas.height === backingHeight;
    if (sameSurface && this.onlyGrew(strokes)) {
      this.paintGrowth(strokes, board);
    } else {
      this.repaint(strokes, board, ratio, backingWidth, backingHeight);
    }
    this.painted = [...strokes];
    this.paintedLastPoints = strokes.at(-1)?.points.length ?? 0;
    this.paintedWidth = board.width;
    this.paintedHeight = board.height;
    this.paintedRatio = ratio;
  }

  private repaint(
    strokes: readonly ClassroomWhiteboardStroke[],
    board: ClassroomBoardSize,
    ratio: number,
    backingWidth: number,
    backingHeight: number,
  ): void {
    // Resizing a canvas clears it and resets its context, so only when the size changed.
    if (this.canvas.width !== backingWidth) this.canvas.width = backingWidth;
    if (this.canvas.height !== backingHeight) this.canvas.height = backingHeight;
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backingWidth, backingHeight);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of strokes) this.strokePath(stroke, 0, board);
  }

  // Finished strokes never change and only the last stroke grows, so the board only grew when
  // every stroke painted before is still there, in its place, and the last one has not shrunk.
  private onlyGrew(strokes: readonly ClassroomWhiteboardStroke[]): boolean {
    const painted = this.painted;
    if (strokes.length < painted.length) return false;
    for (let index = 0; index < painted.length; index += 1) {
      if (strokes[index] !== painted[index]) return false;
    }
    const last = painted.at(-1);
    return last === undefined || last.points.length >= this.paintedLastPoints;
  }

  private paintGrowth(strokes: readonly ClassroomWhiteboardStroke[], board: ClassroomBoardSize): void {
    const painted = this.painted.length;
    const last = strokes[painted - 1];
    if (last !== undefined && last.points.length > this.paintedLastPoints) {
      this.strokePath(last, Math.max(0, this.paintedLastPoints - 1), board);
    }
    for (let index = painted; index < strokes.length; index += 1) this.strokePath(strokes[index]!, 0, board);
  }

  // A path through the stroke's points from `from` on, in logical pixels.
  private strokePath(stroke: ClassroomWhiteboardStroke, from: number, board: ClassroomBoardSize): void {
    const points = stroke.points;
    const first = points[from];
    if (first === undefined) return;
    const context = this.context;
    const { width, height } = board;
    context.beginPath();
    context.moveTo(first.x * width, first.y * height);
    for (let index = from + 1; index < points.length; index += 1) {
      const point = points[index]!;
      context.lineTo(point.x * width, point.y * height);
    }
    context.strokeStyle = classroomWhiteboardCssColor(stroke.color);
    context.lineWidth = stroke.width;
    context.stroke();
  }
}
