/*
 * Checks colour conversion and drawing against values worked out by hand. Drawn pixels are read
 * back either from the encoded and decoded PNG or straight from the canvas data. Both hold four
 * bytes per pixel, row by row, so the alpha byte at `index * 4 + 3` tells a drawn pixel from an
 * untouched one.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { hsl, PngCanvas } from './png-canvas';

describe('hsl', () => {
  // Hues outside 0–360 wrap round: -120 becomes 240 (blue) and 420 becomes 60 (yellow). Without
  // saturation the result is grey, here 0.25 × 255 = 63.75, rounded to 64.
  it.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.5, [0, 255, 0]],
    [240, 1, 0.5, [0, 0, 255]],
    [-120, 1, 0.5, [0, 0, 255]],
    [420, 1, 0.5, [255, 255, 0]],
    [200, 0, 0.25, [64, 64, 64]],
    [30, 0.5, 1, [255, 255, 255]],
  ])('hue %i, saturation %f, lightness %f is %j', (hue, saturation, lightness, rgb) => {
    expect(hsl(hue, saturation, lightness)).toEqual(rgb);
  });
});

describe('PngCanvas', () => {
  it('draws inside its frame only, and encodes what it drew', () => {
    const canvas = new PngCanvas(4, 3);
    canvas.fill((x) => (x === 0 ? undefined : [10, 20, 30]));
    canvas.rectangle(2, 1, 5, 5, [200, 0, 0]);
    canvas.plot(-1, 0, [1, 1, 1]);
    // Fractions are floored, so this lands on pixel (1, 0), and the alpha of 128 is stored as
    // given, not blended with the colour below.
    canvas.plot(1.7, 0.2, [0, 0, 250], 128);
    const png = PNG.sync.read(canvas.encode());
    const pixel = (x: number, y: number) => [...png.data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)];
    expect([png.width, png.height]).toEqual([4, 3]);
    expect(pixel(0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(1, 0)).toEqual([0, 0, 250, 128]);
    expect(pixel(1, 1)).toEqual([10, 20, 30, 255]);
    expect(pixel(3, 2)).toEqual([200, 0, 0, 255]);
  });

  it('fills a disc of the given radius around its centre', () => {
    const canvas = new PngCanvas(7, 7);
    canvas.disc(3, 3, 2, [9, 9, 9]);
    const inked = [...Array(49).keys()].filter((index) => canvas.png.data[index * 4 + 3] === 255);
    // With radius 2, the centre, 4 neighbours, 4 diagonals and 4 points at distance 2 make 13.
    // Pixel (1, 1) is out, since 4 + 4 exceeds 4.
    expect(inked).toHaveLength(13);
    expect(inked).toContain(3 * 7 + 3);
    expect(inked).not.toContain(1 * 7 + 1);
  });

  it('fills an ellipse of the given radii around its centre', () => {
    const canvas = new PngCanvas(9, 5);
    canvas.ellipse(4, 2, 4, 2, [9, 9, 9]);
    const rows = [...Array(5).keys()].map((y) =>
      [...Array(9).keys()].map((x) => (canvas.png.data[(y * 9 + x) * 4 + 3] === 255 ? '#' : '.')).join(''),
    );
    expect(rows).toEqual(['....#....', '.#######.', '#########', '.#######.', '....#....']);
  });
});
