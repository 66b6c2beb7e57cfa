/*
 * Drives `PinchZoomController` with bare pointer positions, without a DOM, in a frame of 400 by
 * 600, and checks the zoom limits and how far a picture can be moved.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoomController } from './pinch-zoom-controller';

/**
 * Only the second finger moves, so the midpoint shifts as well as the distance. Lifting both
 * fingers makes a following pinch start from the scale reached.
 */
function pinch(controller: PinchZoomController, from: number, to: number) {
  controller.pointerDown(1, { x: 200 - from / 2, y: 300 });
  controller.pointerDown(2, { x: 200 + from / 2, y: 300 });
  controller.pointerMove(2, { x: 200 + from / 2 + (to - from), y: 300 });
  controller.pointerUp(1);
  controller.pointerUp(2);
}

describe('PinchZoomController', () => {
  const frame = () => {
    const controller = new PinchZoomController();
    controller.setFrame(400, 600);
    return controller;
  };

  it('zooms with the pinch and stops at 4×', () => {
    const controller = frame();
    pinch(controller, 100, 200);
    expect(controller.getSnapshot().scale).toBeCloseTo(2);
    // Starting at 2, 900 / 100 would give 18, which is held at 4.
    pinch(controller, 100, 900);
    expect(controller.getSnapshot().scale).toBe(4);
  });

  it('never goes below 1× and recentres there', () => {
    const controller = frame();
    pinch(controller, 100, 200);
    // 2 × 20 / 200 gives 0.2, held at 1; nothing overflows there, so the offset falls back to 0.
    pinch(controller, 200, 20);
    expect(controller.getSnapshot()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pans a zoomed picture only as far as it overflows the frame', () => {
    const controller = frame();
    controller.pointerDown(1, { x: 0, y: 0 });
    controller.pointerMove(1, { x: 50, y: 50 });
    expect(controller.getSnapshot()).toEqual({ scale: 1, x: 0, y: 0 });
    controller.pointerUp(1);
    pinch(controller, 100, 200);
    controller.pointerDown(1, { x: 0, y: 0 });
    controller.pointerMove(1, { x: 1000, y: -1000 });
    // At 2× the picture overflows by 400 and 600 pixels, half of it on each side.
    expect(controller.getSnapshot()).toMatchObject({ x: 200, y: -300 });
  });
});
