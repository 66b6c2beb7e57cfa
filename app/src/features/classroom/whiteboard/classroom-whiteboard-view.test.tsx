// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import type { JsonObject } from '@core/lib/json-value';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomWhiteboardController } from './classroom-whiteboard-controller';
import { ClassroomWhiteboardDrawingInput } from './classroom-whiteboard-drawing-input';
import { ClassroomWhiteboardView } from './classroom-whiteboard-view';
import { RecordingCanvasContext } from './testing/recording-canvas-context';

/**
 * Replaced before each test, so no calls or pen settings carry over.
 */
let context: RecordingCanvasContext;

beforeEach(() => {
  context = new RecordingCanvasContext();
  // jsdom has no canvas drawing; the board draws on the recording context instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
});
// Unmounts the views first, then gives the canvas prototype its own getContext back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Applies one teacher message inside act, so the view has rendered and run its effects, painting
 * included, before the next assertion.
 */
const teacher = (
  whiteboard: ClassroomWhiteboardController,
  eventType: string,
  data: Record<string, unknown> = {},
) =>
  act(() => {
    whiteboard.apply(ClassroomMessage.action({ eventType, ...data }));
  });

/**
 * jsdom does no layout and would report an empty rectangle. The offset of (100, 50) makes the
 * view's subtraction visible: clientX 150 becomes 50 on the board.
 */
function boardIn(container: HTMLElement): HTMLElement {
  const board = container.querySelector('.classroom-whiteboard') as HTMLElement;
  board.getBoundingClientRect = () => ({ left: 100, top: 50, width: 400, height: 300 }) as DOMRect;
  return board;
}

describe('ClassroomWhiteboardView', () => {
  it('paints the teacher strokes on the canvas at the board size and the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const whiteboard = new ClassroomWhiteboardController();
    const { container } = render(
      <ClassroomWhiteboardView whiteboard={whiteboard} width={400} height={300} />,
    );
    // The teacher's coordinates count in the source size, not in this board's. The move to (400,
    // 300) of 800 × 600 is the point (0.5, 0.5), drawn at (200,150) on the 400 × 300 board.
    teacher(whiteboard, 'onMouseDown', { mx: 0, my: 0, sourceWidth: 800, sourceHeight: 600 });
    teacher(whiteboard, 'onMouseMove', {
      isDraw: true,
      mx: 400,
      my: 300,
      sourceWidth: 800,
      sourceHeight: 600,
    });
    const canvas = container.querySelector('canvas')!;
    // The backing store is the board size times the stubbed ratio of 2.
    expect([canvas.width, canvas.height]).toEqual([800, 600]);
    expect(context.calls).toContain('setTransform(2,0,0,2,0,0)');
    // Only the last calls are compared, as the mount and the first point have painted before them.
    expect(context.calls.slice(-3)).toEqual([
      'moveTo(0,0)',
      'lineTo(200,150)',
      'stroke(rgb(255, 0, 0),2,round)',
    ]);
    // Restoring mocks does not undo a stubbed global, so it is undone here.
    vi.unstubAllGlobals();
  });

  it('shows the teacher text as text, never as markup, in the pen colour', () => {
    const whiteboard = new ClassroomWhiteboardController();
    const { container, queryByTestId } = render(
      <ClassroomWhiteboardView whiteboard={whiteboard} width={400} height={300} />,
    );
    expect(queryByTestId('whiteboard-text')).toBeNull();
    teacher(whiteboard, 'setLineColor', { lineColor: 'blue' });
    teacher(whiteboard, 'drawTextInput', { textContent: '<img src=x onerror=alert(1)>Well&nbsp;done' });
    const box = queryByTestId('whiteboard-text')!;
    // The tag stays as literal characters and only the no-break space entity becomes a plain
    // space.
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>Well done');
    expect(container.querySelector('img')).toBeNull();
    expect(box.style.color).toBe('rgb(0, 0, 255)');
    // These are the values after measuring. Before it the widest box, 360, is assumed and left is
    // held at 400 - 360 - 8 = 32; jsdom then reports a width of 0, which frees left to reach 0.5 ×
    // 400 = 200. The font would be 400 × 0.032 = 12.8 and is raised to 18.
    expect([box.style.left, box.style.top, box.style.maxWidth, box.style.fontSize]).toEqual([
      '200px',
      '150px',
      '360px',
      '18px',
    ]);
    teacher(whiteboard, 'drawTextClose');
    expect(queryByTestId('whiteboard-text')).toBeNull();
  });

  it('leaves the text box out when asked to (playback)', () => {
    const whiteboard = new ClassroomWhiteboardController();
    // Applied before the view mounts, so the text is already in the model at the first render and
    // act is not needed.
    whiteboard.apply(ClassroomMessage.action({ eventType: 'drawTextInput', textContent: 'hi' }));
    const { queryByTestId } = render(
      <ClassroomWhiteboardView whiteboard={whiteboard} width={400} height={300} showTextBox={false} />,
    );
    expect(queryByTestId('whiteboard-text')).toBeNull();
  });

  it('turns the student pointer into strokes and drawing messages only while drawing is allowed', () => {
    const whiteboard = new ClassroomWhiteboardController();
    const sent: JsonObject[] = [];
    const drawing = new ClassroomWhiteboardDrawingInput(whiteboard, new ManualClock(0), {
      sendAction: async (data) => {
        sent.push(data);
      },
      showNotice: () => undefined,
      currentPage: () => 0,
    });
    const { container } = render(
      <ClassroomWhiteboardView whiteboard={whiteboard} drawing={drawing} width={400} height={300} />,
    );
    const board = boardIn(container);
    fireEvent.pointerDown(board, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 100 });
    // While drawing is off the view attaches no pointer-down handler, so the press starts nothing
    // that a later move could continue.
    expect(sent).toEqual([]);
    teacher(whiteboard, 'setStudentOnOff', { studentOnOff: 'on' });
    expect(board.dataset['drawing']).toBe('allowed');
    fireEvent.pointerDown(board, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 100 });
    fireEvent.pointerMove(board, { pointerId: 1, clientX: 250, clientY: 200 });
    // A second finger: its id is not the one that started the stroke, so the view ignores it and
    // nothing is sent.
    fireEvent.pointerMove(board, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(board, { pointerId: 1 });
    // Positions are relative to the board: (250 - 100, 200 - 50) gives (150, 150). The view passes
    // no position when the pointer lifts, and that message carries 0, 0.
    expect(sent.map((data) => [data['eventType'], data['mx'], data['my']])).toEqual([
      ['onMouseDown', 50, 50],
      ['onMouseMove', 150, 150],
      ['onMouseUp', 0, 0],
    ]);
    // The student's own stroke is in the model as well, normalised by the board size: 50 / 400 =
    // 0.125 and 50 / 300 = 1/6. Lifting the pointer adds no point.
    expect(whiteboard.strokes[0]!.points).toEqual([
      { x: 0.125, y: 1 / 6 },
      { x: 0.375, y: 0.5 },
    ]);
  });
});
