/** One frame every 110 ms from 610 ms on, as the teacher's client records them. */
export const firstFrameMs = 610;
export const frameIntervalMs = 110;

export const frameIndexAt = (milliseconds: number): number =>
  Math.floor((milliseconds - firstFrameMs) / frameIntervalMs);

/** The source canvas of the recording teacher; some frames leave it out, as older recorders did. */
const canvas = { sourceWidth: 800, sourceHeight: 600 };

type Frame = Record<string, unknown>;

const idle = (): Frame => ({ eventType: 'onMouseMove', isDraw: false, mx: 0, my: 0 });

function stroke(
  from: readonly [number, number],
  to: readonly [number, number],
  steps: number,
  color?: string,
): Frame[] {
  const frames: Frame[] = [];
  const point = (index: number) => ({
    mx: Math.round(from[0] + ((to[0] - from[0]) * index) / steps),
    my: Math.round(from[1] + ((to[1] - from[1]) * index) / steps),
  });
  frames.push({
    eventType: 'onMouseDown',
    ...point(0),
    ...canvas,
    lineWidth: 3,
    ...(color ? { lineColor: color } : {}),
  });
  for (let index = 1; index <= steps; index++) {
    // Alternate frames without the canvas size: the player assumes 800 × 600 for them.
    frames.push({
      eventType: 'onMouseMove',
      isDraw: index % 2 === 0 ? true : 'true',
      ...point(index),
      ...(index % 2 === 0 ? canvas : {}),
    });
  }
  frames.push({ eventType: 'onMouseUp', mx: 0, my: 0 });
  return frames;
}

/**
 * The actions a teacher made while recording a clip of `durationMs`, starting on page `pptNumber`:
 * a blue stroke, a page turn at 2.59 s, a green stroke and a text box, a clear at 5.01 s, a red
 * stroke, the text box closed; idle frames fill the rest, up to the clip's end.
 */
export function clipScript(pptNumber: number, durationMs: number): Frame[] {
  const count = frameIndexAt(durationMs) + 1;
  const frames: Frame[] = Array.from({ length: count }, idle);
  const place = (at: number, ...placed: Frame[]) => {
    placed.forEach((frame, offset) => {
      if (at + offset < count) frames[at + offset] = frame;
    });
  };
  place(5, { eventType: 'setLineColor', lineColor: 'blue' });
  place(6, ...stroke([120, 120], [360, 240], 7));
  place(18, { eventType: 'changePage', currentPage: pptNumber + 1, ...canvas });
  place(20, ...stroke([400, 420], [700, 300], 7, '#00aa00'));
  place(30, { eventType: 'drawTextShow' });
  place(31, { eventType: 'drawTextInput', textContent: 'Apple&nbsp;苹果' });
  place(32, { eventType: 'drawTextChangePostion', drawTextX: 200, drawTextY: 450, ...canvas });
  place(40, { eventType: 'cleardrawingboard' });
  place(42, ...stroke([80, 500], [720, 520], 7, 'red'));
  place(55, { eventType: 'drawTextClose' });
  return frames;
}
