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
  /** The box takes the width of its text up to this. */
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export const classroomWhiteboardTextLineHeight = 1.18;
export const classroomWhiteboardTextMaxLines = 3;

/** The band at the bottom of the board that the page counter needs. */
const counterBand = 28;
const edgeGap = 8;

/**
 * The box of the text shown at a normalised position on a board of W × H: the font grows with
 * the board (W × 0.032, 18..28), the box is as wide as its text (at most 360, and the board less
 * 16), and near an edge it moves in whole instead of shrinking, staying above the page counter.
 * `box` is the drawn box's size once measured; before that the widest box is assumed.
 */
export function classroomWhiteboardTextBoxLayout(
  board: ClassroomBoardSize,
  position: ClassroomWhiteboardPoint,
  box?: ClassroomBoardSize,
): ClassroomWhiteboardTextBoxLayout {
  const { width: boardWidth, height: boardHeight } = board;
  const fontSize = clampNumber(boardWidth * 0.032, 18, 28);
  const minHeight = 38;
  const maxHeight = 3.8 * fontSize;
  const maxWidth = clampNumber(boardWidth - 2 * edgeGap, 0, 360);
  const width = box === undefined ? maxWidth : Math.min(box.width, maxWidth);
  const height = box === undefined ? maxHeight : clampNumber(box.height, minHeight, maxHeight);
  const left = clampNumber(position.x * boardWidth, 0, Math.max(0, boardWidth - width - edgeGap));
  const top = clampNumber(position.y * boardHeight, 0, Math.max(0, boardHeight - height - counterBand));
  return Object.freeze({ fontSize, left, top, maxWidth, minHeight, maxHeight });
}
