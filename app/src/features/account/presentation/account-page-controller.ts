import { StateStore } from '../../../core/lib/state-store';
import type { StudentAccount } from '../domain/student-account';
import type { StudentAccountSummary } from '../domain/student-account-summary';

export interface AccountOverviewSource {
  getAccount(): Promise<StudentAccount>;
  getSummary(): Promise<StudentAccountSummary>;
}

export type AccountPageRequest =
  | { readonly phase: 'pending' }
  | { readonly phase: 'loaded'; readonly account: StudentAccount; readonly summary: StudentAccountSummary }
  | { readonly phase: 'failed'; readonly error: unknown };

/**
 * The account page's load: profile and totals together, shown only when both arrive; the first
 * failure is the one shown. Every reload replaces the request, and a late older load is dropped.
 */
export class AccountPageController {
  private readonly store = new StateStore<{ request: AccountPageRequest }>({ request: { phase: 'pending' } });
  private generation = 0;
  private disposed = false;

  constructor(private readonly source: AccountOverviewSource) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.state.request;

  /** Starts a new load and resolves when it ends (pull-to-refresh keeps its indicator until then). */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.store.update({ request: { phase: 'pending' } });
    let request: AccountPageRequest;
    try {
      const [account, summary] = await Promise.all([this.source.getAccount(), this.source.getSummary()]);
      request = { phase: 'loaded', account, summary };
    } catch (error) {
      request = { phase: 'failed', error };
    }
    if (!this.disposed && generation === this.generation) this.store.update({ request });
  }

  dispose(): void {
    this.disposed = true;
  }
}
