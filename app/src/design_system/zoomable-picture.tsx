import { type ReactNode, useEffect, useRef } from 'react';
import { PinchZoomController } from '@core/lib/pinch-zoom-controller';
import { useControllerState } from './use-controller-state';
import { usePictureFailure } from './use-picture-failure';
import { useScreenController } from './use-screen-controller';
import './zoomable-picture.css';

/**
 * A picture fitted inside its frame, zoomable by pinch from 1× to 4× and movable while zoomed.
 * The frame's size comes from `className`.
 */
export function ZoomablePicture(props: {
  src: string;
  className: string;
  /** Shown instead of a picture that fails to load; without it the broken picture stays. */
  brokenPicture?: ReactNode;
  /** A double click (or double tap) shows the whole picture again. */
  resetOnDoubleClick?: boolean;
  onZoomChange?: (zoomed: boolean) => void;
}) {
  const { src, className, brokenPicture, resetOnDoubleClick, onZoomChange } = props;
  const zoom = useScreenController(() => new PinchZoomController());
  const transform = useControllerState(zoom);
  const frame = useRef<HTMLDivElement | null>(null);
  const picture = usePictureFailure(src);
  const zoomed = transform.scale > 1;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => zoom.setFrame(element.clientWidth, element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [zoom]);

  // Reported zoomed until it is back at 1× or the picture goes away.
  useEffect(() => {
    if (!zoomed || !onZoomChange) return;
    onZoomChange(true);
    return () => onZoomChange(false);
  }, [zoomed, onZoomChange]);

  return (
    <div
      ref={frame}
      className={`orvane-zoomable ${className}`}
      data-zoom={transform.scale.toFixed(2)}
      onPointerDown={(event) => {
        zoom.pointerDown(event.pointerId, { x: event.clientX, y: event.clientY });
        keepPointer(event.currentTarget, event.pointerId);
      }}
      onPointerMove={(event) => zoom.pointerMove(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerUp={(event) => zoom.pointerUp(event.pointerId)}
      onPointerCancel={(event) => zoom.pointerUp(event.pointerId)}
      onDoubleClick={resetOnDoubleClick ? () => zoom.reset() : undefined}
    >
      {picture.failed && brokenPicture !== undefined ? (
        brokenPicture
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
          onError={picture.onError}
        />
      )}
    </div>
  );
}

/** Keeps the gesture when a finger slides off the frame; a pointer already gone cannot be kept. */
function keepPointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer ended before its down event was handled.
  }
}
