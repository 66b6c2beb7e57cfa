/*
 * Loads one course report and publishes the state of that request through a store, which a view
 * follows with subscribe and getSnapshot; nothing is requested until attach runs.
 */
import { LatestLoad, loadingState, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { CourseReport } from '../../domain/course-report';

export interface CourseReportSource {
  getCourseReport(reportId: string): Promise<CourseReport>;
}

export interface CourseReportSnapshot {
  readonly request: LoadState<CourseReport>;
}

/** The teacher's report, loaded once when first shown; a failure is final for this visit. */
export class CourseReportController {
  private readonly store = new StateStore<CourseReportSnapshot>({ request: loadingState });
  private started = false;
  private readonly loads = new LatestLoad();

  constructor(
    private readonly repository: CourseReportSource,
    readonly reportId: string,
  ) {}

  /**
   * Arrow properties keep `this` bound, so both functions can be handed to a view hook on their
   * own.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  attach(): void {
    if (this.started) return;
    // Set before the load begins and not reset, so a repeated attach sends no second request, even
    // after a failure.
    this.started = true;
    void this.loads.run(
      () => this.repository.getCourseReport(this.reportId),
      (request) => this.store.update({ request }),
    );
  }
}
