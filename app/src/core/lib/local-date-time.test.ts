/*
 * Checks writing and reading of stored date-times. Expected local values come from the `Date`
 * constructor, whose months count from 0, so the tests hold in whatever time zone they run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatIsoLocalDateTime, parseIsoDateTime } from './local-date-time';

describe('formatIsoLocalDateTime', () => {
  it('writes local wall-clock time with milliseconds and no zone', () => {
    const instant = new Date(2024, 2, 5, 9, 30, 7, 45).getTime();
    expect(formatIsoLocalDateTime(instant)).toBe('2024-03-05T09:30:07.045');
  });

  it('reads back the wall-clock time it writes', () => {
    // Compared as text: in the hour a clock is set back, one wall-clock time names two instants.
    fc.assert(
      fc.property(fc.integer({ min: -30_000_000_000_000, max: 200_000_000_000_000 }), (instant) => {
        const text = formatIsoLocalDateTime(instant);
        expect(formatIsoLocalDateTime(parseIsoDateTime(text)!)).toBe(text);
      }),
    );
  });
});

describe('parseIsoDateTime', () => {
  // Digits after the third decimal are dropped: .045123 reads as 45 ms. An offset is subtracted to
  // reach UTC, so 09:30 at -0130 is 11:00 UTC.
  it.each([
    ['2024-03-05T09:30:07.045', new Date(2024, 2, 5, 9, 30, 7, 45).getTime()],
    ['2024-03-05T09:30:07.045123', new Date(2024, 2, 5, 9, 30, 7, 45).getTime()],
    ['2024-03-05 09:30', new Date(2024, 2, 5, 9, 30).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T01:30:00Z', Date.UTC(2024, 2, 5, 1, 30)],
    ['2024-03-05T09:30:00+08:00', Date.UTC(2024, 2, 5, 1, 30)],
    ['2024-03-05T09:30:00-0130', Date.UTC(2024, 2, 5, 11, 0)],
  ])('%s is %i', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Month 13 and hour 25 fit the pattern and fail the range checks; the others do not match the
  // pattern at all.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-03-05T25:00',
    '1709631007045',
    '2024-03-05T09:30:07.045Zulu',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
