import { RecordingWaveformPolicy } from 'tessel-soundtest';

export const recordingWaveformColor = '#FF5A1F';
export const recordingWaveformPeriodMs = 640;
const weights = [0.22, 0.42, 0.65, 0.84, 1.0, 0.84, 0.65, 0.42, 0.22] as const;

export interface WaveformDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The nine dots of the recording animation for an input level and a phase in 0..1. */
export function recordingWaveformDots(
  width: number,
  height: number,
  level: number,
  phase: number,
): WaveformDot[] {
  const margin = Math.min(5, width * 0.08);
  const spacing = (width - 2 * margin) / 8;
  const radius = Math.min(2.35, Math.max(1.15, spacing * 0.28));
  const swing = Math.max(2, height * 0.34) * RecordingWaveformPolicy.visualAmplitude(level);
  return weights.map((weight, index) => ({
    x: margin + spacing * index,
    y: height / 2 + Math.sin(phase * 2 * Math.PI + 0.92 * index) * swing * weight,
    radius,
  }));
}

/** The phase of the repeating 640 ms swing at `milliseconds`; always 0 when motion is reduced. */
export function recordingWaveformPhase(milliseconds: number, reducedMotion: boolean): number {
  if (reducedMotion) return 0;
  return (milliseconds % recordingWaveformPeriodMs) / recordingWaveformPeriodMs;
}

export const recordingWaveformLabel = (level: number) => (level > 0.045 ? '检测到声音' : '等待声音');
