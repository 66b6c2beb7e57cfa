/*
 * Exercises the student's pen against a real whiteboard controller, so each pan can be checked on
 * two sides: the strokes kept locally and the messages handed to the send port. `setUp` builds
 * both around one manual clock, which moves only when a test advances it, making send times exact.
 * The payload tests fix the key order and the serialised form; the input tests cover clamping,
 * permission, thinning of moves and a rejected send.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import type { JsonObject } from '@core/lib/json-value';
import { ClassroomMessage } from '../signal/classroom-message';
import { ClassroomWhiteboardController } from './classroom-whiteboard-controller';
import {
  classroomDrawingPayload,
  ClassroomWhiteboardDrawingInput,
} from './classroom-whiteboard-drawing-input';

const board = { width: 400, height: 300 };

function setUp(options: { allowed?: boolean; send?: (data: JsonObject) => Promise<void> } = {}) {
  const whiteboard = new ClassroomWhiteboardController();
  if (options.allowed ?? true) {
    // Permission reaches the controller as a teacher message, the same path a live classroom uses;
    // without it `beginLocal` refuses and a pan never starts.
    whiteboard.apply(ClassroomMessage.action({ eventType: 'setStudentOnOff', studentOnOff: 'on' }));
  }
  const clock = new ManualClock(1_700_000_000_000);
  const sent: JsonObject[] = [];
  const notices: string[] = [];
  const input = new ClassroomWhiteboardDrawingInput(whiteboard, clock, {
    // The payload is recorded before the outcome is known, so a send that rejects still appears in
    // `sent`.
    sendAction: (data) => {
      sent.push(data);
      return options.send ? options.send(data) : Promise.resolve();
    },
    showNotice: (text) => notices.push(text),
    currentPage: () => 2,
  });
  return { whiteboard, clock, sent, notices, input };
}

describe('classroomDrawingPayload', () => {
  it('lists its keys in the order the teacher reads them', () => {
    const payload = classroomDrawingPayload('onMouseMove', 2, { x: 10, y: 20 }, board, 1234);
    // `toEqual` ignores key order when comparing objects, so the order needs its own check on the
    // key array.
    expect(Object.keys(payload)).toEqual([
      'eventType',
      'currentPage',
      'mx',
      'my',
      'sourceWidth',
      'sourceHeight',
      'isDraw',
      'option',
      'videoSecond',
      'lineColor',
      'lineWidth',
      'actRole',
      'scriptInterval',
      'date',
    ]);
    expect(payload).toEqual({
      eventType: 'onMouseMove',
      currentPage: 2,
      mx: 10,
      my: 20,
      sourceWidth: 400,
      sourceHeight: 300,
      isDraw: true,
      option: 'touch',
      videoSecond: 0,
      lineColor: '#00008B',
      lineWidth: 5,
      actRole: 'student',
      scriptInterval: 80,
      date: 1234,
    });
  });

  it('keeps that order on the wire inside an action message', () => {
    // `JSON.stringify` writes string keys in insertion order, so comparing whole strings also
    // catches a reordering introduced by the message wrapper.
    const wire = JSON.stringify(
      ClassroomMessage.action(classroomDrawingPayload('onMouseUp', 0, { x: 0, y: 0 }, board, 5)).toJson(),
    );
    expect(wire).toBe(
      '{"messageType":"MESSAGE_TYPE_ACTION_PLAY_SCRIPT","data":{"eventType":"onMouseUp","currentPage":0,"mx":0,"my":0,' +
        '"sourceWidth":400,"sourceHeight":300,"isDraw":false,"option":"touch","videoSecond":0,"lineColor":"#00008B",' +
        '"lineWidth":5,"actRole":"student","scriptInterval":80,"date":5}}',
    );
  });
});

describe('ClassroomWhiteboardDrawingInput', () => {
  it('draws a pan locally and sends down, move and up in board pixels', () => {
    const { whiteboard, sent, input, clock } = setUp();
    input.panStart({ x: 100, y: 75 }, board);
    clock.advance(20);
    // Off the board on both axes: clamping to 400 × 300 gives (400, 0), which is stored as (1, 0)
    // and sent as 400, 0.
    input.panUpdate({ x: 500, y: -5 }, board);
    input.panEnd(board);
    expect(whiteboard.strokes).toEqual([
      {
        points: [
          { x: 0.25, y: 0.25 },
          { x: 1, y: 0 },
        ],
        color: 0xff00008b,
        width: 5,
      },
    ]);
    expect(whiteboard.hasActiveStroke).toBe(false);
    // The up carries a fixed 0, 0 rather than the last position, and adds no point to the local
    // stroke.
    expect(
      sent.map((data) => [data['eventType'], data['mx'], data['my'], data['isDraw'], data['currentPage']]),
    ).toEqual([
      ['onMouseDown', 100, 75, true, 2],
      ['onMouseMove', 400, 0, true, 2],
      ['onMouseUp', 0, 0, false, 2],
    ]);
    expect(sent[1]!['date']).toBe(1_700_000_000_020);
  });

  it('ignores every touch while drawing is not allowed', () => {
    const { whiteboard, sent, input } = setUp({ allowed: false });
    expect(input.acceptsTouches).toBe(false);
    input.panStart({ x: 10, y: 10 }, board);
    input.panUpdate({ x: 20, y: 20 }, board);
    input.panEnd(board);
    expect(whiteboard.strokes).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });

  it('stops drawing and sending moves when the teacher withdraws the permission mid-stroke', () => {
    const { whiteboard, sent, input } = setUp();
    input.panStart({ x: 10, y: 10 }, board);
    whiteboard.apply(ClassroomMessage.action({ eventType: 'setStudentOnOff', studentOnOff: 'off' }));
    // `appendLocal` refuses once permission is gone, and `panUpdate` returns before sending, so
    // the board and the teacher both stop at the first point.
    input.panUpdate({ x: 20, y: 20 }, board);
    expect(whiteboard.strokes[0]!.points).toHaveLength(1);
    expect(sent.map((data) => data['eventType'])).toEqual(['onMouseDown']);
  });

  // The interval runs from the last sent move, not the last move, and a difference of exactly 17
  // ms still stays local. With gaps 17, 1, 17 the moves fall at 0, 17, 18 and 35 ms: 17 is held
  // back, 18 goes out, and 35 is again just 17 after it.
  it.each([
    // Moves every 10 ms: one goes out, the next (10 ms later) stays local, the one after (20 ms) goes.
    { gaps: [10, 10, 10, 10, 10, 10], sentAt: [0, 20, 40, 60] },
    { gaps: [17, 1, 17], sentAt: [0, 18] },
    { gaps: [18, 18, 18], sentAt: [0, 18, 36, 54] },
    { gaps: [5, 5, 5, 5], sentAt: [0, 20] },
  ])('moves at gaps $gaps are sent at $sentAt ms', ({ gaps, sentAt }) => {
    const { whiteboard, sent, input, clock } = setUp();
    const start = clock.now();
    input.panStart({ x: 0, y: 0 }, board);
    // This update at 0 ms is sent at once; with the start it accounts for the two points beyond
    // one per gap.
    input.panUpdate({ x: 1, y: 1 }, board);
    for (const gap of gaps) {
      clock.advance(gap);
      input.panUpdate({ x: 1, y: 1 }, board);
    }
    const moves = sent.filter((data) => data['eventType'] === 'onMouseMove');
    expect(moves.map((data) => (data['date'] as number) - start)).toEqual(sentAt);
    // The local stroke gets every point, sent or not.
    expect(whiteboard.strokes[0]!.points).toHaveLength(gaps.length + 2);
  });

  it('sends the first move of a new stroke at once, as a down resets the interval', () => {
    const { sent, input, clock } = setUp();
    input.panStart({ x: 0, y: 0 }, board);
    input.panUpdate({ x: 1, y: 1 }, board);
    input.panEnd(board);
    // Just 5 ms separate the two moves, so the second would be held back if the earlier stroke's
    // send time survived.
    clock.advance(5);
    input.panStart({ x: 0, y: 0 }, board);
    input.panUpdate({ x: 2, y: 2 }, board);
    expect(sent.map((data) => data['eventType'])).toEqual([
      'onMouseDown',
      'onMouseMove',
      'onMouseUp',
      'onMouseDown',
      'onMouseMove',
    ]);
  });

  it('shows a failed send and keeps the local stroke', async () => {
    const { whiteboard, notices, input } = setUp({
      send: () => Promise.reject(new Error('课堂信令尚未连接')),
    });
    input.panStart({ x: 10, y: 10 }, board);
    // The notice comes from a promise `catch` handler, which runs as a microtask after `panStart`
    // has returned; awaiting lets it run before the assertion.
    await Promise.resolve();
    await Promise.resolve();
    expect(notices).toEqual(['白板同步失败：课堂信令尚未连接']);
    expect(whiteboard.strokes).toHaveLength(1);
  });
});
