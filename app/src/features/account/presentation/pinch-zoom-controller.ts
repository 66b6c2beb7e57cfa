/*
 * Turns pointer positions into the scale and offset of a picture. The pointers that are down are
 * kept by id; a press or a lift restarts the gesture from the current transform, and a move then
 * counts as a pinch with two or more pointers or as a pan with one. Moves and frame changes go
 * through `apply`, which holds the result within its limits before storing it. `setFrame` has to
 * come first for panning to work: a frame of zero size holds the offset at 0.
 */
import { StateStore } from '../../../core/lib/state-store';

export interface ZoomTransform {
  readonly scale: number;
  /** Offsets of the picture's centre, in pixels. */
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 4;

interface Point {
  readonly x: number;
  readonly y: number;
}

const identity: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/**
 * Pinch to zoom between 1× and 4×, and pan a zoomed picture, from pointer positions. The picture
 * never leaves the frame: the offset is held within the part of the picture that overflows.
 */
export class PinchZoomController {
  private readonly store = new StateStore<{ transform: ZoomTransform }>({ transform: identity });
  private readonly pointers = new Map<number, Point>();
  private frame = { width: 0, height: 0 };
  /**
   * The state at the start of the pinch, undefined with fewer than two pointers. Moves are
   * computed from it and not from the previous move, so clamping on the way does not add up.
   */
  private pinch: { distance: number; scale: number; centre: Point; origin: ZoomTransform } | undefined;

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.state.transform;

  setFrame(width: number, height: number): void {
    this.frame = { width, height };
    // A new size moves the limits, so the present offset is held again: at 2×, a width going from
    // 400 to 300 cuts the largest x from 200 to 150.
    this.apply(this.store.state.transform);
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.beginGesture();
  }

  pointerMove(id: number, point: Point): void {
    const previous = this.pointers.get(id);
    // A pointer that was not pressed first, such as a hovering mouse, is ignored.
    if (!previous) return;
    this.pointers.set(id, point);
    if (this.pinch && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const centre = midpoint(a, b);
      const scale = clamp((this.pinch.scale * distance(a, b)) / this.pinch.distance, minZoom, maxZoom);
      // The offset grows with the picture, then follows the midpoint. From 2× to 3× the ratio is
      // 1.5, so an x of 40 with the midpoint 10 further right becomes 70.
      const ratio = scale / this.pinch.origin.scale;
      this.apply({
        scale,
        x: this.pinch.origin.x * ratio + (centre.x - this.pinch.centre.x),
        y: this.pinch.origin.y * ratio + (centre.y - this.pinch.centre.y),
      });
    } else if (this.pointers.size === 1) {
      const current = this.store.state.transform;
      this.apply({ ...current, x: current.x + point.x - previous.x, y: current.y + point.y - previous.y });
    }
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
    // The finger left after a pinch pans on from its own last position, so the picture does not
    // jump.
    this.beginGesture();
  }

  /**
   * Fingers still down are forgotten too: their moves do nothing until they are pressed again.
   */
  reset(): void {
    this.pointers.clear();
    this.pinch = undefined;
    this.store.update({ transform: identity });
  }

  private beginGesture(): void {
    if (this.pointers.size >= 2) {
      // A `Map` keeps insertion order, so with three fingers down the two pressed earliest count.
      // The distance is held at 1 or more because `pointerMove` divides by it.
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const transform = this.store.state.transform;
      this.pinch = {
        distance: Math.max(1, distance(a, b)),
        scale: transform.scale,
        centre: midpoint(a, b),
        origin: transform,
      };
    } else {
      this.pinch = undefined;
    }
  }

  private apply(transform: ZoomTransform): void {
    const scale = clamp(transform.scale, minZoom, maxZoom);
    // Half the overflow lies on each side: a width of 400 at 2.5× overflows by 600, so x stays
    // within 300 either way.
    const limitX = (this.frame.width * (scale - 1)) / 2;
    const limitY = (this.frame.height * (scale - 1)) / 2;
    // `|| 0` turns a negative zero into zero.
    const next = {
      scale,
      x: clamp(transform.x, -limitX, limitX) || 0,
      y: clamp(transform.y, -limitY, limitY) || 0,
    };
    const current = this.store.state.transform;
    // Dragging on against an edge gives the same values and stores nothing, so listeners are not
    // called for it.
    if (next.scale !== current.scale || next.x !== current.x || next.y !== current.y) {
      this.store.update({ transform: Object.freeze(next) });
    }
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
