import { describe, expect, it } from 'vitest';
import { classroomWhiteboardTextBoxLayout, cleanClassroomWhiteboardText } from './classroom-whiteboard-text';

describe('cleanClassroomWhiteboardText', () => {
  it.each([
    ['Hello&nbsp;world', 'Hello world'],
    ['a&#160;b\u00a0c', 'a b c'],
    ['&nbsp;&nbsp;x', '  x'],
    // Other entities and markup stay as they are: the box shows text, never markup.
    ['<b>bold</b> &amp; more', '<b>bold</b> &amp; more'],
    ['&NBSP;', '&NBSP;'],
    ['', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanClassroomWhiteboardText(text)).toBe(cleaned);
  });
});

describe('classroomWhiteboardTextBoxLayout', () => {
  it.each([
    // W × 0.032 under 18, at 22.4, over 28; a short text stays where the teacher put it.
    { board: [400, 300], at: [0.5, 0.5], box: [120, 40], fontSize: 18, left: 200, top: 150, maxWidth: 360 },
    {
      board: [700, 525],
      at: [0.5, 0.5],
      box: [200, 60],
      fontSize: 22.4,
      left: 350,
      top: 262.5,
      maxWidth: 360,
    },
    { board: [1200, 900], at: [0.1, 0.2], box: [300, 60], fontSize: 28, left: 120, top: 180, maxWidth: 360 },
    // Near the right and bottom edges the box moves in at its own width, above the page counter.
    {
      board: [894, 670],
      at: [800 / 840, 560 / 630],
      box: [250, 60],
      fontSize: 28,
      left: 894 - 250 - 8,
      top: 670 - 60 - 28,
      maxWidth: 360,
    },
    { board: [400, 300], at: [1, 1], box: [120, 40], fontSize: 18, left: 272, top: 232, maxWidth: 360 },
    // A box wider than the board allows is held at the board less 16.
    { board: [300, 225], at: [1, 0], box: [500, 40], fontSize: 18, left: 8, top: 0, maxWidth: 284 },
    // Not measured yet: the widest box is assumed.
    { board: [400, 300], at: [0.5, 0.5], box: undefined, fontSize: 18, left: 32, top: 150, maxWidth: 360 },
    { board: [400, 300], at: [0, 0], box: [120, 40], fontSize: 18, left: 0, top: 0, maxWidth: 360 },
    // A board smaller than the box itself keeps it at the top, 8 in from the right.
    { board: [40, 30], at: [0.9, 0.9], box: [100, 40], fontSize: 18, left: 8, top: 0, maxWidth: 24 },
  ])('board $board at $at with a box of $box', ({ board, at, box, fontSize, left, top, maxWidth }) => {
    const layout = classroomWhiteboardTextBoxLayout(
      { width: board[0]!, height: board[1]! },
      { x: at[0]!, y: at[1]! },
      box === undefined ? undefined : { width: box[0]!, height: box[1]! },
    );
    expect(layout.fontSize).toBeCloseTo(fontSize);
    expect(layout.left).toBeCloseTo(left);
    expect(layout.top).toBeCloseTo(top);
    expect(layout.maxWidth).toBeCloseTo(maxWidth);
    expect(layout.minHeight).toBe(38);
    expect(layout.maxHeight).toBeCloseTo(3.8 * fontSize);
  });
});
