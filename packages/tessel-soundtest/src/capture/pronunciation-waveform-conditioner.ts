export interface ConditionedPronunciationWaveform {
  readonly samples: Float32Array;
  readonly gain: number;
}

/** The peak a conditioned waveform is brought to, as a share of full scale. */
export const conditionedPeak = 0.08;
/** Quiet recordings are raised at most this much, so that noise is not made speech. */
export const maximumConditioningGain = 4;

/** DC removal and peak normalisation to 0.08 of full scale, with at most fourfold gain. */
export const PronunciationWaveformConditioner = Object.freeze({
  condition(samples: ArrayLike<number>): ConditionedPronunciationWaveform {
    const count = samples.length;
    const output = new Float32Array(count);
    if (count === 0) return { samples: output, gain: 1 };
    let sum = 0;
    for (let index = 0; index < count; index++) sum += samples[index] as number;
    const mean = sum / count;
    let peak = 0;
    for (let index = 0; index < count; index++) {
      const excursion = Math.abs((samples[index] as number) - mean);
      if (excursion > peak) peak = excursion;
    }
    if (peak <= 1e-7) return { samples: output, gain: 1 };
    const gain = Math.min(maximumConditioningGain, conditionedPeak / peak);
    for (let index = 0; index < count; index++) {
      const value = ((samples[index] as number) - mean) * gain;
      output[index] = value > 1 ? 1 : value < -1 ? -1 : value;
    }
    return { samples: output, gain };
  },
});
