import { type Clock, systemClock } from '@core/lib/clock';
import { failedState, loadedState, loadingState, type LoadState } from '@core/lib/load-state';
import { PagedListController, type PagedListState } from '@core/lib/paged-list-controller';
import { StateStore } from '@core/lib/state-store';
import { systemTimers, type Timers } from '@core/lib/timers';
import { type CoursePage, coursePage } from '../../domain/course-page';
import type { CourseScheduleKind, CourseScheduleStatus } from '../../domain/course-schedule-enums';
import { CourseServerClock } from '../../domain/course-server-clock';
import type { StudentCourse } from '../../domain/student-course';
import { RedrawTicker } from '../redraw-ticker';

/** What the schedule needs of the course service. */
export interface CourseScheduleSource {
  getSchedule(
    kind: CourseScheduleKind,
    page: number,
    quantity: number,
    status: CourseScheduleStatus,
  ): Promise<CoursePage>;
}

/** The schedule's first page: loading, failed, or every page loaded so far as one. */
export type CourseScheduleRequest = LoadState<CoursePage>;

/** A schedule page as the pager holds it, with the page number it was asked for. */
interface SchedulePage {
  readonly items: readonly StudentCourse[];
  readonly pageCount: number;
  readonly asked: number;
  readonly coursePage: CoursePage;
}

/**
 * A failure for the screen's failure reporter (a message after `context`, or the way back to the
 * login for a dead session); `id` changes for every new one so the same failure shows again.
 */
export interface CourseScheduleNotice {
  readonly id: number;
  readonly context: string;
  readonly error: unknown;
}

export interface CourseScheduleSnapshot {
  readonly request: CourseScheduleRequest;
  readonly courses: readonly StudentCourse[];
  readonly nextPageNumber: number;
  readonly totalPages: number;
  readonly loadingMore: boolean;
  readonly clock: CourseServerClock;
  readonly carouselPage: number;
  readonly notice: CourseScheduleNotice | undefined;
}

export interface CourseScheduleControllerOptions {
  readonly status: CourseScheduleStatus;
  readonly kind: CourseScheduleKind;
  readonly pageSize: number;
  readonly repository: CourseScheduleSource;
  readonly deviceClock?: Clock;
  readonly timers?: Timers;
  /** Runs a callback after the next frame is drawn (the carousel turns once new cards are laid out). */
  readonly afterNextFrame?: (callback: () => void) => void;
}

export const scheduleRedrawIntervalMilliseconds = 10_000;
/** The phone list loads more when less than this much scroll extent remains below the visible part. */
export const loadMoreThresholdPixels = 320;
/** The carousel shows four cards per page from this available width on, else three. */
export const fourCardsMinimumWidth = 1120;

const defaultAfterNextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * The state machine of one schedule (one status and kind): pages through the service, keeps the
 * service clock, and ticks every ten seconds so enter buttons open on time without a request.
 */
export class CourseScheduleController {
  readonly status: CourseScheduleStatus;
  readonly kind: CourseScheduleKind;
  readonly pageSize: number;

  private readonly store: StateStore<CourseScheduleSnapshot>;
  private readonly repository: CourseScheduleSource;
  private readonly deviceClock: Clock;
  private readonly afterNextFrame: (callback: () => void) => void;

  private readonly pager: PagedListController<StudentCourse, SchedulePage>;
  private initialized = false;
  private onScreen = false;
  private readonly ticker: RedrawTicker;
  private noticeCount = 0;

