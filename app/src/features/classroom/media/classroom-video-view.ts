/**
 * A video the screen places in its video rail. The screen gives each view a host element (an
 * empty block element sized by the layout) while it is on screen; the engine renders the video
 * into it (a <video> element inside the host) and stops when the returned function is called.
 */
export interface ClassroomVideoView {
  /** True for the empty, zero-size view: nothing to show (not joined, or no such user). */
  readonly isEmpty: boolean;
  /** Renders into `host`; the returned function detaches and leaves `host` empty. */
  attach(host: HTMLElement): () => void;
}

export const emptyClassroomVideoView: ClassroomVideoView = Object.freeze({
  isEmpty: true,
  attach: () => () => undefined,
});

export function classroomVideoView(attach: (host: HTMLElement) => () => void): ClassroomVideoView {
  return Object.freeze({ isEmpty: false, attach });
}
