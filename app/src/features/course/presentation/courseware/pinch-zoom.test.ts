/*
 * Checks the zoom limits and the pan limits of PinchZoomTracker by feeding it pointer positions
 * over an 800 by 400 frame.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoomTracker } from './pinch-zoom';

const tracker = () => new PinchZoomTracker(() => ({ width: 800, height: 400 }));

describe('PinchZoomTracker', () => {
  // The finger distance over its starting 100 px gives 3, 10 and 0.2; the last two are clamped to
  // 4 and 1.
  it.each([
    [300, 3],
    [1000, 4],
    [20, 1],
  ])('spreading two fingers 100 px apart to %i px zooms to %s×', (spread, scale) => {
    const zoom = tracker();
    zoom.down(1, { x: 400, y: 200 });
    zoom.down(2, { x: 500, y: 200 });
    expect(zoom.move(2, { x: 400 + spread, y: 200 }).scale).toBeCloseTo(scale);
  });

  it('pans a zoomed picture no further than its edges, and not at all unzoomed', () => {
    const zoom = tracker();
    zoom.down(1, { x: 0, y: 0 });
    expect(zoom.move(1, { x: 200, y: 0 })).toEqual({ scale: 1, x: 0, y: 0 });
    zoom.up(1);
    zoom.down(1, { x: 400, y: 200 });
    zoom.down(2, { x: 500, y: 200 });
    zoom.move(2, { x: 600, y: 200 });
    zoom.up(2);
    zoom.up(1);
    expect(zoom.zoomed).toBe(true);
    zoom.down(1, { x: 0, y: 0 });
    // At 2× the picture may shift (2 - 1) * 800 / 2 = 400 sideways, so 5000 stops at 400, while
    // -50 lies within the 200 allowed vertically.
    expect(zoom.move(1, { x: 5000, y: -50 })).toEqual({ scale: 2, x: 400, y: -50 });
  });
});
