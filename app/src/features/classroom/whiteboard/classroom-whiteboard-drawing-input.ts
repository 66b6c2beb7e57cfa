import type { Clock } from '@core/lib/clock';
import type { JsonObject } from '@core/lib/json-value';
import { failureText } from '@core/network/failure-text';
import type { ClassroomWhiteboardController } from './classroom-whiteboard-controller';
import { clampNumber, type ClassroomBoardSize, normalisedPoint } from './classroom-whiteboard-geometry';

/** A position on the board in its logical pixels, (0, 0) top left. */
export interface ClassroomBoardPosition {
  readonly x: number;
  readonly y: number;
}

export interface ClassroomDrawingPorts {
  /** Sends one action payload to the teacher over the classroom channel. */
  readonly sendAction: (data: JsonObject) => Promise<void>;
  readonly showNotice: (text: string) => void;
  /** The courseware page shown now. */
  readonly currentPage: () => number;
}

export type ClassroomDrawingEvent = 'onMouseDown' | 'onMouseMove' | 'onMouseUp';

/** Moves closer than this to the last sent move stay local. */
export const drawingMoveIntervalMs = 17;

export const whiteboardSyncFailedText = '白板同步失败：';

/** The drawing message the teacher's client reads, its keys in the order it expects. */
export function classroomDrawingPayload(
  eventType: ClassroomDrawingEvent,
  currentPage: number,
  position: ClassroomBoardPosition,
  board: ClassroomBoardSize,
  now: number,
): JsonObject {
  return {
    eventType,
    currentPage,
    mx: position.x,
    my: position.y,
    sourceWidth: board.width,
    sourceHeight: board.height,
    isDraw: eventType !== 'onMouseUp',
    option: 'touch',
    videoSecond: 0,
    lineColor: '#00008B',
    lineWidth: 5,
    actRole: 'student',
    scriptInterval: 80,
    date: now,
  };
}

/**
 * The student's pen on the courseware board: pan gestures become local strokes at once and
 * drawing messages for the teacher, moves thinned to one per 17 ms. Touches are ignored unless
 * the teacher allows drawing.
 */
export class ClassroomWhiteboardDrawingInput {
  private drawing = false;
  private lastMoveSentAt: number | undefined;

  constructor(
    private readonly board: ClassroomWhiteboardController,
    private readonly clock: Clock,
    private readonly ports: ClassroomDrawingPorts,
  ) {}

  /** Whether the board takes touches now; the view attaches its gesture handling only then. */
  get acceptsTouches(): boolean {
    return this.board.studentDrawingEnabled;
  }

  panStart(position: ClassroomBoardPosition, board: ClassroomBoardSize): void {
    if (!this.board.studentDrawingEnabled) return;
    const onBoard = clampedToBoard(position, board);
    if (!this.board.beginLocal(normalisedPoint(onBoard.x, onBoard.y, board))) return;
    this.drawing = true;
    this.lastMoveSentAt = undefined;
    this.send('onMouseDown', onBoard, board);
  }

  panUpdate(position: ClassroomBoardPosition, board: ClassroomBoardSize): void {
    if (!this.drawing) return;
    const onBoard = clampedToBoard(position, board);
    if (!this.board.appendLocal(normalisedPoint(onBoard.x, onBoard.y, board))) return;
    const now = this.clock.now();
    if (this.lastMoveSentAt !== undefined && now - this.lastMoveSentAt <= drawingMoveIntervalMs) return;
    this.lastMoveSentAt = now;
    this.send('onMouseMove', onBoard, board);
  }

  panEnd(board: ClassroomBoardSize): void {
    if (!this.drawing) return;
    this.drawing = false;
    this.lastMoveSentAt = undefined;
    this.board.endStroke();
    this.send('onMouseUp', { x: 0, y: 0 }, board);
  }

  private send(
    eventType: ClassroomDrawingEvent,
    position: ClassroomBoardPosition,
    board: ClassroomBoardSize,
  ): void {
    const payload = classroomDrawingPayload(
      eventType,
      this.ports.currentPage(),
      position,
      board,
      this.clock.now(),
    );
    this.ports.sendAction(payload).catch((error: unknown) => {
      this.ports.showNotice(whiteboardSyncFailedText + failureText(error));
    });
  }
}

function clampedToBoard(position: ClassroomBoardPosition, board: ClassroomBoardSize): ClassroomBoardPosition {
  return {
    x: clampNumber(position.x, 0, Math.max(0, board.width)),
    y: clampNumber(position.y, 0, Math.max(0, board.height)),
  };
}
