/*
 * Messages in their wire form are applied to a board, and the tests read back its strokes, pen,
 * text box, page and drawing permission. Teacher coordinates arrive in pixels of the sender's
 * surface and end up as fractions from 0 to 1, while the student's local points are given as
 * fractions already. Teacher and student each have their own open stroke and share one stroke
 * list. State carries over from message to message, so the order in which a test applies them is
 * part of its case.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomWhiteboardController } from './classroom-whiteboard-controller';

/**
 * Takes wire names, not member names, so clearing is 'cleardrawingboard' and a name outside the
 * table is parsed as `unknown`.
 */
function message(eventType: string, data: Record<string, unknown> = {}): ClassroomMessage {
  return ClassroomMessage.action({ eventType, ...data });
}

/**
 * Applies the messages in order to a fresh board and drops the results of `apply`; tests that need
 * a result call `apply` themselves on the returned board.
 */
function boardWith(...messages: ClassroomMessage[]): ClassroomWhiteboardController {
  const board = new ClassroomWhiteboardController();
  for (const each of messages) board.apply(each);
  return board;
}

/**
 * On the 840 × 630 surface, (84, 63) becomes (0.1, 0.1). `extra` is spread last, so a test can
 * replace the size or add a pen.
 */
const down = (mx: number, my: number, extra: Record<string, unknown> = {}) =>
  message('onMouseDown', { mx, my, sourceWidth: 840, sourceHeight: 630, ...extra });
/**
 * `isDraw` is set here because a move without it adds no point.
 */
const move = (mx: number, my: number, extra: Record<string, unknown> = {}) =>
  message('onMouseMove', { mx, my, isDraw: true, sourceWidth: 840, sourceHeight: 630, ...extra });
/**
 * Carries no position: an up closes the stroke without adding a point to it.
 */
const up = () => message('onMouseUp');

describe('ClassroomWhiteboardController teacher points', () => {
  // Each side is divided by the source size and then limited to 0 to 1: 1000 / 840 gives 1 and -10
  // gives 0. Numeric text is accepted ('210' / 840 is 0.25) and unparsable text counts as 0. A
  // source side that is 0 or unparsable falls back to 840 or 630.
  it.each([
    [
      { mx: 420, my: 315 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { mx: 1000, my: 700 },
      { x: 1, y: 1 },
    ],
    [
      { mx: -10, my: 'abc' },
      { x: 0, y: 0 },
    ],
    [
      { mx: '210', my: '157.5' },
      { x: 0.25, y: 0.25 },
    ],
    [
      { mx: 400, my: 300, sourceWidth: 800, sourceHeight: 600 },
      { x: 0.5, y: 0.5 },
    ],
    // Only sourceWidth/sourceHeight scale a stroke's points; canvasWidth does not.
    [
      { mx: 400, my: 300, canvasWidth: 800, canvasHeight: 600 },
      { x: 400 / 840, y: 300 / 630 },
    ],
    [
      { mx: 100, my: 100, sourceWidth: 0, sourceHeight: 'x' },
      { x: 100 / 840, y: 100 / 630 },
    ],
  ])('mouseDown %j starts a stroke at %j', (data, point) => {
    // Built with `message` rather than `down`, which would add a source size to the rows that
    // leave it out.
    const board = boardWith(message('onMouseDown', data));
    expect(board.strokes).toHaveLength(1);
    expect(board.strokes[0]!.points[0]!.x).toBeCloseTo(point.x);
    expect(board.strokes[0]!.points[0]!.y).toBeCloseTo(point.y);
  });
});

describe('ClassroomWhiteboardController strokes', () => {
  it('draws down, moves and up as one stroke in the pen of the down', () => {
    // The width is sent as text and must come out as the number 4. The colour and width of the
    // down hold for the whole stroke, since the moves name neither.
    const board = boardWith(
      down(0, 0, { lineColor: 'blue', lineWidth: '4' }),
      move(84, 63),
      move(168, 126),
      up(),
    );
    expect(board.strokes).toEqual([
      {
        points: [
          { x: 0, y: 0 },
          { x: 0.1, y: 0.1 },
          { x: 0.2, y: 0.2 },
        ],
        color: 0xff0000ff,
        width: 4,
      },
    ]);
    // Ending a stroke only closes it; it stays in the list, and its pen remains the current one.
    expect(board.hasActiveStroke).toBe(false);
    expect(board.lineColor).toBe(0xff0000ff);
    expect(board.lineWidth).toBe(4);
  });

  it('keeps the pen colour of setLineColor for a down without colour, and width 2 without width', () => {
    // The down names no colour, so the earlier green applies; 'thick' is no number, so the width
    // is 2.
    const board = boardWith(
      message('setLineColor', { lineColor: 'green' }),
      down(0, 0, { lineWidth: 'thick' }),
    );
    expect(board.strokes[0]).toMatchObject({ color: 0xff008000, width: 2 });
  });

  // The flag is stricter than a truthy test: the number 1 does not count as drawing.
  it.each([
    [false, 0],
    ['false', 0],
    [undefined, 0],
    [1, 0],
    [true, 1],
    ['true', 1],
  ])('a move with isDraw %j after a down adds %i point', (isDraw, added) => {
    const board = boardWith(down(0, 0));
    // `apply` reports whether the board changed, so an ignored move must return false.
    expect(board.apply(move(84, 63, { isDraw }))).toBe(added === 1);
    expect(board.strokes[0]!.points).toHaveLength(1 + added);
  });

  it('a move without a down starts a stroke in its own pen and leaves the pen alone', () => {
    const board = boardWith(
      message('setLineColor', { lineColor: 'black' }),
      move(84, 63, { lineColor: 'yellow' }),
    );
    expect(board.strokes).toHaveLength(1);
    expect(board.strokes[0]).toMatchObject({ color: 0xffffff00, width: 2 });
    // The move's point starts the stroke and is then appended to it as every move's point is.
    expect(board.strokes[0]!.points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.1, y: 0.1 },
    ]);
    // Yellow belonged to that one stroke. The next move finds the stroke still open and adds a
    // single point to it, which makes three.
    expect(board.lineColor).toBe(0xff000000);
    board.apply(move(168, 126));
    expect(board.strokes).toHaveLength(1);
    expect(board.strokes[0]!.points).toHaveLength(3);
  });

  it('a move after an up starts a new stroke in the current pen', () => {
    // The second stroke is deep pink because the pen of the first down outlives its up.
    const board = boardWith(down(0, 0, { lineColor: 'deeppink' }), up(), move(84, 63));
    expect(board.strokes).toHaveLength(2);
    expect(board.strokes[1]!.color).toBe(0xffff1493);
  });

  it('hands out strokes as a copy of the list', () => {
    const board = boardWith(down(0, 0));
    const strokes = board.strokes;
    // A second down without an up between them begins another stroke instead of extending the
    // first.
    board.apply(down(10, 10));
    expect(strokes).toHaveLength(1);
    expect(board.strokes).toHaveLength(2);
    expect(Object.isFrozen(strokes)).toBe(true);
  });
});

