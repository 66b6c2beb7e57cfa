/** A point of the board, normalised: x and y each in 0..1, (0, 0) top left. */
export interface ClassroomWhiteboardPoint {
  readonly x: number;
  readonly y: number;
}

/** A size in logical pixels. */
export interface ClassroomBoardSize {
  readonly width: number;
  readonly height: number;
}

/** The teacher's canvas size when a message names none. */
export const defaultTeacherCanvasSize: ClassroomBoardSize = Object.freeze({ width: 840, height: 630 });

/** The courseware board is always 4:3. */
export const classroomBoardAspectRatio = 4 / 3;

/** Clamps to min..max; a value that is not a number gives min. */
export function clampNumber(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(Math.max(value, min), max);
}

/** (x / width, y / height), each clamped to 0..1. */
export function normalisedPoint(x: number, y: number, size: ClassroomBoardSize): ClassroomWhiteboardPoint {
  return Object.freeze({
    x: clampNumber(x / size.width, 0, 1),
    y: clampNumber(y / size.height, 0, 1),
  });
}

/** The largest 4:3 rectangle that fits in the given space. */
export function fittedBoardSize(space: ClassroomBoardSize): ClassroomBoardSize {
  const width = Math.max(0, Math.min(space.width, space.height * classroomBoardAspectRatio));
  return Object.freeze({ width, height: width / classroomBoardAspectRatio });
}
