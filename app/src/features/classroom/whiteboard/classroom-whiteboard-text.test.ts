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
    // W × 0.032 under 18, at 22.4, over 28.
    { board: [400, 300], at: [0.5, 0.5], fontSize: 18, left: 200, top: 150, width: 192 },
    { board: [700, 525], at: [0.5, 0.5], fontSize: 22.4, left: 350, top: 262.5, width: 342 },
    { board: [1200, 900], at: [0.1, 0.2], fontSize: 28, left: 120, top: 180, width: 360 },
    // Kept inside: left at most W − 48, top at most H − 3.8 × fs.
    { board: [400, 300], at: [1, 1], fontSize: 18, left: 352, top: 300 - 3.8 * 18, width: 40 },
    { board: [400, 300], at: [0, 0], fontSize: 18, left: 0, top: 0, width: 360 },
    // A board smaller than the box itself keeps it at the top left.
    { board: [40, 30], at: [0.9, 0.9], fontSize: 18, left: 0, top: 0, width: 32 },
  ])('board $board at $at', ({ board, at, fontSize, left, top, width }) => {
    const layout = classroomWhiteboardTextBoxLayout(
      { width: board[0]!, height: board[1]! },
      { x: at[0]!, y: at[1]! },
    );
    expect(layout.fontSize).toBeCloseTo(fontSize);
    expect(layout.left).toBeCloseTo(left);
    expect(layout.top).toBeCloseTo(top);
    expect(layout.width).toBeCloseTo(width);
    expect(layout.minHeight).toBe(38);
    expect(layout.maxHeight).toBeCloseTo(3.8 * fontSize);
  });
});
