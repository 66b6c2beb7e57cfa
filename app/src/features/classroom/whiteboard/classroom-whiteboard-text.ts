import {
  clampNumber,
  type ClassroomBoardSize,
  type ClassroomWhiteboardPoint,
} from './classroom-whiteboard-geometry';

const noBreakSpaces = /&nbsp;|&#160;|\u00a0/g;

/** The teacher's text with its no-break spaces (as entities or characters) made plain spaces. */
export function cleanClassroomWhiteboardText(text: string): string {
  return text.replace(noBreakSpaces, ' ');
}

/** Where and how large the teacher's text box is drawn on a board, in logical pixels. */
export interface ClassroomWhiteboardTextBoxLayout {
  readonly fontSize: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export const classroomWhiteboardTextLineHeight = 1.18;
export const classroomWhiteboardTextMaxLines = 3;

/**
 * The box of the text shown at a normalised position on a board of W × H: the font grows with
 * the board (W × 0.032, 18..28) and the box stays inside the board, at most 360 wide.
 */
export function classroomWhiteboardTextBoxLayout(
  board: ClassroomBoardSize,
  position: ClassroomWhiteboardPoint,
): ClassroomWhiteboardTextBoxLayout {
  const { width: boardWidth, height: boardHeight } = board;
  const fontSize = clampNumber(boardWidth * 0.032, 18, 28);
  const maxHeight = 3.8 * fontSize;
  const left = clampNumber(position.x * boardWidth, 0, clampNumber(boardWidth - 48, 0, boardWidth));
  const top = clampNumber(position.y * boardHeight, 0, clampNumber(boardHeight - maxHeight, 0, boardHeight));
  return Object.freeze({
    fontSize,
    left,
    top,
    width: clampNumber(boardWidth - left - 8, 0, 360),
    minHeight: 38,
    maxHeight,
  });
}
