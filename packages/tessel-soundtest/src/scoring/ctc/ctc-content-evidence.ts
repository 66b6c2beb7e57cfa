import { clamp, roundHalfAwayFromZero } from './scoring-numbers';

const highestRejectedScore = 29;
const lowestRejectedScore = 5;

export class CtcContentEvidence {
  private constructor() {}

  /**
   * The most a rejected attempt may score: 29 on weak evidence, down to 5 when the audio clearly
   * says something else (gap −12 or lower per phone, edit distance 2 or more).
   */
  static rejectedScoreCeiling(distance: number, gapPerPhone: number): number {
    const gapWeight = Number.isFinite(gapPerPhone) ? clamp((-5 - gapPerPhone) / 7, 0, 1) : 1;
    const distanceWeight = clamp((distance - 0.4) / 1.6, 0, 1);
    const span = highestRejectedScore - lowestRejectedScore;
    const ceiling = roundHalfAwayFromZero(
      highestRejectedScore - (0.7 * gapWeight + 0.3 * distanceWeight) * span,
    );
    return clamp(ceiling, lowestRejectedScore, highestRejectedScore);
  }
}
