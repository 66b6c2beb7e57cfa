/*
 * Feeds pointer positions to PinchZoomController and checks the resulting scale and offset. Sizes
 * and distances are chosen so that the expected numbers can be worked out by hand, including where
 * the limits cut in. Several tests run gestures one after another on the same controller, since a
 * new gesture has to continue from the transform the last one left.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoomController } from './pinch-zoom-controller';

function inFrame(width: number, height: number): PinchZoomController {
  const controller = new PinchZoomController();
  controller.setFrame(width, height);
  return controller;
}

/** Two fingers `from` px apart around (200, 300), the second moving until they are `to` px apart. */
function pinch(controller: PinchZoomController, from: number, to: number) {
  // Only the second finger moves, so the midpoint shifts too, by half the change in distance: 100
  // to 200 px also pans the picture 50 px to the right, if the frame allows it.
  controller.pointerDown(1, { x: 200 - from / 2, y: 300 });
  controller.pointerDown(2, { x: 200 + from / 2, y: 300 });
  controller.pointerMove(2, { x: 200 + from / 2 + (to - from), y: 300 });
  controller.pointerUp(1);
  controller.pointerUp(2);
}

describe('PinchZoomController', () => {
  // The raw scales are 300/100 = 3, 1000/100 = 10 and 20/100 = 0.2; the last two are clamped to 4
  // and 1.
  it.each([
    [300, 3],
    [1000, 4],
    [20, 1],
  ])('spreading two fingers 100 px apart to %i px zooms to %s×', (spread, scale) => {
    const zoom = inFrame(800, 400);
    zoom.pointerDown(1, { x: 400, y: 200 });
    zoom.pointerDown(2, { x: 500, y: 200 });
    zoom.pointerMove(2, { x: 400 + spread, y: 200 });
    expect(zoom.getSnapshot().scale).toBeCloseTo(scale);
    expect(zoom.zoomed).toBe(scale > 1);
  });

  it('zooms on from the scale the last pinch left, and stops at 4×', () => {
    const zoom = inFrame(400, 600);
    pinch(zoom, 100, 200);
    expect(zoom.getSnapshot().scale).toBeCloseTo(2);
    // Starts from 2×, so the raw scale is 2 × 900/100 = 18 before the clamp.
    pinch(zoom, 100, 900);
    expect(zoom.getSnapshot().scale).toBe(4);
  });

  it('never goes below 1× and recentres there', () => {
    const zoom = inFrame(400, 600);
    pinch(zoom, 100, 200);
    pinch(zoom, 200, 20);
    // 2 × 20/200 = 0.2 is clamped to 1, where nothing overflows the frame and the offset limits
    // are zero.
    expect(zoom.getSnapshot()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pans a zoomed picture no further than its edges, and not at all unzoomed', () => {
    const zoom = inFrame(800, 400);
    zoom.pointerDown(1, { x: 0, y: 0 });
    zoom.pointerMove(1, { x: 200, y: 0 });
    expect(zoom.getSnapshot()).toEqual({ scale: 1, x: 0, y: 0 });
    zoom.pointerUp(1);
    zoom.pointerDown(1, { x: 400, y: 200 });
    zoom.pointerDown(2, { x: 500, y: 200 });
    zoom.pointerMove(2, { x: 600, y: 200 });
    zoom.pointerUp(2);
    zoom.pointerUp(1);
    expect(zoom.zoomed).toBe(true);
    zoom.pointerDown(1, { x: 0, y: 0 });
    zoom.pointerMove(1, { x: 5000, y: -50 });
    // The pinch left x at 50; 5050 is cut to 800 × (2 − 1) / 2 = 400, while −50 lies within the
    // vertical limit of 200.
    expect(zoom.getSnapshot()).toEqual({ scale: 2, x: 400, y: -50 });
    // Back from beyond the edge, the picture moves at once.
    zoom.pointerMove(1, { x: 4900, y: -5000 });
    // Each move counts from the finger's last position, not from where the edge stopped the
    // picture: 4900 − 5000 takes x from 400 to 300.
    expect(zoom.getSnapshot()).toEqual({ scale: 2, x: 300, y: -200 });
  });

  it('pans with the pinching fingers and keeps the offset in a frame that shrinks', () => {
    const zoom = inFrame(400, 600);
    zoom.pointerDown(1, { x: 150, y: 300 });
    zoom.pointerDown(2, { x: 250, y: 300 });
    zoom.pointerMove(2, { x: 350, y: 300 });
    // Twice as far apart, and their midpoint 50 px further right.
    expect(zoom.getSnapshot()).toEqual({ scale: 2, x: 50, y: 0 });
    zoom.setFrame(40, 600);
    // The new limit is 40 × (2 − 1) / 2 = 20, so the offset of 50 is pulled in and the scale
    // stays.
    expect(zoom.getSnapshot()).toEqual({ scale: 2, x: 20, y: 0 });
  });

  it('ignores pointers it did not see go down, and resets to the whole picture', () => {
    const zoom = inFrame(400, 600);
    pinch(zoom, 100, 300);
    const zoomed = zoom.getSnapshot();
    zoom.pointerMove(7, { x: 9, y: 9 });
    expect(zoom.getSnapshot()).toBe(zoomed);
    let changes = 0;
    zoom.subscribe(() => (changes += 1));
    zoom.reset();
    zoom.reset();
    expect(zoom.getSnapshot()).toEqual({ scale: 1, x: 0, y: 0 });
    // The second reset stores the same `unzoomed` object again, which the store does not count as
    // a change.
    expect(changes).toBe(1);
  });
});
