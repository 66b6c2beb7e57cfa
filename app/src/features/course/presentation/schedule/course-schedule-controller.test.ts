/*
 * Drives the schedule controller with every outside influence under the test's control: service
 * answers, device clock, intervals and frames. The usual path is to attach, take the pending
 * request, resolve or reject it, let the promises settle and then read the snapshot. Holding
 * answers back is what makes overlapping loads testable, since a test can release them in an order
 * of its choice. The groups cover paging, answers that arrive too late, the service clock with its
 * redraw signal, and the tablet carousel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@core/lib/clock';
import type { Timers } from '@core/lib/timers';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { CourseException } from '../../domain/course-exception';
import { type CoursePage, coursePage } from '../../domain/course-page';
import { CourseScheduleKind, CourseScheduleStatus } from '../../domain/course-schedule-enums';
import { StudentCourse } from '../../domain/student-course';
import {
  buildTabletCarousel,
  cardsPerCarouselPage,
  CourseScheduleController,
  type CourseScheduleSource,
} from './course-schedule-controller';

interface PendingLoad {
  readonly page: number;
  resolve(page: CoursePage): void;
  reject(error: unknown): void;
}

/** A schedule service whose answers the test releases one by one. */
class ManualScheduleSource implements CourseScheduleSource {
  /**
   * Requests not yet answered, in the order they were made; take removes an entry.
   */
  readonly pending: PendingLoad[] = [];
  /**
   * Keeps the page number of each request even after its answer, so repeated requests stay
   * visible, as in [1, 2, 2].
   */
  readonly asked: number[] = [];

  getSchedule(_kind: unknown, page: number): Promise<CoursePage> {
    // Recording happens synchronously, so a test can check `asked` right after the call that
    // caused the request, before any promise settles.
    this.asked.push(page);
    return new Promise((resolve, reject) => this.pending.push({ page, resolve, reject }));
  }

  take(page: number): PendingLoad {
    // Finds the oldest request for that page. When two first pages are pending, the tests below
    // empty `pending` directly to get hold of both.
    const index = this.pending.findIndex((load) => load.page === page);
    if (index < 0) throw new Error(`page ${page} was not asked for`);
    return this.pending.splice(index, 1)[0]!;
  }
}

/**
 * Course ids count up from `from`: rows(11, 3) gives 11, 12 and 13. The timestamp is the lesson
 * start in milliseconds and is the same for each row.
 */
const rows = (from: number, count: number, timestamp = 0) =>
  Array.from(
    { length: count },
    (_, i) => new StudentCourse({ ...StudentCourse.fromLegacyJson({}), courseId: from + i, timestamp }),
  );

/**
 * Lets pending promise callbacks run without moving the fake time, so neither the redraw interval
 * nor the 16 ms frame fires.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The globals are looked up when called, after beforeEach has replaced them, so these intervals
 * obey vi.advanceTimersByTimeAsync.
 */
function fakeTimers(): Timers {
  return {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as number),
  };
}

/**
 * The device clock and the fake timers are advanced separately: one decides what time it is, the
 * other when callbacks fire.
 */
