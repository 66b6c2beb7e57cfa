/*
 * Draws the small practice pictures from a table of coloured ellipses and encodes them as PNG. The
 * table's keys are the picture names, which the practice feature publishes one by one and which
 * questions and options refer to. Drawing fills the canvas with the background and then paints the
 * ellipses in table order.
 */
import { type Colour, PngCanvas } from '../../pictures/png-canvas';

interface Blob {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly colour: Colour;
}

const width = 240;
const height = 180;
/**
 * Also serves as an eraser. The banana's second ellipse has this colour and covers the top of the
 * first: at the centre the body spans y 70 to 122 and the cover 62 to 94, leaving a crescent from
 * 94 to 122.
 */
const background: Colour = [255, 248, 238];

// Simple flat drawings: enough for a child to tell the options apart, and small on the wire.
const drawings: Readonly<Record<string, readonly Blob[]>> = {
  apple: [
    { cx: 120, cy: 100, rx: 60, ry: 56, colour: [214, 40, 40] },
    { cx: 132, cy: 38, rx: 16, ry: 8, colour: [76, 160, 60] },
  ],
  banana: [
    { cx: 120, cy: 96, rx: 86, ry: 26, colour: [245, 206, 49] },
    { cx: 120, cy: 78, rx: 80, ry: 16, colour: background },
  ],
  grapes: [
    { cx: 100, cy: 70, rx: 22, ry: 22, colour: [120, 60, 160] },
    { cx: 140, cy: 70, rx: 22, ry: 22, colour: [120, 60, 160] },
    { cx: 120, cy: 106, rx: 22, ry: 22, colour: [120, 60, 160] },
    { cx: 120, cy: 142, rx: 18, ry: 18, colour: [120, 60, 160] },
  ],
  colours: [
    { cx: 60, cy: 90, rx: 34, ry: 34, colour: [214, 40, 40] },
    { cx: 120, cy: 90, rx: 34, ry: 34, colour: [245, 206, 49] },
    { cx: 180, cy: 90, rx: 34, ry: 34, colour: [76, 160, 60] },
  ],
  cat: [
    { cx: 120, cy: 104, rx: 58, ry: 50, colour: [240, 150, 60] },
    { cx: 82, cy: 58, rx: 14, ry: 24, colour: [240, 150, 60] },
    { cx: 158, cy: 58, rx: 14, ry: 24, colour: [240, 150, 60] },
  ],
  dog: [
    { cx: 120, cy: 104, rx: 58, ry: 52, colour: [150, 100, 60] },
    { cx: 66, cy: 96, rx: 14, ry: 34, colour: [90, 60, 40] },
    { cx: 174, cy: 96, rx: 14, ry: 34, colour: [90, 60, 40] },
  ],
  bird: [
    { cx: 116, cy: 104, rx: 54, ry: 36, colour: [60, 140, 220] },
    { cx: 170, cy: 84, rx: 22, ry: 20, colour: [60, 140, 220] },
    { cx: 194, cy: 86, rx: 10, ry: 5, colour: [245, 180, 40] },
  ],
};

/**
 * Derived from the table, so a new drawing gets its URL without a second list to maintain.
 */
export const practicePictureNames: readonly string[] = Object.keys(drawings);

/** A PNG of one named picture; unknown names fail, so the seed cannot point at a missing file. */
export function drawPracticePicture(name: string): Buffer {
  const blobs = drawings[name];
  if (blobs === undefined) throw new Error(`no practice picture named ${name}`);
  // Uses a new canvas per call, so no picture carries over traces of another.
  const canvas = new PngCanvas(width, height);
  canvas.fill(() => background);
  // Later shapes cover earlier ones.
  for (const blob of blobs) canvas.ellipse(blob.cx, blob.cy, blob.rx, blob.ry, blob.colour);
  return canvas.encode();
}
