import { asList, asObject, type JsonObject } from '@core/lib/json-value';

/** The first frame is due 610 ms into the clip, then one every 110 ms. */
export const firstFrameMicroseconds = 610_000;
export const frameIntervalMilliseconds = 110;

/**
 * The timed courseware actions of one clip. Each frame has the shape of the data of a live
 * classroom action message ("eventType" and that event's fields).
 */
export class CoursePlaybackScript {
  /** The script of a clip without one, or whose script could not be had. */
  static readonly empty = new CoursePlaybackScript([]);

  readonly frames: readonly JsonObject[];

  constructor(frames: readonly JsonObject[]) {
    this.frames = Object.freeze(frames.map((frame) => Object.freeze({ ...frame })));
    Object.freeze(this);
  }

  /** A bare list of frames, or an object whose "data" is that list; any other shape has no frames. */
  static fromLegacyJson(json: unknown): CoursePlaybackScript {
    const object = asObject(json);
    const list = asList(object === undefined ? json : object['data']);
    if (list === undefined) return CoursePlaybackScript.empty;
    const frames: JsonObject[] = [];
    for (const element of list) {
      const frame = asObject(element);
      if (frame !== undefined) frames.push(frame);
    }
    return frames.length === 0 ? CoursePlaybackScript.empty : new CoursePlaybackScript(frames);
  }

  /** The index of the last frame due at a playback position (milliseconds), or -1 before the first. */
  frameIndexAt(positionMilliseconds: number): number {
    if (this.frames.length === 0 || !Number.isFinite(positionMilliseconds)) return -1;
    // Whole microseconds, as the player reports them; rounding absorbs floating-point noise.
    const microseconds = Math.round(positionMilliseconds * 1000);
    if (microseconds < firstFrameMicroseconds) return -1;
    const index = Math.floor(
      Math.floor((microseconds - firstFrameMicroseconds) / 1000) / frameIntervalMilliseconds,
    );
    return Math.min(index, this.frames.length - 1);
  }
}
