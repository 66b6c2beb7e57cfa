import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useControllerState } from '@design/use-controller-state';
import { classroomWhiteboardCssColor } from './classroom-whiteboard-color';
import type { ClassroomWhiteboardController } from './classroom-whiteboard-controller';
import type { ClassroomWhiteboardDrawingInput } from './classroom-whiteboard-drawing-input';
import { type ClassroomCanvasContext, ClassroomWhiteboardPainter } from './classroom-whiteboard-painter';
import {
  classroomWhiteboardTextBoxLayout,
  classroomWhiteboardTextLineHeight,
  classroomWhiteboardTextMaxLines,
} from './classroom-whiteboard-text';
import './classroom-whiteboard.css';

export interface ClassroomWhiteboardViewProps {
  readonly whiteboard: ClassroomWhiteboardController;
  /** The board's size in logical pixels (the courseware's 4:3 area); the view fills it. */
  readonly width: number;
  readonly height: number;
  /** The student's pen; without it (playback) the board never takes touches. */
  readonly drawing?: ClassroomWhiteboardDrawingInput;
  /** Playback keeps the teacher's text box in the model but does not show it. */
  readonly showTextBox?: boolean;
}

/**
 * The whiteboard over a courseware page: the strokes on a canvas, the teacher's text box as
 * plain text, and, while the teacher allows it, the student's drawing.
 */
export function ClassroomWhiteboardView(props: ClassroomWhiteboardViewProps) {
  const { whiteboard, width, height, drawing, showTextBox = true } = props;
  const board = useControllerState(whiteboard);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [painter, setPainter] = useState<ClassroomWhiteboardPainter>();
  const activePointer = useRef<number | undefined>(undefined);
  const textElement = useRef<HTMLDivElement | null>(null);
  // The text box's drawn size, so that near an edge it moves in at its own width.
  const [textSize, setTextSize] = useState<{ width: number; height: number }>();
  const drawingAllowed = drawing !== undefined && board.studentDrawingEnabled;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') as ClassroomCanvasContext | null | undefined;
    if (element && context) setPainter(new ClassroomWhiteboardPainter(element, context));
  }, []);

  useLayoutEffect(() => {
    painter?.paint(board.strokes, { width, height }, globalThis.devicePixelRatio ?? 1);
  }, [painter, board, width, height]);

  useLayoutEffect(() => {
    const element = textElement.current;
    if (!element) return;
    const measured = { width: element.offsetWidth, height: element.offsetHeight };
    setTextSize((known) =>
      known?.width === measured.width && known.height === measured.height ? known : measured,
    );
  }, [board.text, board.textVisible, width, height]);

  const size = { width, height };
  const position = (event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const endPan = (event: PointerEvent<HTMLElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = undefined;
    drawing?.panEnd(size);
  };

  const textBox =
    showTextBox && board.textVisible
      ? classroomWhiteboardTextBoxLayout(size, board.textPosition, textSize)
      : undefined;

  return (
    <div
      className="classroom-whiteboard"
      data-drawing={drawingAllowed ? 'allowed' : 'off'}
      style={{ width, height }}
      onPointerDown={
        drawingAllowed
          ? (event) => {
              if (activePointer.current !== undefined || !event.isPrimary) return;
              activePointer.current = event.pointerId;
              keepPointer(event.currentTarget, event.pointerId);
              drawing.panStart(position(event), size);
            }
          : undefined
      }
      onPointerMove={
        drawingAllowed
          ? (event) => {
              if (activePointer.current === event.pointerId) drawing.panUpdate(position(event), size);
            }
          : undefined
      }
      onPointerUp={drawing ? endPan : undefined}
      onPointerCancel={drawing ? endPan : undefined}
    >
      <canvas ref={canvas} className="classroom-whiteboard__canvas" style={{ width, height }} />
      {textBox && (
        <div
          ref={textElement}
          className="classroom-whiteboard__text"
          data-testid="whiteboard-text"
          style={{
            left: textBox.left,
            top: textBox.top,
            maxWidth: textBox.maxWidth,
            minHeight: textBox.minHeight,
            maxHeight: textBox.maxHeight,
            fontSize: textBox.fontSize,
            lineHeight: classroomWhiteboardTextLineHeight,
            WebkitLineClamp: classroomWhiteboardTextMaxLines,
            color: classroomWhiteboardCssColor(board.lineColor),
          }}
        >
          {board.text}
        </div>
      )}
    </div>
  );
}

// Keeps the stroke when the finger slides off the board; a pointer already gone cannot be kept.
function keepPointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer ended before its down event was handled.
  }
}