function scheduleController(pageSize = 10, device = new ManualClock(1_000_000)) {
  const source = new ManualScheduleSource();
  const controller = new CourseScheduleController({
    status: CourseScheduleStatus.waiting,
    kind: CourseScheduleKind.standard,
    pageSize,
    repository: source,
    deviceClock: device,
    timers: fakeTimers(),
    // A frame is a 16 ms timer here, which lets a test look at the state between the end of a load
    // and the page turn.
    afterNextFrame: (callback) => setTimeout(callback, 16),
  });
  return { source, controller, device };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CourseScheduleController paging', () => {
  it('loads the first page once when attached, and appends pages until the service total', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    controller.attach();
    expect(source.asked).toEqual([1]);
    expect(controller.snapshot.request.phase).toBe('loading');
    // The numbers after the rows are the page, the total of pages and the service's time.
    source.take(1).resolve(coursePage(rows(1, 10), 1, 3, 0));
    await settle();
    expect(controller.snapshot).toMatchObject({ nextPageNumber: 2, totalPages: 3 });
    expect(controller.hasMore).toBe(true);

    // Page 2 brings ids 11 to 20 and page 3 ids 21 to 30, following the ten of the first page.
    for (const page of [2, 3]) {
      void controller.loadMore();
      void controller.loadMore(); // only one "more" load at a time
      expect(controller.snapshot.loadingMore).toBe(true);
      source.take(page).resolve(coursePage(rows(page * 10 - 9, 10), page, 3, 0));
      await settle();
    }
    expect(source.asked).toEqual([1, 2, 3]);
    expect(controller.snapshot.courses).toHaveLength(30);
    // The next page number has passed the total of 3, which is why hasMore turns false.
    expect(controller.snapshot).toMatchObject({ nextPageNumber: 4, loadingMore: false });
    expect(controller.hasMore).toBe(false);
    const request = controller.snapshot.request;
    // The loaded request must carry the appended rows as well, not just the first ten. In another
    // phase the expression is false and the comparison fails.
    expect(request.phase === 'loaded' && request.value.courses.length).toBe(30);

    controller.onScroll(0);
    expect(source.asked).toEqual([1, 2, 3]);
  });

  it('with one page in total requests nothing on scrolling to the end', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 3), 1, 1, 0));
    await settle();
    controller.onScroll(0);
    expect(controller.hasMore).toBe(false);
    expect(source.asked).toEqual([1]);
  });

  // The limit is exclusive: 319 px left starts the next load, 320 px does not.
  it.each([
    [319, [1, 2]],
    [320, [1]],
  ])('a scroll with %i px left below asks %j', async (remaining, asked) => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 10), 1, 2, 0));
    await settle();
    controller.onScroll(remaining);
    expect(source.asked).toEqual(asked);
  });

  it('appends repeated rows as they come, without de-duplication', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 2), 1, 2, 0));
    await settle();
    void controller.loadMore();
    // Ids 1, 2 are followed by 2, 3, so the repeated 2 must appear twice.
    source.take(2).resolve(coursePage(rows(2, 2), 2, 2, 0));
    await settle();
    expect(controller.snapshot.courses.map((course) => course.courseId)).toEqual([1, 2, 2, 3]);
  });

  it('keeps the list and asks the same page again after a failed "more" load', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 10), 1, 2, 0));
    await settle();
    void controller.loadMore();
    source.take(2).reject(new CourseException('网络繁忙'));
    await settle();
    expect(controller.snapshot).toMatchObject({ nextPageNumber: 2, loadingMore: false });
    expect(controller.snapshot.courses).toHaveLength(10);
    // The failure is reported as a notice beside the list, while the request itself stays loaded
    // and the ten rows remain.
    expect(controller.snapshot.notice).toMatchObject({
      context: '更多课程加载失败：',
      error: new CourseException('网络繁忙'),
    });
    expect(controller.snapshot.request.phase).toBe('loaded');
    void controller.loadMore();
    // The page number did not advance on failure, so the retry asks for page 2 again.
    expect(source.asked).toEqual([1, 2, 2]);
  });

  it('hands a dead session at a "more" load to the screen as it came, once per failure', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 10), 1, 3, 0));
    await settle();
    const expired = new LegacySessionExpiredException('登录状态已失效');
    const notices: unknown[] = [];
    for (const attempt of [1, 2]) {
      void controller.loadMore();
      source.take(2).reject(expired);
      await settle();
      notices.push(controller.snapshot.notice?.id);
      expect(controller.snapshot.notice?.error, `attempt ${attempt}`).toBe(expired);
    }
    // Both failures carry the same error object, so the differing notice ids are what lets a
    // screen tell the second from the first.
    expect(new Set(notices).size).toBe(2);
    expect(controller.snapshot.courses).toHaveLength(10);
  });
});

