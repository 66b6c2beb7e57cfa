/*
 * Paints through a plain size object and a recording context, then checks the recorded call
 * strings, where order counts as much as values. A full repaint shows itself by its leading
 * setTransform and clearRect, an incremental paint by their absence. That choice rests on what the
 * painter remembered from its previous paint, so those tests paint once, empty the recording and
 * paint again with the same painter.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomWhiteboardPainter } from './classroom-whiteboard-painter';
import type { ClassroomWhiteboardStroke } from './classroom-whiteboard-stroke';
import { RecordingCanvasContext as RecordingContext } from './testing/recording-canvas-context';

/**
 * Builds a new object on every call, which matters because the painter compares strokes by
 * reference: two equal calls still count as different strokes. With no pairs the stroke has no
 * points.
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
    // 400 × 2.5 and 300 × 2.5; the points below still scale by the logical size, so (0.5, 0.5)
    // lands at (200,150). The third stroke has no points and adds no calls at all.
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
    // Emptied in place, so what follows holds only the second paint.
    context.calls.length = 0;
    painter.paint([], { width: 100, height: 75 }, 1);
    // The list got shorter, so the painter cannot just add to the canvas. At ratio 1 the scaling
    // transform reads the same as the reset before the clear.
    expect(context.calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,100,75)',
      'setTransform(1,0,0,1,0,0)',
    ]);
  });

  it('after the board only grew, draws just the new segments and the new strokes', () => {
    const canvas = { width: 0, height: 0 };
    const context = new RecordingContext();
    const painter = new ClassroomWhiteboardPainter(canvas, context);
    const board = { width: 100, height: 100 };
    // Kept as a literal with a mutable points array, so the same object can grow between paints as
    // a live stroke does.
    const growing = { color: 0xffff0000, width: 2, points: [{ x: 0, y: 0 }] };
    const finished = stroke(0xff000000, 3, [0.5, 0.5], [0.6, 0.6]);
    painter.paint([finished, growing], board, 1);
    // One point was painted before, so the new path starts again at index 0 and runs through both
    // added points; the finished stroke is not drawn again.
    growing.points.push({ x: 0.1, y: 0.1 }, { x: 0.2, y: 0.2 });
    context.calls.length = 0;
    painter.paint([finished, growing], board, 1);
    expect(context.calls).toEqual([
      'beginPath',
      'moveTo(0,0)',
      'lineTo(10,10)',
      'lineTo(20,20)',
      'stroke(rgb(255, 0, 0),2,round)',
    ]);
    // Three points are painted by now. The path restarts at the third, (0.2, 0.2), because the new
    // segment needs the last painted point as its start: (20,20) to (30,30).
    growing.points.push({ x: 0.3, y: 0.3 });
    const next = stroke(0xff0000ff, 4, [0.9, 0.9], [1, 1]);
    context.calls.length = 0;
    painter.paint([finished, growing, next], board, 1);
    expect(context.calls).toEqual([
      'beginPath',
      'moveTo(20,20)',
      'lineTo(30,30)',
      'stroke(rgb(255, 0, 0),2,round)',
      'beginPath',
      'moveTo(90,90)',
      'lineTo(100,100)',
      'stroke(rgb(0, 0, 255),4,round)',
    ]);
    // Nothing new: nothing drawn.
    context.calls.length = 0;
    painter.paint([finished, growing, next], board, 1);
    expect(context.calls).toEqual([]);
  });

  // Each row breaks one condition for an incremental paint: the identity of an already painted
  // stroke, the board size or the pixel ratio. The other inputs stay as in the first paint.
  it.each([
    [
      'a stroke replaced (the board was cleared and drawn again)',
      (s: ClassroomWhiteboardStroke[]) => [stroke(0xff000000, 3, [0.5, 0.5]), ...s.slice(1)],
      { width: 100, height: 100 },
      1,
    ],
    ['a new board size', (s: ClassroomWhiteboardStroke[]) => s, { width: 200, height: 150 }, 1],
    ['a new pixel ratio', (s: ClassroomWhiteboardStroke[]) => s, { width: 100, height: 100 }, 2],
  ])('repaints everything after %s', (_name, change, board, ratio) => {
    const canvas = { width: 0, height: 0 };
    const context = new RecordingContext();
    const painter = new ClassroomWhiteboardPainter(canvas, context);
    const strokes = [stroke(0xffff0000, 2, [0, 0], [1, 1]), stroke(0xff0000ff, 2, [0, 1], [1, 0])];
    painter.paint(strokes, { width: 100, height: 100 }, 1);
    context.calls.length = 0;
    painter.paint(change(strokes), board, ratio);
    expect(context.calls[0]).toBe('setTransform(1,0,0,1,0,0)');
    expect(context.calls[1]).toMatch(/^clearRect/);
    // Both strokes must come back, not only the changed one. The one-point replacement counts too,
    // since it still begins a path.
    expect(context.calls.filter((call) => call === 'beginPath')).toHaveLength(2);
  });

  it('repaints everything after invalidate', () => {
    const context = new RecordingContext();
    const painter = new ClassroomWhiteboardPainter({ width: 0, height: 0 }, context);
    const strokes = [stroke(0xffff0000, 2, [0, 0], [1, 1])];
    painter.paint(strokes, { width: 100, height: 100 }, 1);
    // Strokes, board and ratio stay the same below, so without this call the second paint would
    // record nothing.
    painter.invalidate();
    context.calls.length = 0;
    painter.paint(strokes, { width: 100, height: 100 }, 1);
    expect(context.calls).toContain('clearRect(0,0,100,100)');
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('treats a pixel ratio of %s as 1', (ratio) => {
    const canvas = { width: 0, height: 0 };
    new ClassroomWhiteboardPainter(canvas, new RecordingContext()).paint(
      [],
      { width: 80, height: 60 },
      ratio,
    );
    expect(canvas).toEqual({ width: 80, height: 60 });
  });

  it('leaves the backing store alone when its size is right, so the canvas is not reset', () => {
    let resized = 0;
    // The setters count every assignment, even of an equal value, because assigning a canvas size
    // clears a real canvas. The getters already give the wanted size: 100 × 2 and 75 × 2.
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