describe('ClassroomWhiteboardController pages and clearing', () => {
  // The columns after the message are the strokes left, the result of `apply` and the page
  // afterwards. Pages compare as numbers, so '3' is the shown page. A missing or unparsable page
  // becomes undefined, which differs from 3 and therefore clears the board.
  it.each([
    [
      'changePage to the shown page keeps the strokes',
      message('changePage', { currentPage: 3 }),
      1,
      false,
      3,
    ],
    [
      'changePage as text to the shown page keeps them',
      message('changePage', { currentPage: '3' }),
      1,
      false,
      3,
    ],
    ['changePage to another page clears them', message('changePage', { currentPage: 4 }), 0, true, 4],
    ['pptClick to another page clears them', message('pptClick', { currentPage: 5 }), 0, true, 5],
    ['pptClick without a page clears them', message('pptClick'), 0, true, undefined],
    [
      'changePage with an unparsable page clears them',
      message('changePage', { currentPage: '2a' }),
      0,
      true,
      undefined,
    ],
    ['clearDrawingBoard clears them', message('cleardrawingboard'), 0, true, 3],
    ['an unknown event keeps them', message('somethingElse'), 1, false, 3],
  ])('%s', (_name, applied, strokesLeft, result, page) => {
    const board = new ClassroomWhiteboardController();
    board.currentPage = 3;
    board.apply(down(0, 0));
    // Puts text on the board beside the stroke, so each row shows whether both survive or both go.
    board.apply(message('drawTextInput', { textContent: 'hi' }));
    expect(board.apply(applied)).toBe(result);
    expect(board.strokes).toHaveLength(strokesLeft);
    expect(board.currentPage).toBe(page);
    expect(board.textVisible).toBe(strokesLeft === 1);
  });

  it('a clear ends the stroke being drawn, so the next move starts a new one', () => {
    // If the cleared stroke stayed open, the move would extend a stroke that is no longer in the
    // list and nothing would appear.
    const board = boardWith(down(0, 0), message('cleardrawingboard'), move(84, 63));
    expect(board.strokes).toHaveLength(1);
    expect(board.strokes[0]!.points[0]).toEqual({ x: 0.1, y: 0.1 });
  });

  it('resetSession forgets drawing permission, pen, text position, canvas size and page', () => {
    // Moves the permission, pen, text position, canvas size and page away from their defaults, so
    // the expectations below can only hold if the reset restores them.
    const board = boardWith(
      message('setStudentOnOff', { studentOnOff: 'on' }),
      down(0, 0, { lineColor: 'blue', lineWidth: 7 }),
      message('drawTextChangePostion', { drawTextX: 0, drawTextY: 0, sourceWidth: 800, sourceHeight: 600 }),
      message('changePage', { currentPage: 2 }),
    );
    board.resetSession();
    expect(board.getSnapshot()).toMatchObject({
      strokes: [],
      lineColor: 0xffff0000,
      lineWidth: 2,
      studentDrawingEnabled: false,
      textVisible: false,
      text: '',
      textPosition: { x: 0.5, y: 0.5 },
      currentPage: undefined,
    });
    expect(board.remoteSourceSize).toBeUndefined();
    expect(board.hasActiveStroke).toBe(false);
  });
});

