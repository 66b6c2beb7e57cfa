/*
 * Exercises the detail controller without network or real time, covering loading, retrying, the
 * entry rule and the teacher's name. Two separate time sources are in play: Vitest's fake timers
 * drive the controller's periodic redraw, while a ManualClock supplies the device time behind the
 * service clock. A test that needs both to move must advance each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import { systemTimers } from '@core/lib/timers';
import { CourseDetail } from '../../domain/course-detail';
import { CourseException } from '../../domain/course-exception';
import { CourseServerClock } from '../../domain/course-server-clock';
import { StudentCourse } from '../../domain/student-course';
import { CourseDetailController } from './course-detail-controller';

beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real timers even after a failed test, so the fakes don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const serverNow = 1_700_000_000_000;
/**
 * Starts 905 s after serverNow, which is 5 s too early for the 900 s entry window.
 */
const course = StudentCourse.fromLegacyJson({ courseID: 7, courseType: 1, timestamp: serverNow + 905_000 });

describe('CourseDetailController', () => {
  it('loads once, retries on demand, and redraws without loading', async () => {
    const getCourseDetail = vi
      .fn()
      .mockRejectedValueOnce(new CourseException('无法获取课程详情'))
      .mockResolvedValue(CourseDetail.fromLegacyJson({ courseID: 7 }));
    // The device clock is an hour fast; the schedule's service clock decides.
    const device = new ManualClock(serverNow + 3_600_000);
    // No device time has passed since receipt, so this clock reads serverNow. Reading the device
    // directly would put the time past the lesson's start and allow entry at once.
    const clock = CourseServerClock.receivedNow(serverNow, device);
    const controller = new CourseDetailController({ getCourseDetail }, course, false, clock, systemTimers);
    controller.attach();
    // The second attach must not start a second load; the single call checked below proves it.
    controller.attach();
    // Advancing by 0 ms lets the rejected promise settle before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(getCourseDetail.mock.calls).toEqual([[7, 1]]);
    expect(controller.getSnapshot().request.phase).toBe('failed');
    await controller.retry();
    expect(controller.getSnapshot().request.phase).toBe('loaded');

    const redraws = vi.fn();
    controller.subscribeRedraw(redraws);
    expect(controller.canEnterNow()).toBe(false);
    // Brings the service time to serverNow + 5 s; adding 900 s gives exactly the start, and the
    // entry rule includes equality.
    device.advance(5_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(controller.canEnterNow()).toBe(true);
    // The two calls are the first load and the retry; the redraw added none.
    expect(getCourseDetail).toHaveBeenCalledTimes(2);
    controller.detach();
    // Detaching has to cancel the redraw timer, or it would go on firing for a closed screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The card's name wins unless it is empty or the "--" placeholder that StudentCourse uses for a
  // missing name; then the loaded detail supplies it.
  it.each([
    ['Ben Walker', 'Ben Walker'],
    ['--', '本'],
    ['', '本'],
  ])('names the teacher as the card does (card %j)', (cardName, shown) => {
    const card = StudentCourse.fromLegacyJson({ courseID: 7, courseType: 1, teacherName: cardName });
    const clock = CourseServerClock.receivedNow(serverNow, new ManualClock(serverNow));
    const controller = new CourseDetailController(
      { getCourseDetail: vi.fn() },
      card,
      false,
      clock,
      systemTimers,
    );
    expect(controller.teacherNameOf(CourseDetail.fromLegacyJson({ teacherChineseName: '本' }))).toBe(shown);
  });
});
