/*
 * Paints text onto a PNG canvas in layers: a pale background, dark glyphs, then lines and speckles
 * plotted over them. Colours, offsets and slant all come from `random`, so a constant source gives
 * a repeatable picture.
 */
import { type Colour, PngCanvas } from '../pictures/png-canvas';
import { glyphHeight, glyphInk, glyphWidth } from './bitmap-font';

export const captchaPictureWidth = 160;
export const captchaPictureHeight = 64;
const scale = 5;
const cellWidth = 36;

/** Draws `text` (4 characters of the captcha alphabet) as a PNG with jitter, shear, lines and speckles. */
export function drawCaptchaPicture(text: string, random: () => number = Math.random): Buffer {
  const canvas = new PngCanvas(captchaPictureWidth, captchaPictureHeight);
  const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));

  const background: Colour = [between(232, 250), between(232, 250), between(232, 250)];
  canvas.fill(() => background);

  // Four characters need 4 * 36 = 144 pixels, so the row of cells starts at 8; the second term
  // centres a glyph inside its cell.
  const left = (captchaPictureWidth - cellWidth * text.length) / 2 + (cellWidth - glyphWidth * scale) / 2;
  [...text].forEach((char, index) => {
    const ink: Colour = [between(20, 120), between(20, 120), between(20, 120)];
    const originX = left + index * cellWidth + between(-3, 3);
    const originY = (captchaPictureHeight - glyphHeight * scale) / 2 + between(-6, 6);
    const shear = (random() - 0.5) * 0.5;
    for (let row = 0; row < glyphHeight; row += 1) {
      for (let column = 0; column < glyphWidth; column += 1) {
        if (!glyphInk(char, column, row)) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          const y = originY + row * scale + dy;
          // `shear` lies between -0.25 and 0.25 and pivots on mid-height: a pixel row 20 away from
          // it shifts sideways by at most 5.
          const x0 = originX + column * scale + shear * (y - captchaPictureHeight / 2);
          for (let dx = 0; dx < scale; dx += 1) canvas.plot(x0 + dx, y, ink);
        }
      }
    }
  });

  for (let line = 0; line < 4; line += 1) {
    const colour: Colour = [between(80, 180), between(80, 180), between(80, 180)];
    const [x1, y1, x2, y2] = [0, between(0, 63), captchaPictureWidth - 1, between(0, 63)];
    // Each line runs edge to edge, so the divisor is 159 and cannot be zero.
    for (let x = x1; x <= x2; x += 1) canvas.plot(x, y1 + ((y2 - y1) * (x - x1)) / (x2 - x1), colour);
  }
  for (let speckle = 0; speckle < 180; speckle += 1) {
    canvas.plot(between(0, captchaPictureWidth - 1), between(0, captchaPictureHeight - 1), [
      between(60, 200),
      between(60, 200),
      between(60, 200),
    ]);
  }
  return canvas.encode();
}
