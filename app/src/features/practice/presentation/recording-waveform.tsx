/*
 * Draws an animated row of dots on a canvas, sized by the current input level and the time of each
 * frame. React renders set the size, the label and a level ref, while a requestAnimationFrame loop
 * does the drawing. The two meet in that ref, so a new level shows on the next frame.
 */
import { useEffect, useRef } from 'react';
import {
  recordingWaveformColor,
  recordingWaveformDots,
  recordingWaveformLabel,
  recordingWaveformPhase,
} from './recording-waveform-geometry';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Nine dots that swing with the input level while a recording runs. */
export function RecordingWaveform(props: { level: number; width?: number; height?: number }) {
  const { level, width = 56, height = 24 } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const levelRef = useRef(level);
  // Written on every render because the effect depends on size alone: a level change must not
  // restart the loop and resize the canvas.
  levelRef.current = level;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (canvas === null || context === null || context === undefined) return;
    const scale = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const motion = globalThis.matchMedia?.(reducedMotionQuery);
    let frame = 0;
    const draw = (now: number) => {
      // Replaces the transform instead of multiplying it, so the scale does not build up from
      // frame to frame.
      context.setTransform(scale, 0, 0, scale, 0, 0);
      context.clearRect(0, 0, width, height);
      context.fillStyle = recordingWaveformColor;
      const phase = recordingWaveformPhase(now, motion?.matches ?? false);
      for (const dot of recordingWaveformDots(width, height, levelRef.current, phase)) {
        context.beginPath();
        context.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
        context.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [width, height]);

  return (
    <canvas
      ref={canvasRef}
      className="recording-waveform"
      style={{ width, height }}
      role="img"
      aria-label={recordingWaveformLabel(level)}
    />
  );
}
