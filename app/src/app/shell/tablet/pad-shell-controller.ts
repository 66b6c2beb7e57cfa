import { StateStore } from '@core/lib/state-store';
import { CourseScheduleStatus } from '@features/course/domain/course-schedule-enums';
import { HomeArea } from '../home/home-area';

export interface PadShellState {
  readonly selectedArea: HomeArea;
  readonly selectedStatus: CourseScheduleStatus;
  /** Part of the schedule views' identity: a new value recreates the visible view. */
  readonly refreshCount: number;
}

/** The tablet shell's selection: top tab, status sub-tab and refreshes. */
export class PadShellController {
  private readonly store = new StateStore<PadShellState>({
    selectedArea: HomeArea.standard,
    selectedStatus: CourseScheduleStatus.waiting,
    refreshCount: 0,
  });

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  onAreaSelected(selectedArea: HomeArea): void {
    if (selectedArea === HomeArea.account) this.store.update({ selectedArea });
    else this.store.update({ selectedArea, selectedStatus: CourseScheduleStatus.waiting });
  }

  onStatusSelected(selectedStatus: CourseScheduleStatus): void {
    this.store.update({ selectedStatus });
  }

  onRefresh(): void {
    this.store.update({ refreshCount: this.store.state.refreshCount + 1 });
  }
}

/** The schedule view's identity: kind-status-refreshCount, e.g. "standard-waiting-0". */
export function scheduleViewIdentity(kind: string, state: PadShellState): string {
  return `${kind}-${state.selectedStatus.name}-${state.refreshCount}`;
}
