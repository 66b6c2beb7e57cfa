/*
 * Fixes the boundaries of the speech scoring rules with small tables: the score that is saved, the
 * colour and the number shown. The rows sit on or just beside a threshold, so moving a limit or
 * changing the rounding breaks one of them.
 */
import { describe, expect, it } from 'vitest';
import { PracticeInteractionPolicy, PracticeStateError } from './practice-interaction-policy';

describe('PracticeInteractionPolicy', () => {
  // The second row shows that an existing score wins over the failed flag: 40 is saved as 0.4, not
  // 0.
  it.each([
    [false, 85, 0.85],
    [true, 40, 0.4],
    [true, undefined, 0],
  ])('speechScoreForSubmission(failed %s, score %s) is %s', (failed, score, expected) => {
    expect(PracticeInteractionPolicy.speechScoreForSubmission(failed, score)).toBe(expected);
  });

  it('refuses a speech question that was neither scored nor failed', () => {
    expect(() => PracticeInteractionPolicy.speechScoreForSubmission(false, undefined)).toThrow(
      new PracticeStateError('跟读评测尚未完成'),
    );
  });

  // The colour follows the unrounded score: 79.6 is displayed as 80 yet keeps the colour of the
  // middle band.
  it.each([
    [100, '#66BB6A'],
    [80, '#66BB6A'],
    [79.6, '#42A5F5'],
    [60, '#42A5F5'],
    [59.9, '#E53935'],
    [0, '#E53935'],
  ])('colours a score of %s with %s', (score, color) => {
    expect(PracticeInteractionPolicy.scoreColor(score)).toBe(color);
  });

  // Halves round up, and values outside the range are clamped to 0 or 100.
  it.each([
    [87.4, 87],
    [87.5, 88],
    [-3, 0],
    [104, 100],
  ])('shows a score of %s as %s', (score, shown) => {
    expect(PracticeInteractionPolicy.displayedScore(score)).toBe(shown);
  });
});
