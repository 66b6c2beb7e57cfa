/*
 * Checks the lesson label and the running time against a hand-driven stopwatch, so no real time
 * passes and every expected value is exact.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { ClassroomClock } from './classroom-clock';

const serverNow = 1_800_000_000_000;

describe('ClassroomClock', () => {
  it.each([
    [90_000, '距上课 01:30'],
    [-90_000, '已上课 01:30'],
    [1, '距上课 00:00'],
    [0, '已上课 00:00'],
    [59_999, '距上课 00:59'],
    [-(125 * 60_000), '已上课 125:00'],
    [3_600_000 + 5_000, '距上课 60:05'],
  ])('with the start %i ms away reads %s', (startOffset, label) => {
    // The stopwatch stands still, so the time left equals the offset: 59_999 ms floors to 59
    // seconds, never rounding up.
    expect(new ClassroomClock(serverNow, serverNow + startOffset, new ManualClock(0)).label).toBe(label);
  });

  it('moves on from the service time by its stopwatch, not by the device clock', () => {
    const stopwatch = new ManualClock(500_000);
    const clock = new ClassroomClock(serverNow, serverNow + 10_000, stopwatch);
    expect(clock.currentMilliseconds).toBe(serverNow);
    stopwatch.advance(12_000);
    expect(clock.currentMilliseconds).toBe(serverNow + 12_000);
    // 10_000 - 12_000 leaves -2_000 ms, two seconds into the lesson.
    expect(clock.label).toBe('已上课 00:02');
  });
});
