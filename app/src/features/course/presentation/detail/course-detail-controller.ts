import { LatestLoad, loadingState, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import { systemTimers, type Timers } from '@core/lib/timers';
import type { CourseDetail } from '../../domain/course-detail';
import type { CourseServerClock } from '../../domain/course-server-clock';
import type { StudentCourse } from '../../domain/student-course';
import { RedrawTicker } from '../redraw-ticker';

export interface CourseDetailSource {
  getCourseDetail(courseId: number, courseType: number): Promise<CourseDetail>;
}

export interface CourseDetailSnapshot {
  readonly request: LoadState<CourseDetail>;
}

export const detailRedrawIntervalMilliseconds = 10_000;

/** One lesson's details, loaded once (again only by the retry button), and a ten-second redraw. */
export class CourseDetailController {
  private readonly store = new StateStore<CourseDetailSnapshot>({ request: loadingState });
  private readonly ticker: RedrawTicker;
  private readonly loads = new LatestLoad();
  private initialized = false;

  constructor(
    private readonly repository: CourseDetailSource,
    readonly course: StudentCourse,
    readonly isLive: boolean,
    readonly clock: CourseServerClock,
    timers: Timers = systemTimers,
  ) {
    this.ticker = new RedrawTicker(timers, detailRedrawIntervalMilliseconds);
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /**
   * Hands out the ticker's own function, which callers then invoke without the ticker as its
   * receiver, so it must not depend on this.
   */
  get subscribeRedraw(): (listener: () => void) => () => void {
    return this.ticker.subscribe;
  }
  get getRedrawCount(): () => number {
    return this.ticker.getCount;
  }

  /**
   * The ticker starts before the initialized check because detach stops it, so each return to the
   * screen needs a new start. The details already held are kept.
   */
  attach(): void {
    this.ticker.start();
    if (this.initialized) return;
    this.initialized = true;
    void this.load();
  }

  detach(): void {
    this.ticker.stop();
  }

  /**
   * A failure is not thrown at the page but appears as the failed phase of request, from where the
   * retry button leads back here.
   */
  retry(): Promise<void> {
    return this.load();
  }

  /** Whether the enter button opens now, by the schedule's service clock. */
  canEnterNow(): boolean {
    return this.course.canEnterAtMilliseconds(this.clock.nowMilliseconds());
  }

  /**
   * The teacher as the schedule card names them, so a lesson has one teacher name everywhere (the
   * detail's own field is the teacher's Chinese name); the detail's name when the card has none.
   */
  teacherNameOf(detail: CourseDetail): string {
    const fromCard = this.course.teacherName.trim();
    return fromCard === '' || fromCard === '--' ? detail.teacherName : fromCard;
  }

  private load(): Promise<void> {
    return this.loads.run(
      () => this.repository.getCourseDetail(this.course.courseId, this.course.courseType),
      (request) => this.store.update({ request }),
    );
  }
}
