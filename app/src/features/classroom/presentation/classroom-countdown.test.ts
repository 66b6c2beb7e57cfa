/*
 * Checks the countdown's labels, its notifications to subscribers and its use of a single
 * interval, with fake timers driving both the ticks and the time it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@core/lib/timers';
import { ClassroomCountdown } from './classroom-countdown';

/**
 * Fake timers also replace Date.now, so this clock moves together with advanceTimersByTime.
 */
const stopwatch = { now: () => Date.now() };
const entry = (classroomId: number, nowDate?: number, startTime?: number) => ({
  classroomId,
  nowDate,
  startTime,
});

describe('ClassroomCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the label of the entry and redraws it every second', () => {
    const countdown = new ClassroomCountdown(stopwatch, systemTimers);
    const seen: (string | undefined)[] = [];
    countdown.subscribe(() => seen.push(countdown.getSnapshot()));
    countdown.update(entry(1, 0, 2_000));
    expect(countdown.getSnapshot()).toBe('距上课 00:02');
    vi.advanceTimersByTime(3_000);
    // The update notifies at once with two seconds to go. The ticks at 1, 2 and 3 seconds follow,
    // and the wording changes when the start is reached at 2.
    expect(seen).toEqual(['距上课 00:02', '距上课 00:01', '已上课 00:00', '已上课 00:01']);
    countdown.dispose();
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(4);
  });

  it.each([
    ['without the service time', entry(1, undefined, 5_000)],
    ['without the start', entry(1, 5_000, undefined)],
    ['without an entry', undefined],
  ])('shows nothing %s and stops ticking', (_name, lacking) => {
    const countdown = new ClassroomCountdown(stopwatch, systemTimers);
    // A complete entry comes first, so there is a running interval and a label to take away.
    countdown.update(entry(1, 0, 60_000));
    countdown.update(lacking);
    expect(countdown.getSnapshot()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its clock for the same entry and makes a new one when the classroom or times change', () => {
    const countdown = new ClassroomCountdown(stopwatch, systemTimers);
    countdown.update(entry(1, 0, 60_000));
    vi.advanceTimersByTime(10_000);
    countdown.update(entry(1, 0, 60_000));
    // The repeated entry keeps the old clock: 60 seconds less the 10 that passed. A new clock
    // would show 01:00.
    expect(countdown.getSnapshot()).toBe('距上课 00:50');
    countdown.update(entry(2, 0, 60_000));
    expect(countdown.getSnapshot()).toBe('距上课 01:00');
    countdown.update(entry(2, 30_000, 60_000));
    expect(countdown.getSnapshot()).toBe('距上课 00:30');
    // Four updates share one interval, even where the clock was replaced.
    expect(vi.getTimerCount()).toBe(1);
  });
});
