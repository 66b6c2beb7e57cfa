import { LatestLoad, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { StudentAccount } from '../domain/student-account';
import type { StudentAccountSummary } from '../domain/student-account-summary';

export interface AccountOverviewSource {
  getAccount(): Promise<StudentAccount>;
  getSummary(): Promise<StudentAccountSummary>;
}

export type AccountPageRequest = LoadState<{ account: StudentAccount; summary: StudentAccountSummary }>;

/**
 * The account page's load: profile and totals together, shown only when both arrive; the first
 * failure is the one shown. Every reload replaces the request, and a late older load is dropped.
 */
export class AccountPageController {
  private readonly store = new StateStore<{ request: AccountPageRequest }>({ request: { phase: 'loading' } });
  private readonly requests = new LatestLoad();

  constructor(private readonly source: AccountOverviewSource) {}

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.state.request;

  /** Starts a new load and resolves when it ends (pull-to-refresh keeps its indicator until then). */
  refresh(): Promise<void> {
    return this.requests.run(
      async () => {
        const [account, summary] = await Promise.all([this.source.getAccount(), this.source.getSummary()]);
        return { account, summary };
      },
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
