/**
 * Turns raw pointer positions into a scale and an offset for one picture. Each pointer added or
 * lifted takes a new baseline, and moves are measured from that baseline rather than from the
 * previous move, so rounding does not add up. Every new scale or offset passes through the same
 * bounds before it becomes the state.
 */
export const minimumZoom = 1;
export const maximumZoom = 4;

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch and pan over one picture: two pointers scale between 1× and 4×, one pointer pans a
 * zoomed picture within its frame. Plain geometry, fed with pointer positions.
 */
export class PinchZoomTracker {
  private readonly pointers = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number } | undefined;
  private panStart: { point: Point; x: number; y: number } | undefined;
  state: ZoomState = unzoomed;

  constructor(private readonly frame: () => { width: number; height: number }) {}

  get zoomed(): boolean {
    return this.state.scale > minimumZoom;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.restart();
  }

  /**
   * Setting an existing key keeps its place in the Map, so first and second stay the same two
   * fingers throughout a pinch. Pointers that never went down are ignored. Two fingers that
   * started on the same spot have distance 0, and the state then stays as it is instead of
   * dividing by zero.
   */
  move(id: number, point: Point): ZoomState {
    if (!this.pointers.has(id)) return this.state;
    this.pointers.set(id, point);
    const [first, second] = [...this.pointers.values()];
    if (first && second && this.pinchStart && this.pinchStart.distance > 0) {
      const scale = clamp(
        (this.pinchStart.scale * distance(first, second)) / this.pinchStart.distance,
        minimumZoom,
        maximumZoom,
      );
      // The old offset is bounded again because a smaller scale allows less of it; back at 1× the
      // limit is 0 and the picture is centred.
      this.state = this.bounded({ ...this.state, scale });
    } else if (first && this.panStart && this.zoomed) {
      this.state = this.bounded({
        scale: this.state.scale,
        x: this.panStart.x + point.x - this.panStart.point.x,
        y: this.panStart.y + point.y - this.panStart.point.y,
      });
    }
    return this.state;
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.restart();
  }

  reset(): void {
    this.pointers.clear();
    this.pinchStart = undefined;
    this.panStart = undefined;
    this.state = unzoomed;
  }

  /**
   * Rebasing on the current state keeps the picture from jumping when a finger is added or lifted:
   * the finger left after a pinch starts a pan from the present offset.
   */
  private restart(): void {
    const points = [...this.pointers.values()];
    this.pinchStart =
      points.length >= 2 && points[0] && points[1]
        ? { distance: distance(points[0], points[1]), scale: this.state.scale }
        : undefined;
    this.panStart =
      points.length === 1 && points[0] ? { point: points[0], x: this.state.x, y: this.state.y } : undefined;
  }

  // A zoomed picture may move only as far as its enlarged edges reach the frame's.
  private bounded(state: ZoomState): ZoomState {
    const { width, height } = this.frame();
    const maxX = ((state.scale - 1) * width) / 2;
    const maxY = ((state.scale - 1) * height) / 2;
    return { scale: state.scale, x: clamp(state.x, -maxX, maxX), y: clamp(state.y, -maxY, maxY) };
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
