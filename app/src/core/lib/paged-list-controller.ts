import { StateStore } from './state-store';

/** One page as the pager takes it: its entries and how many pages the service has. */
export interface PagedListPage<T> {
  readonly items: readonly T[];
  readonly pageCount: number;
}

export interface PagedListState<T, P extends PagedListPage<T> = PagedListPage<T>> {
  readonly items: readonly T[];
  /** The next page to ask for, from 1. */
  readonly page: number;
  readonly hasMore: boolean;
  /** A load runs: `refreshing` tells whether it starts from page 1. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** The last load's failure, until the next load starts. */
  readonly error: unknown;
  /** Whether `error` is the failure of a load from page 1 (a retry then starts from page 1 again). */
  readonly refreshFailed: boolean;
  /** The last page that arrived, as the source gave it. */
  readonly lastPage: P | undefined;
}

export interface PagedListOptions {
  /**
   * true: a refresh keeps the old entries on screen until the new first page arrives (and after a
   * failed refresh). false: a refresh empties the list first.
   */
  readonly keepItemsWhileRefreshing: boolean;
  /**
   * What a refresh asked for while a page loads does: 'ignore' keeps to one load at a time;
   * 'restart' starts again from page 1 and drops what the running load brings. A next page asked
   * for while a page loads is always ignored.
   */
  readonly refreshWhileLoading?: 'ignore' | 'restart';
}

/**
 * Pages through a list: pages appended in order as they come, paging stops once the service's
 * page count is reached, a failed page is asked for again by the next load, and a load that a
 * refresh overtook or that ends after `detach` changes nothing.
 */
export class PagedListController<T, P extends PagedListPage<T> = PagedListPage<T>> {
  private readonly store: StateStore<PagedListState<T, P>>;
  private generation = 0;
  private detached = false;
  private started = false;

  constructor(
    private readonly loadPage: (page: number) => Promise<P>,
    private readonly options: PagedListOptions,
  ) {
    this.store = new StateStore<PagedListState<T, P>>({
      items: [],
      page: 1,
      hasMore: true,
      loading: false,
      refreshing: false,
      error: undefined,
      refreshFailed: false,
      lastPage: undefined,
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

  /** Scrolling near the end and the trailing retry row; after a failed refresh, page 1 again. */
  loadMore(): Promise<void> {
    return this.load(this.store.state.refreshFailed);
  }

  detach(): void {
    this.detached = true;
  }

  private async load(reset: boolean): Promise<void> {
    const current = this.store.state;
    if (this.detached || (!reset && !current.hasMore)) return;
    if (current.loading && !(reset && this.options.refreshWhileLoading === 'restart')) return;
    const generation = ++this.generation;
    const page = reset ? 1 : current.page;
    this.store.update({
      loading: true,
      refreshing: reset,
      error: undefined,
      refreshFailed: false,
      ...(reset ? { page: 1, hasMore: true } : {}),
      ...(reset && !this.options.keepItemsWhileRefreshing ? { items: [] } : {}),
    });
    const isCurrent = () => !this.detached && generation === this.generation;
    try {
      const result = await this.loadPage(page);
      if (!isCurrent()) return;
      this.store.update({
        items: reset ? result.items : [...this.store.state.items, ...result.items],
        page: page + 1,
        hasMore: page < result.pageCount,
        loading: false,
        refreshing: false,
        lastPage: result,
      });
    } catch (error) {
      if (!isCurrent()) return;
      this.store.update({ error, refreshFailed: reset, loading: false, refreshing: false });
    }
  }
}
