/*
 * Pins the ceiling for rejected attempts at both ends of its range, between them, and for gaps
 * that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { CtcContentEvidence } from './ctc-content-evidence';

describe('CtcContentEvidence.rejectedScoreCeiling', () => {
  // Distance 1.2 and gap −8.5 give both weights 0.5, so 29 − 0.5 × 24 = 17. A NaN or infinite gap
  // counts as full gap weight: 29 − 0.7 × 24 = 12.2, rounded to 12.
  it.each([
    [0.4, -5, 29],
    [2.0, -12, 5],
    [0.4, Number.NaN, 12],
    [0.4, -Infinity, 12],
    [0.4, 0, 29],
    [5, -40, 5],
    [1.2, -8.5, 17],
    [0, -5, 29],
  ])('distance %d and gap %d give %d', (distance, gap, ceiling) => {
    expect(CtcContentEvidence.rejectedScoreCeiling(distance, gap)).toBe(ceiling);
  });
});
