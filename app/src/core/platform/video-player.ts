import { FeatureException } from '@core/lib/feature-exception';

/** A played stretch of the video, in milliseconds. */
export interface VideoTimeRange {
  readonly startMilliseconds: number;
  readonly endMilliseconds: number;
}

/** What a video player reports; a new object on every change. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly positionMilliseconds: number;
  /** 0 while unknown. */
  readonly durationMilliseconds: number;
  readonly width: number;
  readonly height: number;
  readonly buffered: readonly VideoTimeRange[];
}

export const uninitializedVideo: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  positionMilliseconds: 0,
  durationMilliseconds: 0,
  width: 0,
  height: 0,
  buffered: Object.freeze([]),
});

/** One video from an address; its owner disposes of it. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Called on every change of `value`; returns the way to stop listening. */
  addListener(listener: () => void): () => void;
  /** Resolves once the video's size and duration are known; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMilliseconds: number): void;
  /** Shows the picture inside `container` until the returned function is called. */
  attachView(container: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** A video could not be played; the message says why in Chinese. */
export class VideoPlaybackException extends FeatureException {}

/** The width-to-height ratio to lay a video out with: 1 until both sides are known. */
export function videoAspectRatio(value: Pick<VideoPlayerValue, 'width' | 'height'>): number {
  return value.width > 0 && value.height > 0 ? value.width / value.height : 1;
}
