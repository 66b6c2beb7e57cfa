/*
 * Draws avatars and invitation posters in code and returns them as encoded image buffers. Colours
 * and positions come from `n` by plain arithmetic with no randomness, so the same number gives the
 * same picture. Both functions paint from back to front on a fresh canvas, so later shapes cover
 * earlier ones.
 */
import { type Colour, hsl, PngCanvas } from '../../pictures/png-canvas';

export const avatarSize = 96;

/** Built-in avatar `n` (1–94): a round face on a colour of its own. */
export function drawAvatar(n: number): Buffer {
  const canvas = new PngCanvas(avatarSize, avatarSize);
  const centre = avatarSize / 2;
  const background = hsl(n * 37, 0.55, 0.78);
  // Hue steps through 30 to 54 and lightness through 0.82, 0.76 and 0.70, so the face stays a
  // skin-like tone for any whole `n` from 1 up.
  const face = hsl(30 + (n % 5) * 6, 0.6, 0.82 - (n % 3) * 0.06);
  const ink: Colour = [60, 48, 40];
  canvas.fill(() => background);
  canvas.disc(centre, centre + 4, 34, face);
  canvas.disc(centre - 12, centre - 2, 4, ink);
  canvas.disc(centre + 12, centre - 2, 4, ink);
  // The smile: a lower half ring.
  for (let angle = 0.15 * Math.PI; angle <= 0.85 * Math.PI; angle += 0.02) {
    canvas.disc(centre + Math.cos(angle) * 14, centre + 10 + Math.sin(angle) * 8, 2, ink);
  }
  // A hair band whose shape varies with n.
  const hair = hsl(n * 53, 0.5, 0.3);
  for (let x = centre - 30; x <= centre + 30; x += 1) {
    // The strand is 10 to 18 pixels deep; `n * 7` shifts the pattern sideways from one avatar to
    // the next.
    const depth = 10 + ((x + n * 7) % 9);
    canvas.rectangle(x, centre - 30, 1, depth, hair);
  }
  return canvas.encode();
}

export const posterWidth = 408;
export const posterHeight = 600;

/** Invitation poster `n`: a gradient with bubbles, a card and a button shape. */
export function drawPoster(n: number): Buffer {
  const canvas = new PngCanvas(posterWidth, posterHeight);
  const top = hsl(18 + n * 45, 0.85, 0.62);
  const bottom = hsl(48 + n * 45, 0.9, 0.8);
  canvas.fill((_x, y) => {
    const t = y / posterHeight;
    return [0, 1, 2].map((i) =>
      Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t),
    ) as unknown as Colour;
  });
  for (let bubble = 0; bubble < 9; bubble += 1) {
    const x = (bubble * 97 + n * 53) % posterWidth;
    // Centres stay above 260 and the radius is at most 35, so a bubble ends above the card that
    // starts at 300.
    const y = (bubble * 61 + n * 29) % 260;
    canvas.disc(x, y, 14 + ((bubble * 7 + n) % 22), hsl(n * 45 + bubble * 20, 0.7, 0.88));
  }
  canvas.rectangle(40, 300, posterWidth - 80, 190, [255, 255, 255]);
  // Text bars shrink by 40 a line: 280, 240, 200, then 160 pixels wide.
  for (let line = 0; line < 4; line += 1)
    canvas.rectangle(64, 330 + line * 34, posterWidth - 128 - line * 40, 14, hsl(n * 45, 0.3, 0.75));
  canvas.rectangle(104, 516, posterWidth - 208, 48, hsl(n * 45 + 180, 0.6, 0.45));
  return canvas.encode();
}
