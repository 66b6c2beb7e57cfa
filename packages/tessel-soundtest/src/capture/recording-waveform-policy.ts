const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Quiet input moves the bars a little; any level above 0.4 jumps to at least 0.3 so speech shows. */
export const RecordingWaveformPolicy = Object.freeze({
  visualAmplitude(level: number): number {
    const v = clamp(Number.isNaN(level) ? 0 : level, 0, 1);
    if (v <= 0.4) return clamp((v / 0.4) * 0.24, 0, 0.24);
    const t = clamp((v - 0.4) / 0.6, 0, 1);
    return clamp(0.3 + 0.7 * Math.pow(t, 0.58), 0, 1);
  },
});
