import type { ClassroomBoardSize } from '@features/classroom/domain/classroom-whiteboard-geometry';
import { classroomWhiteboardCssColor } from '@features/classroom/domain/classroom-whiteboard-color';
import type { ClassroomWhiteboardStroke } from '@features/classroom/domain/classroom-whiteboard-stroke';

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
 * Every paint redraws the whole board from the model; it never takes touches.
 */
export class ClassroomWhiteboardPainter {
  constructor(
    private readonly canvas: ClassroomCanvasSurface,
    private readonly context: ClassroomCanvasContext,
  ) {}

  paint(
    strokes: readonly ClassroomWhiteboardStroke[],
    board: ClassroomBoardSize,
    devicePixelRatio: number,
  ): void {
    const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const backingWidth = Math.max(0, Math.round(board.width * ratio));
    const backingHeight = Math.max(0, Math.round(board.height * ratio));
    // Resizing a canvas clears it and resets its context, so only when the size changed.
    if (this.canvas.width !== backingWidth) this.canvas.width = backingWidth;
    if (this.canvas.height !== backingHeight) this.canvas.height = backingHeight;
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backingWidth, backingHeight);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    const { width, height } = board;
    for (const stroke of strokes) {
      const points = stroke.points;
      const first = points[0];
      if (first === undefined) continue;
      context.beginPath();
      context.moveTo(first.x * width, first.y * height);
      for (let index = 1; index < points.length; index += 1) {
        const point = points[index]!;
        context.lineTo(point.x * width, point.y * height);
      }
      context.strokeStyle = classroomWhiteboardCssColor(stroke.color);
      context.lineWidth = stroke.width;
      context.stroke();
    }
  }
}