  constructor(options: CourseScheduleControllerOptions) {
    this.status = options.status;
    this.kind = options.kind;
    this.pageSize = options.pageSize;
    this.repository = options.repository;
    this.deviceClock = options.deviceClock ?? systemClock;
    this.ticker = new RedrawTicker(options.timers ?? systemTimers, scheduleRedrawIntervalMilliseconds);
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    // A refresh always starts again from page 1, even while a next page loads.
    this.pager = new PagedListController(
      async (page) => {
        const coursePage = await this.repository.getSchedule(this.kind, page, this.pageSize, this.status);
        return { items: coursePage.courses, pageCount: coursePage.totalPages, asked: page, coursePage };
      },
      { keepItemsWhileRefreshing: true, refreshWhileLoading: 'restart' },
    );
    this.store = new StateStore<CourseScheduleSnapshot>({
      request: loadingState,
      courses: [],
      nextPageNumber: 1,
      totalPages: 1,
      loadingMore: false,
      clock: CourseServerClock.deviceOnly(this.deviceClock),
      carouselPage: 0,
      notice: undefined,
    });
    let lastPage: SchedulePage | undefined;
    this.pager.subscribe(() => {
      const paging = this.pager.getSnapshot();
      const arrived = paging.lastPage !== lastPage ? paging.lastPage : undefined;
      lastPage = paging.lastPage;
      this.showPaging(paging, arrived);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): CourseScheduleSnapshot => this.store.getSnapshot();

  /** Told at every ten-second redraw; only what depends on the clock listens here. */
  get subscribeRedraw(): (listener: () => void) => () => void {
    return this.ticker.subscribe;
  }
  get getRedrawCount(): () => number {
    return this.ticker.getCount;
  }

  get snapshot(): CourseScheduleSnapshot {
    return this.store.state;
  }

  get hasMore(): boolean {
    return this.snapshot.totalPages >= this.snapshot.nextPageNumber;
  }

  /** The view appeared: starts the ticker and, the first time only, the first-page load. */
  attach(): void {
    this.onScreen = true;
    this.ticker.start();
    if (this.initialized) return;
    this.initialized = true;
    this.pager.start();
  }

  /** The view was removed: no redraws, and loads still running leave the state alone. */
  detach(): void {
    this.onScreen = false;
    this.ticker.stop();
    this.pager.detach();
  }

  /** Pull-to-refresh and "重新加载"; completes with the load, whatever its outcome. */
  refresh(): Promise<void> {
    return this.pager.refresh();
  }

  async loadMore(): Promise<void> {
    const { loading, hasMore } = this.pager.getSnapshot();
    if (loading || !hasMore) return;
    await this.pager.loadMore();
    const paging = this.pager.getSnapshot();
    if (this.onScreen && !paging.loading && paging.error !== undefined && !paging.refreshFailed) {
      this.showNotice('更多课程加载失败：', paging.error);
    }
  }

  /** The pager's state as the schedule shows it; a new first page also sets the service clock. */
  private showPaging(
    paging: PagedListState<StudentCourse, SchedulePage>,
    arrived: SchedulePage | undefined,
  ): void {
    const totalPages = paging.lastPage?.pageCount ?? this.snapshot.totalPages;
    if (arrived?.asked === 1) {
      this.store.update({
        clock: CourseServerClock.receivedNow(arrived.coursePage.currentTimestamp, this.deviceClock),
        carouselPage: 0,
      });
    }
    let request: CourseScheduleRequest;
    if (paging.refreshing || (paging.lastPage === undefined && paging.error === undefined))
      request = loadingState;
    else if (paging.refreshFailed) request = failedState(paging.error);
    else if (paging.lastPage === undefined) request = this.snapshot.request;
    else {
      const last = paging.lastPage.coursePage;
      request = loadedState(coursePage(paging.items, last.page, totalPages, last.currentTimestamp));
    }
    this.store.update({
      courses: paging.items,
      nextPageNumber: paging.page,
      totalPages,
      loadingMore: paging.loading && !paging.refreshing,
      request,
    });
  }

  /** The phone list scrolled; `remainingBelow` is the scroll extent left below the visible part. */
  onScroll(remainingBelow: number): void {
    if (remainingBelow < loadMoreThresholdPixels) void this.loadMore();
  }

  // Tablet carousel.

  carouselPageCount(cardsPerPage: number): number {
    return Math.ceil(this.snapshot.courses.length / cardsPerPage);
  }

  canTurnCarouselBack(): boolean {
    return this.snapshot.carouselPage >= 1;
  }

  /** The right arrow is disabled only on the last page when the service has no more. */
  canTurnCarouselForward(cardsPerPage: number): boolean {
    return this.snapshot.carouselPage < this.carouselPageCount(cardsPerPage) - 1 || this.hasMore;
  }

  showCarouselPage(page: number): void {
    this.store.update({ carouselPage: Math.max(0, page) });
  }

  previousCarouselPage(): void {
    if (this.canTurnCarouselBack()) this.showCarouselPage(this.snapshot.carouselPage - 1);
  }

  /** Turns forward; on the last page it first loads the next service page, then turns. */
  async nextCarouselPage(cardsPerPage: number): Promise<void> {
    const current = this.snapshot.carouselPage;
    if (current < this.carouselPageCount(cardsPerPage) - 1) {
      this.showCarouselPage(current + 1);
      return;
    }
    if (!this.hasMore || this.snapshot.loadingMore) return;
    const before = this.snapshot.courses.length;
    await this.loadMore();
    if (!this.onScreen) return;
    await new Promise<void>((resolve) => this.afterNextFrame(resolve));
    if (!this.onScreen || this.snapshot.courses.length <= before) return;
    const last = this.carouselPageCount(cardsPerPage) - 1;
    this.showCarouselPage(Math.min(this.snapshot.carouselPage + 1, last));
  }

  dismissNotice(id: number): void {
    if (this.snapshot.notice?.id === id) this.store.update({ notice: undefined });
  }

  private showNotice(context: string, error: unknown): void {
    this.store.update({ notice: { id: ++this.noticeCount, context, error } });
  }
}

export function cardsPerCarouselPage(availableWidth: number): number {
  return availableWidth >= fourCardsMinimumWidth ? 4 : 3;
}

/** The carousel's pages; the last page is padded with empty slots so cards keep their width. */
export function buildTabletCarousel<T>(courses: readonly T[], cardsPerPage: number): (T | undefined)[][] {
  const pages: (T | undefined)[][] = [];
  for (let start = 0; start < courses.length; start += cardsPerPage) {
    const page: (T | undefined)[] = courses.slice(start, start + cardsPerPage);
    while (page.length < cardsPerPage) page.push(undefined);
    pages.push(page);
  }
  return pages;
}
