import type { ClassroomWhiteboardPoint } from './classroom-whiteboard-geometry';

/**
 * One freehand stroke: normalised points in drawing order, an ARGB colour and a width in the
 * board's logical pixels (not scaled with the board). The stroke being drawn still grows; the
 * board controller is the only one that appends to it.
 */
export interface ClassroomWhiteboardStroke {
  readonly points: readonly ClassroomWhiteboardPoint[];
  readonly color: number;
  readonly width: number;
}
