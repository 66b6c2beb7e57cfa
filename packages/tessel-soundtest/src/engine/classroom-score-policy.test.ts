/*
 * Checks both branches of the classroom score policy: scores below 5 become one plus the floored
 * fivefold draw, while scores of 5 and up pass through.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomScorePolicy } from './classroom-score-policy';

describe('ClassroomScorePolicy.lenientScore', () => {
  it.each([
    [3, 0, 1],
    [3, 0.2, 2],
    [3, 0.5, 3],
    [3, 0.9999, 5],
    [0, 0.65, 4],
    [4.9, 0.99, 5],
  ])('turns %s with a draw of %s into %s', (score, draw, expected) => {
    // A draw of 0.65 gives floor(3.25) = 3, hence 4; the incoming score plays no part.
    expect(new ClassroomScorePolicy(() => draw).lenientScore(score)).toBe(expected);
  });

  it.each([5, 5.5, 42, 100])('keeps %s unchanged and draws nothing', (score) => {
    const policy = new ClassroomScorePolicy(() => {
      // Throwing proves the draw is skipped, not merely ignored.
      throw new Error('no draw expected');
    });
    expect(policy.lenientScore(score)).toBe(score);
  });

  it('gives a whole number from 1 to 5 for any draw of a random source', () => {
    const policy = new ClassroomScorePolicy();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(policy.lenientScore(3));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
