/*
 * Checks the whiteboard painter without a browser: a plain object stands for the canvas and a
 * recording context turns each drawing call into a string. The tests compare those strings in
 * order, so they fix the sequence of reset, clear, scale and strokes as well as the coordinates.
 * The later tests look at the backing store alone: its fallback ratio and when it may be written.
 */
import { describe, expect, it } from 'vitest';
import type { ClassroomWhiteboardStroke } from '@features/classroom/domain/classroom-whiteboard-stroke';
import { ClassroomWhiteboardPainter, type ClassroomCanvasContext } from './classroom-whiteboard-painter';

// Records the drawing calls, with the pen as it stood at each stroke().
class RecordingContext implements ClassroomCanvasContext {
  /**
   * The pen starts with values the painter does not use, so a recorded "round" proves that it was
   * set before the stroke.
   */
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  readonly calls: string[] = [];

  setTransform(...values: number[]): void {
    this.calls.push(`setTransform(${values.join(',')})`);
  }
  clearRect(...values: number[]): void {
    this.calls.push(`clearRect(${values.join(',')})`);
  }
  beginPath(): void {
    this.calls.push('beginPath');
  }
  moveTo(x: number, y: number): void {
    this.calls.push(`moveTo(${x},${y})`);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(`lineTo(${x},${y})`);
  }
  stroke(): void {
    this.calls.push(`stroke(${String(this.strokeStyle)},${this.lineWidth},${this.lineCap})`);
  }
}

/**
 * Points are fractions of the board, not pixels: [0.5, 0.5] on a 400 by 300 board is drawn at
 * 200,150.
 */
const stroke = (color: number, width: number, ...points: [number, number][]): ClassroomWhiteboardStroke => ({
  color,
  width,
  points: points.map(([x, y]) => ({ x, y })),
});

describe('ClassroomWhiteboardPainter', () => {
  it('sizes the backing store by the pixel ratio and draws each stroke in logical pixels', () => {
    const canvas = { width: 300, height: 150 };
    const context = new RecordingContext();
    new ClassroomWhiteboardPainter(canvas, context).paint(
      [
        stroke(0xffff0000, 2, [0, 0], [0.5, 0.5], [1, 1]),
        stroke(0xff00008b, 5, [0.25, 0.75]),
        stroke(0xff000000, 3),
      ],
      { width: 400, height: 300 },
      2.5,
    );
    // 400 × 2.5 by 300 × 2.5. The calls below keep logical coordinates, because the transform does
    // the scaling, and the stroke without points adds no call at all.
    expect(canvas).toEqual({ width: 1000, height: 750 });
    expect(context.calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,1000,750)',
      'setTransform(2.5,0,0,2.5,0,0)',
      'beginPath',
      'moveTo(0,0)',
      'lineTo(200,150)',
      'lineTo(400,300)',
      'stroke(rgb(255, 0, 0),2,round)',
      // A stroke of one point is a path without a line: nothing shows until it grows.
      'beginPath',
      'moveTo(100,225)',
      'stroke(rgb(0, 0, 139),5,round)',
    ]);
  });

  it('repaints from the model: fewer strokes leave nothing of the old ones', () => {
    const canvas = { width: 0, height: 0 };
    const context = new RecordingContext();
    const painter = new ClassroomWhiteboardPainter(canvas, context);
    painter.paint([stroke(0xffff0000, 2, [0, 0], [1, 1])], { width: 100, height: 75 }, 1);
    // Drops the first paint's calls, so the expectation sees the second paint only.
    context.calls.length = 0;
    painter.paint([], { width: 100, height: 75 }, 1);
    expect(context.calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,100,75)',
      'setTransform(1,0,0,1,0,0)',
    ]);
  });

  // 0 and -1 fail the check for a positive ratio, NaN and infinity the check for a finite one.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('treats a pixel ratio of %s as 1', (ratio) => {
    const canvas = { width: 0, height: 0 };
    new ClassroomWhiteboardPainter(canvas, new RecordingContext()).paint(
      [],
      { width: 80, height: 60 },
      ratio,
    );
    expect(canvas).toEqual({ width: 80, height: 60 });
  });

  // Assigning a canvas size clears the canvas even when the value is the same, so the accessors
  // count writes rather than compare values. 100 × 75 at ratio 2 gives exactly the 200 × 150 they
  // report.
  it('leaves the backing store alone when its size is right, so the canvas is not reset', () => {
    let resized = 0;
    const canvas = {
      get width() {
        return 200;
      },
      set width(_value: number) {
        resized += 1;
      },
      get height() {
        return 150;
      },
      set height(_value: number) {
        resized += 1;
      },
    };
    new ClassroomWhiteboardPainter(canvas, new RecordingContext()).paint([], { width: 100, height: 75 }, 2);
    expect(resized).toBe(0);
  });
});
