import { StateStore } from '@core/lib/state-store';
import type { AccountHistoryPage } from '../domain/account-history-page';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** The next page to ask for, from 1. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: unknown;
}

export interface PagedListOptions {
  /**
   * true: a refresh keeps the old entries on screen until the new first page arrives (and after a
   * failed refresh). false: a refresh empties the list first.
   */
  readonly keepItemsWhileRefreshing: boolean;
}

/** Scrolling loads the next page once the end of the list is closer than this. */
export const pagedListLoadAheadPx = 240;

/**
 * Pages through a history ten entries at a time: one load at a time (a refresh or next page asked
 * for meanwhile is ignored), pages appended in order, paging stops once the service's page count
 * is reached. Results that arrive after `detach` are dropped.
 */
export class PagedListController<T> {
  private readonly store: StateStore<PagedListState<T>>;
  private detachd = false;
  private started = false;

  constructor(
    private readonly loadPage: (page: number) => Promise<AccountHistoryPage<T>>,
    private readonly options: PagedListOptions,
  ) {
    this.store = new StateStore<PagedListState<T>>({
      items: [],
      page: 1,
      hasMore: true,
      loading: false,
      error: undefined,
    });
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** The first load, once, however often the screen asks. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Pull-to-refresh and "重新加载": from page 1; resolves when that load ends. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** Scrolling near the end and the trailing retry row. */
  loadMore(): Promise<void> {
    return this.load(false);
  }

  detach(): void {
    this.detachd = true;
  }

  private async load(reset: boolean): Promise<void> {
    const current = this.store.state;
    if (this.detachd || current.loading || (!reset && !current.hasMore)) return;
    const page = reset ? 1 : current.page;
    this.store.update({
      loading: true,
      error: undefined,
      ...(reset ? { page: 1, hasMore: true } : {}),
      ...(reset && !this.options.keepItemsWhileRefreshing ? { items: [] } : {}),
    });
    try {
      const result = await this.loadPage(page);
      if (this.detachd) return;
      const items = reset ? result.items : [...this.store.state.items, ...result.items];
      const hasMore = result.currentPage < result.totalPage;
      this.store.update({ items, hasMore, page: hasMore ? page + 1 : page, loading: false });
    } catch (error) {
      if (this.detachd) return;
      this.store.update({ error, loading: false });
    }
  }
}