describe('ClassroomWhiteboardController text box', () => {
  it('shows the box centred, takes cleaned text, moves it and closes it', () => {
    // The box is first moved to the corner, so finding it at the centre proves that showing it
    // resets the position.
    const board = boardWith(
      message('drawTextChangePostion', { drawTextX: 0, drawTextY: 0 }),
      message('drawTextShow'),
    );
    expect(board.textVisible).toBe(true);
    expect(board.textPosition).toEqual({ x: 0.5, y: 0.5 });
    // Both the `&nbsp;` entity and the U+00A0 character become ordinary spaces, while tags stay as
    // literal text.
    board.apply(message('drawTextInput', { textContent: 'Good&nbsp;job\u00a0<b>!</b>' }));
    expect(board.text).toBe('Good job <b>!</b>');
    board.apply(
      message('drawTextChangePostion', {
        drawTextX: 210,
        drawTextY: 630,
        sourceWidth: 840,
        sourceHeight: 630,
      }),
    );
    expect(board.textPosition).toEqual({ x: 0.25, y: 1 });
    board.apply(message('drawTextClose'));
    expect(board.textVisible).toBe(false);
    expect(board.text).toBe('');
  });

  it('drawTextInput shows the box even without drawTextShow, empty when there is no text', () => {
    // The text message alone is enough to open the box, so a lost or late show message does not
    // hide the text.
    const board = boardWith(message('drawTextInput'));
    expect(board.textVisible).toBe(true);
    expect(board.text).toBe('');
  });

  // The rows follow the order of preference: the message's source size, its canvas size, then the
  // remembered size. With 1600 × 1200 remembered, x 400 gives 0.25, and the default position of
  // 420 × 315 is scaled by that size as well. Unlike a stroke's points, a text move does use the
  // canvas size.
  it.each([
    [
      'its own source size',
      { drawTextX: 400, drawTextY: 150, sourceWidth: 800, sourceHeight: 600 },
      { x: 0.5, y: 0.25 },
    ],
    [
      'its canvas size when there is no source size',
      { drawTextX: 400, drawTextY: 150, canvasWidth: 1600, canvasHeight: 1200 },
      { x: 0.25, y: 0.125 },
    ],
    [
      'the size remembered from an earlier message',
      { drawTextX: 400, drawTextY: 150 },
      { x: 0.25, y: 0.125 },
    ],
    ['420 × 315 when it names no position', {}, { x: 420 / 1600, y: 315 / 1200 }],
  ])('a text move uses %s', (_name, data, position) => {
    // This down exists to leave 1600 × 1200 as the remembered size.
    const board = boardWith(down(0, 0, { sourceWidth: 1600, sourceHeight: 1200 }));
    board.apply(message('drawTextChangePostion', data));
    expect(board.textPosition.x).toBeCloseTo(position.x);
    expect(board.textPosition.y).toBeCloseTo(position.y);
  });

  it('a text move without any size known uses 840 × 630', () => {
    const board = boardWith(message('drawTextChangePostion', { drawTextX: 84, drawTextY: 63 }));
    expect(board.textPosition).toEqual({ x: 0.1, y: 0.1 });
  });

  it('remembers a canvas size only when both sides are above 0', () => {
    // A size is taken as a pair: height 0 rejects width 500 too, so the earlier 1000 × 750 stays.
    // Even a colour message can supply it.
    const board = boardWith(
      message('setLineColor', { canvasWidth: 1000, canvasHeight: 750 }),
      message('setLineColor', { sourceWidth: 500, sourceHeight: 0 }),
    );
    expect(board.remoteSourceSize).toEqual({ width: 1000, height: 750 });
  });
});

