import { describe, expect, it } from 'vitest';
import { formatSchoolDateTime } from './school-time';

describe('formatSchoolDateTime', () => {
  it.each([
    // 2027-01-02 17:00 UTC is the next day at one in the morning in China, as the schedule says.
    [Date.UTC(2027, 0, 2, 17, 0), '2027-01-03 01:00'],
    [Date.UTC(2024, 2, 5, 1, 30, 59), '2024-03-05 09:30'],
    [Date.UTC(2024, 11, 31, 15, 59), '2024-12-31 23:59'],
    [Date.UTC(2024, 11, 31, 16, 0), '2025-01-01 00:00'],
  ])('writes %i as %s', (instant, text) => {
    expect(formatSchoolDateTime(instant)).toBe(text);
  });

  it('gives nothing past the range of dates', () => {
    expect(formatSchoolDateTime(1e300)).toBeUndefined();
  });
});
