/*
 * Draws the played and buffered parts of a video as percentages of its duration, and turns pointer
 * positions back into milliseconds for `onSeek`. A press sets the drag flag and seeks at once,
 * moves seek while the flag is set, and release or cancel clears it. The bar keeps no position of
 * its own, so the played part moves only when the caller passes a new `value`.
 */
import { type PointerEvent, useRef } from 'react';
import type { VideoPlayerValue } from '@core/platform/video-player';
import './video-progress-bar.css';

/** Played and buffered parts of a video; pressing or dragging seeks. */
export function VideoProgressBar(props: {
  value: VideoPlayerValue;
  onSeek: (positionMilliseconds: number) => void;
  className?: string;
}) {
  const { value, onSeek } = props;
  const bar = useRef<HTMLDivElement>(null);
  // A ref and not state: nothing drawn depends on it, and the next move event must see the change
  // without waiting for a render.
  const dragging = useRef(false);
  const duration = value.durationMilliseconds;
  const share = (milliseconds: number) =>
    duration > 0 ? `${Math.min(100, Math.max(0, (milliseconds / duration) * 100))}%` : '0%';

  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect();
    if (box === undefined || box.width <= 0 || duration <= 0) return;
    // A captured pointer may lie outside the bar, hence the clamp. With left 100 and width 400, x
    // 200 gives 0.25, and x 600 gives 1 instead of 1.25.
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    onSeek(Math.round(fraction * duration));
  };

  return (
    <div
      ref={bar}
      className={`orvane-video-progress${props.className ? ` ${props.className}` : ''}`}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(value.positionMilliseconds)}
      data-video-progress=""
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        event.stopPropagation();
        dragging.current = true;
        // Record the pointer first: a capture that fails (pointer already gone) must not drop the seek.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The seek below still happens.
        }
        seekAt(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) seekAt(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      <div className="orvane-video-progress__track">
        {value.buffered.map((range) => (
          <div
            key={`${range.startMilliseconds}-${range.endMilliseconds}`}
            className="orvane-video-progress__buffered"
            data-buffered=""
            style={{
              left: share(range.startMilliseconds),
              width: `calc(${share(range.endMilliseconds)} - ${share(range.startMilliseconds)})`,
            }}
          />
        ))}
        <div
          className="orvane-video-progress__played"
          data-played=""
          style={{ width: share(value.positionMilliseconds) }}
        />
      </div>
    </div>
  );
}
