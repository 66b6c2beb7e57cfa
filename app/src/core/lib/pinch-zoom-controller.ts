/*
 * Turns pointer positions into a scale and an offset that a view can subscribe to. Pointers going
 * down or up re-base the gesture: two or more start a pinch measured from the current transform,
 * one alone pans. Moves and frame changes go through `apply`, which clamps the result and notifies
 * only on a real change. `reset` skips that step, because `unzoomed` fits any frame.
 */
import { StateStore } from './state-store';

export const minimumZoom = 1;
export const maximumZoom = 4;

export interface ZoomTransform {
  readonly scale: number;
  /** Offsets of the picture's centre from the frame's, in pixels. */
  readonly x: number;
  readonly y: number;
}

/**
 * One shared frozen object, so storing it twice in a row compares as identical and notifies
 * nobody.
 */
export const unzoomed: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Pinch to zoom one picture between 1× and 4×, and pan it while zoomed, from pointer positions.
 * The picture never leaves its frame: the offset stays within the part that overflows it.
 */
export class PinchZoomController {
  private readonly store = new StateStore<{ transform: ZoomTransform }>({ transform: unzoomed });
  /**
   * A Map keeps insertion order, and setting an existing id keeps its place, so the same two
   * fingers are measured throughout a pinch even when a third is down.
   */
  private readonly pointers = new Map<number, Point>();
  /**
   * Until `setFrame` is called the offset limits are zero, so the picture can be scaled but not
   * moved.
   */
  private frame = { width: 0, height: 0 };
  /**
   * Values from the start of the pinch, set only while two or more pointers are down. Moves are
   * computed from them rather than from the previous move, so clamping at a limit leaves no drift
   * behind.
   */
  private pinch: { distance: number; centre: Point; origin: ZoomTransform } | undefined;

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.state.transform;

  get zoomed(): boolean {
    return this.getSnapshot().scale > minimumZoom;
  }

  setFrame(width: number, height: number): void {
    this.frame = { width, height };
    // Applies the same transform again to pull the offset inside the new limits.
    this.apply(this.getSnapshot());
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.beginGesture();
  }

  pointerMove(id: number, point: Point): void {
    const previous = this.pointers.get(id);
    // A pointer that never went down here, or was cleared by `reset`, has no start position to
    // measure from.
    if (!previous) return;
    this.pointers.set(id, point);
    if (this.pinch && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const centre = midpoint(a, b);
      const { origin } = this.pinch;
      const scale = clamp((origin.scale * distance(a, b)) / this.pinch.distance, minimumZoom, maximumZoom);
      // Uses the clamped scale, so the offset stops growing once the zoom limit is reached. From
      // 2× with x = 50 to 3×, the ratio 1.5 gives x = 75, plus the midpoint's movement.
      const ratio = scale / origin.scale;
      // The picture follows the fingers' midpoint as it grows.
      this.apply({
        scale,
        x: origin.x * ratio + (centre.x - this.pinch.centre.x),
        y: origin.y * ratio + (centre.y - this.pinch.centre.y),
      });
    } else if (this.pointers.size === 1) {
      const current = this.getSnapshot();
      this.apply({ ...current, x: current.x + point.x - previous.x, y: current.y + point.y - previous.y });
    }
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
    // Re-basing lets a finger that remains after a pinch pan on from its last position without a
    // jump.
    this.beginGesture();
  }

  reset(): void {
    this.pointers.clear();
    this.pinch = undefined;
    this.store.update({ transform: unzoomed });
  }

  private beginGesture(): void {
    if (this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.pinch = {
        distance: Math.max(1, distance(a, b)),
        centre: midpoint(a, b),
        origin: this.getSnapshot(),
      };
    } else {
      this.pinch = undefined;
    }
  }

  private apply(transform: ZoomTransform): void {
    const scale = clamp(transform.scale, minimumZoom, maximumZoom);
    // Half of what overflows the frame, as the offset is measured between centres: 800 px wide at
    // 2× allows 400 px either way, and at 1× none.
    const limitX = (this.frame.width * (scale - 1)) / 2;
    const limitY = (this.frame.height * (scale - 1)) / 2;
    // `|| 0` turns a negative zero into zero.
    const next = {
      scale,
      x: clamp(transform.x, -limitX, limitX) || 0,
      y: clamp(transform.y, -limitY, limitY) || 0,
    };
    const current = this.getSnapshot();
    // `next` is a new object each time, and the store compares by identity, so without this check
    // an unchanged transform would still notify listeners.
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
