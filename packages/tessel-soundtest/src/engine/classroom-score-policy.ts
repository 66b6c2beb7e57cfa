/** A source of uniform random numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/**
 * Turns the kit's score into the score a child sees in practice. The name is the one the
 * assessment contract gives it (as is the "classroom-immediate-v1" capture policy); it has nothing
 * to do with the live lesson. A child who said something never
 * sees 0: a score below 5 becomes a random whole number from 1 to 5.
 */
export class ClassroomScorePolicy {
  static readonly policyName = 'flat-plus20-v1';

  constructor(private readonly random: RandomSource = Math.random) {}

  lenientScore(score: number): number {
    if (!(score < 5)) return score;
    const draw = Math.floor(this.random() * 5);
    return 1 + Math.min(4, Math.max(0, draw));
  }
}
