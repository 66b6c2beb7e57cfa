import { LatestLoad, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { StudentInvitationPage } from '../domain/student-invitation';
import { StudentInvitationFilter } from '../domain/student-invitation-filter';

export interface InvitationRecordsSource {
  getInvitationRecords(filter: StudentInvitationFilter): Promise<StudentInvitationPage>;
}

export type InvitationRecordsRequest = LoadState<{ page: StudentInvitationPage }>;

export interface InvitationRecordsState {
  readonly filter: StudentInvitationFilter;
  readonly request: InvitationRecordsRequest;
}

/** The records screen: one filter at a time; the answer of a filter left behind is dropped. */
export class InvitationRecordsController {
  private readonly store = new StateStore<InvitationRecordsState>({
    filter: StudentInvitationFilter.all,
    request: { phase: 'loading' },
  });
  private readonly requests = new LatestLoad();

  constructor(private readonly source: InvitationRecordsSource) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** Tapping a tab: a new filter loads again; the selected one does nothing. */
  select(filter: StudentInvitationFilter): Promise<void> {
    if (filter === this.store.state.filter) return Promise.resolve();
    this.store.update({ filter });
    return this.refresh();
  }

  refresh(): Promise<void> {
    const filter = this.store.state.filter;
    return this.requests.run(
      async () => ({ page: await this.source.getInvitationRecords(filter) }),
      (request) => this.store.update({ request }),
    );
  }

  /** The screen is shown: its first load. */
  attach(): void {
    void this.refresh();
  }

  detach(): void {
    this.requests.detach();
  }
}
