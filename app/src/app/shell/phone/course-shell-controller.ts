import { StateStore } from '@core/lib/state-store';
import { HomeArea } from '../home/home-area';

export interface CourseShellState {
  readonly selectedArea: HomeArea;
  /** The status tab shared by both lesson areas: 0 待上课, 1 已完成, 2 已取消. */
  readonly statusIndex: number;
}

/** The phone shell's selection: bottom destination and status tab. */
export class CourseShellController {
  private readonly store = new StateStore<CourseShellState>({
    selectedArea: HomeArea.standard,
    statusIndex: 0,
  });

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Choosing a lesson area also brings the status tabs back to "待上课". */
  selectArea(selectedArea: HomeArea): void {
    const statusIndex = selectedArea === HomeArea.account ? this.store.state.statusIndex : 0;
    this.store.update({ selectedArea, statusIndex });
  }

  selectStatus(statusIndex: number): void {
    this.store.update({ statusIndex: Math.max(0, Math.min(2, Math.round(statusIndex))) });
  }
}