describe('CourseScheduleController generations', () => {
  it('a refresh during a "more" load shows page 1 only and drops the late rows', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 10), 1, 3, 0));
    await settle();
    void controller.loadMore();
    const refreshing = controller.refresh();
    // The flag drops as soon as the refresh begins, although the old page 2 request is still
    // unanswered.
    expect(controller.snapshot.loadingMore).toBe(false);
    source.take(1).resolve(coursePage(rows(100, 10), 1, 3, 0));
    await refreshing;
    // This answer belongs to the list before the refresh; appending ids 11 to 20 would mix two
    // lists and move the next page to 3.
    source.take(2).resolve(coursePage(rows(11, 10), 2, 3, 0));
    await settle();
    expect(controller.snapshot.courses.map((course) => course.courseId)).toEqual(
      rows(100, 10).map((c) => c.courseId),
    );
    expect(controller.snapshot.nextPageNumber).toBe(2);
  });

  it('a late first page leaves the state of a newer first page alone', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    void controller.refresh();
    // Request order gives the older load from attach first, then the newer one from refresh.
    const [older, newer] = source.pending.splice(0);
    newer!.resolve(coursePage(rows(200, 1), 1, 5, 7_000));
    await settle();
    // Total and time differ from the newer answer (1 against 5, 9,000 against 7,000), so a leak of
    // either value would show in the checks below.
    older!.resolve(coursePage(rows(100, 1), 1, 1, 9_000));
    await settle();
    expect(controller.snapshot.courses[0]?.courseId).toBe(200);
    expect(controller.snapshot.totalPages).toBe(5);
    expect(controller.snapshot.clock.serverTimestamp).toBe(7_000);
  });

  it('a late failure of an older first page does not replace the newer list', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    void controller.refresh();
    const [older, newer] = source.pending.splice(0);
    newer!.resolve(coursePage(rows(1, 1), 1, 1, 0));
    await settle();
    older!.reject(new CourseException('x'));
    await settle();
    expect(controller.snapshot.request.phase).toBe('loaded');
  });

  it('a "more" load that ends after the view was removed changes nothing', async () => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 10), 1, 2, 0));
    await settle();
    void controller.loadMore();
    controller.detach();
    // Answering after detach must not throw or append; the ten rows of page 1 stay.
    source.take(2).resolve(coursePage(rows(11, 10), 2, 2, 0));
    await settle();
    expect(controller.snapshot.courses).toHaveLength(10);
  });

  it.each([
    [new LegacySessionExpiredException('登录状态已失效，请重新登录')],
    [new CourseException('课程加载失败')],
  ])('a failed first page shows its failure (%s)', async (error) => {
    const { source, controller } = scheduleController();
    controller.attach();
    source.take(1).reject(error);
    await settle();
    const request = controller.snapshot.request;
    // Compares by identity, so the error has to reach the screen unwrapped, whichever of the two
    // types it is.
    expect(request.phase === 'failed' && request.error).toBe(error);
  });
});

