import { StateStore } from '../../../core/lib/state-store';
import type { StudentInvitationPage } from '../domain/student-invitation';
import { StudentInvitationFilter } from '../domain/student-invitation-filter';

export interface InvitationRecordsSource {
  getInvitationRecords(filter: StudentInvitationFilter): Promise<StudentInvitationPage>;
}

export type InvitationRecordsRequest =
  | { readonly phase: 'pending' }
  | { readonly phase: 'loaded'; readonly page: StudentInvitationPage }
  | { readonly phase: 'failed'; readonly error: unknown };

export interface InvitationRecordsState {
  readonly filter: StudentInvitationFilter;
  readonly request: InvitationRecordsRequest;
}

/** The records screen: one filter at a time; the answer of a filter left behind is dropped. */
export class InvitationRecordsController {
  private readonly store = new StateStore<InvitationRecordsState>({
    filter: StudentInvitationFilter.all,
    request: { phase: 'pending' },
  });
  private generation = 0;
  private disposed = false;

  constructor(private readonly source: InvitationRecordsSource) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** Tapping a tab: a new filter loads again; the selected one does nothing. */
  select(filter: StudentInvitationFilter): Promise<void> {
    if (filter === this.store.state.filter) return Promise.resolve();
    this.store.update({ filter });
    return this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const filter = this.store.state.filter;
    this.store.update({ request: { phase: 'pending' } });
    let request: InvitationRecordsRequest;
    try {
      request = { phase: 'loaded', page: await this.source.getInvitationRecords(filter) };
    } catch (error) {
      request = { phase: 'failed', error };
    }
    if (!this.disposed && generation === this.generation) this.store.update({ request });
  }

  dispose(): void {
    this.disposed = true;
  }
}
