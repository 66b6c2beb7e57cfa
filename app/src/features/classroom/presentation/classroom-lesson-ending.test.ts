/*
 * Checks that an ending closes the classroom at most once, whether a tap, the timeout or disposal
 * comes first. Fake timers replace the real clock, so the 8-second wait passes instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemOneShotTimers } from '@core/lib/timers';
import { ClassroomLessonEnding } from './classroom-lesson-ending';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClassroomLessonEnding', () => {
  it('shows the first ending with its stars and closes once, by "返回" or after 8 seconds', () => {
    const close = vi.fn();
    const ending = new ClassroomLessonEnding(systemOneShotTimers, close);
    // Nothing has begun yet, so this must neither close nor use up the single close.
    ending.finish();
    expect(close).not.toHaveBeenCalled();
    ending.begin('classOver', 3);
    ending.begin('closedByManager', 5);
    expect(ending.getSnapshot().ending).toEqual({ reason: 'classOver', stars: 3 });
    // One millisecond short of 8000, so the close counted below comes from `finish()` and not from
    // the timer.
    vi.advanceTimersByTime(7999);
    expect(close).not.toHaveBeenCalled();
    ending.finish();
    vi.advanceTimersByTime(8000);
    ending.finish();
    expect(close).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes by itself when nobody taps, and never after the screen went', () => {
    const close = vi.fn();
    const ending = new ClassroomLessonEnding(systemOneShotTimers, close);
    ending.begin('closedByManager', 0);
    vi.advanceTimersByTime(8000);
    expect(close).toHaveBeenCalledTimes(1);

    const gone = vi.fn();
    const other = new ClassroomLessonEnding(systemOneShotTimers, gone);
    other.begin('classOver', 1);
    other.dispose();
    // Well past 8000 ms: a timer that survived `dispose()` would have fired by now.
    vi.advanceTimersByTime(10_000);
    other.finish();
    expect(gone).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