describe('CourseScheduleController clock and redraw', () => {
  it('redraws every ten seconds without a request, and the enter rule follows the service clock', async () => {
    // The device runs an hour fast; the service's time is what counts.
    const device = new ManualClock(1_700_003_600_000);
    const serverNow = 1_700_000_000_000;
    const { source, controller } = scheduleController(10, device);
    // The lesson starts 901 seconds after the service's time, one second outside the 900-second
    // entry window.
    const course = rows(1, 1, serverNow + 901_000)[0]!;
    controller.attach();
    source.take(1).resolve(coursePage([course], 1, 1, serverNow));
    await settle();
    const redraws = vi.fn();
    controller.subscribeRedraw(redraws);
    const canEnter = () => course.canEnterAtMilliseconds(controller.snapshot.clock.nowMilliseconds());

    expect(canEnter()).toBe(false);
    // One second later exactly 900 seconds remain, which opens the lesson.
    device.advance(1_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(canEnter()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // Forty seconds in total make four ticks, and the request list below shows that none of them
    // loaded anything.
    expect(redraws).toHaveBeenCalledTimes(4);
    expect(source.asked).toEqual([1]);
  });

  // With 1,800,000 ms to the start, 899,999 ms elapsed leave 900,001 and the lesson stays closed;
  // 900,000 elapsed leave 900,000 and it opens.
  it.each([
    [899_999, false],
    [900_000, true],
  ])(
    '%i ms of service time after the answer opens a lesson starting 30 minutes later: %s',
    async (elapsed, open) => {
      // The device starts far from the service's time on purpose: what counts is the time elapsed
      // since the answer.
      const device = new ManualClock(5_000);
      const serverNow = 1_700_000_000_000;
      const { source, controller } = scheduleController(10, device);
      const course = rows(1, 1, serverNow + 1_800_000)[0]!;
      controller.attach();
      source.take(1).resolve(coursePage([course], 1, 1, serverNow));
      await settle();
      device.advance(elapsed);
      expect(course.canEnterAtMilliseconds(controller.snapshot.clock.nowMilliseconds())).toBe(open);
    },
  );

  it('stops redrawing once removed', async () => {
    const { controller } = scheduleController();
    controller.attach();
    const redraws = vi.fn();
    controller.subscribeRedraw(redraws);
    controller.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(redraws).not.toHaveBeenCalled();
    // No timer may remain, which shows that the interval was cleared and not merely that its
    // listeners went unheard.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CourseScheduleController carousel', () => {
  it.each([
    [1120, 4],
    [1119, 3],
  ])('%i px of width hold %i cards a page', (width, cards) => {
    expect(cardsPerCarouselPage(width)).toBe(cards);
  });

  it('seven rows at three a page make three pages, the last with two empty slots', () => {
    // Plain numbers can stand for courses here. The padding keeps each page at three slots, so a
    // lone last card keeps its normal place.
    const pages = buildTabletCarousel([1, 2, 3, 4, 5, 6, 7], 3);
    expect(pages).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, undefined, undefined],
    ]);
  });

  it('on the last page the right arrow loads the next service page, then turns after a frame', async () => {
    const { source, controller } = scheduleController(4);
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 4), 1, 2, 0));
    await settle();
    // There is no page behind the first, yet forward is possible with one carousel page loaded
    // because the service still has another.
    expect([controller.canTurnCarouselBack(), controller.canTurnCarouselForward(4)]).toEqual([false, true]);
    const turning = controller.nextCarouselPage(4);
    expect(controller.snapshot.loadingMore).toBe(true);
    source.take(2).resolve(coursePage(rows(5, 4), 2, 2, 0));
    await settle();
    // The rows have arrived, but the turn waits for the next frame.
    expect(controller.snapshot.carouselPage).toBe(0);
    await vi.advanceTimersByTimeAsync(16);
    await turning;
    expect(controller.snapshot.carouselPage).toBe(1);
    expect(controller.canTurnCarouselForward(4)).toBe(false);
    controller.previousCarouselPage();
    expect(controller.snapshot.carouselPage).toBe(0);
    await controller.nextCarouselPage(4);
    expect(controller.snapshot.carouselPage).toBe(1);
    // The second turn forward used the rows already loaded, so no third request was made.
    expect(source.asked).toEqual([1, 2]);
  });

  it('stays on the last page when loading the next service page fails', async () => {
    const { source, controller } = scheduleController(4);
    controller.attach();
    source.take(1).resolve(coursePage(rows(1, 3), 1, 2, 0));
    await settle();
    const turning = controller.nextCarouselPage(3);
    source.take(2).reject(new CourseException('x'));
    // Passing a whole frame gives a wrongly scheduled turn the chance to happen before the page is
    // checked.
    await vi.advanceTimersByTimeAsync(16);
    await turning;
    expect(controller.snapshot.carouselPage).toBe(0);
  });
});