describe('ClassroomWhiteboardController student drawing', () => {
  // Only the exact text 'on' grants permission; capitals or a missing value leave drawing off.
  it.each([
    ['on', true],
    ['off', false],
    ['ON', false],
    [undefined, false],
  ])('studentOnOff %j allows drawing: %s', (value, allowed) => {
    expect(boardWith(message('setStudentOnOff', { studentOnOff: value })).studentDrawingEnabled).toBe(
      allowed,
    );
  });

  it('refuses a local stroke while drawing is not allowed', () => {
    const board = new ClassroomWhiteboardController();
    // Nothing was begun, so the append has no stroke to extend either.
    expect(board.beginLocal({ x: 0.5, y: 0.5 })).toBe(false);
    expect(board.appendLocal({ x: 0.6, y: 0.6 })).toBe(false);
    expect(board.strokes).toHaveLength(0);
  });

  it('draws the student in dark blue, 5 wide, and makes that the pen', () => {
    // Permission has to come first, or `beginLocal` refuses. After `endStroke` a further point is
    // turned away instead of opening a new stroke, which differs from a teacher's move.
    const board = boardWith(message('setStudentOnOff', { studentOnOff: 'on' }));
    board.beginLocal({ x: 0.1, y: 0.2 });
    board.appendLocal({ x: 0.3, y: 0.4 });
    board.endStroke();
    expect(board.appendLocal({ x: 0.5, y: 0.5 })).toBe(false);
    expect(board.strokes).toEqual([
      {
        points: [
          { x: 0.1, y: 0.2 },
          { x: 0.3, y: 0.4 },
        ],
        color: 0xff00008b,
        width: 5,
      },
    ]);
    expect(board.lineColor).toBe(0xff00008b);
    expect(board.lineWidth).toBe(5);
  });
});

describe('ClassroomWhiteboardController teacher and student drawing at once', () => {
  it("keeps one stroke per author, and draws the teacher's next stroke in the teacher's pen", () => {
    // The calls are interleaved on purpose: each new point must join its own author's stroke, not
    // the one started last.
    const board = boardWith(
      message('setStudentOnOff', { studentOnOff: 'on' }),
      down(0, 0, { lineColor: 'green' }),
    );
    board.beginLocal({ x: 0.9, y: 0.9 });
    board.apply(move(84, 63));
    board.appendLocal({ x: 0.8, y: 0.8 });
    board.apply(up());
    // The teacher's up closes only the teacher's stroke; the student's is still open until
    // `endStroke`.
    expect(board.hasActiveStroke).toBe(true);
    board.appendLocal({ x: 0.7, y: 0.7 });
    board.endStroke();
    expect(board.hasActiveStroke).toBe(false);
    // The teacher's next strokes name no colour: they keep the teacher's green, not the student's blue.
    board.apply(down(420, 315));
    board.apply(up());
    board.apply(move(840, 630));
    // Strokes are listed in the order they began, whoever drew them. The student's three points
    // are the begin and two appends, with none taken from the teacher's moves between them.
    expect(
      board.strokes.map(({ points, color, width }) => ({ points: points.length, color, width })),
    ).toEqual([
      { points: 2, color: 0xff008000, width: 2 },
      { points: 3, color: 0xff00008b, width: 5 },
      { points: 1, color: 0xff008000, width: 2 },
      // A move without a stroke starts one at its point and then adds the point.
      { points: 2, color: 0xff008000, width: 2 },
    ]);
    expect(board.strokes[0]!.points).toEqual([
      { x: 0, y: 0 },
      { x: 0.1, y: 0.1 },
    ]);
  });
});

describe('ClassroomWhiteboardController snapshots', () => {
  it('keeps one snapshot while nothing changes and tells listeners of each change', () => {
    const board = new ClassroomWhiteboardController();
    let told = 0;
    const stop = board.subscribe(() => (told += 1));
    const first = board.getSnapshot();
    // The same object comes back while nothing changes, so a listener can detect a change by
    // reference.
    expect(board.getSnapshot()).toBe(first);
    board.apply(message('changePage', { currentPage: 1 }));
    // Naming the shown page again changes nothing, and neither does the move without drawing that
    // follows, although it carries a source size. Of the three calls only the first tells the
    // listener.
    board.apply(message('changePage', { currentPage: 1 }));
    board.apply(move(1, 1, { isDraw: false }));
    expect(told).toBe(1);
    const second = board.getSnapshot();
    expect(second).not.toBe(first);
    expect(second.currentPage).toBe(1);
    expect(second.revision).toBeGreaterThan(first.revision);
    // `subscribe` returns its own unsubscribe function; the down after it changes the board, yet
    // the count stays at 1.
    stop();
    board.apply(down(0, 0));
    expect(told).toBe(1);
  });
});
