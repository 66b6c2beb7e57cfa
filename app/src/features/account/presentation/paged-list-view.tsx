import { type ReactNode, useEffect } from 'react';
import {
  PagedListController,
  type PagedListOptions,
  type PagedListState,
} from '@core/lib/paged-list-controller';
import { isSessionExpired } from '@core/navigation/session-exit';
import { IonContent, IonInfiniteScroll, IonSpinner } from '@design/ionic/ionic-components';
import { PullToRefresh } from '@design/pull-to-refresh';
import { SessionExpiredNotice } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import type { AccountHistoryPage } from '../domain/account-history-page';
import { PagedListFooter } from './paged-list-footer';

/** Scrolling loads the next page once the end of the list is closer than this. */
export const pagedListLoadAheadPx = 240;

/** A paged list's controller for the screen's life; its first load runs once `shown` is true. */
export function usePagedList<T>(
  loadPage: (page: number) => Promise<AccountHistoryPage<T>>,
  options: PagedListOptions,
  shown = true,
): { controller: PagedListController<T>; state: PagedListState<T> } {
  const controller = useScreenController(
    () =>
      new PagedListController<T>(
        (page) => loadPage(page).then((result) => ({ items: result.items, pageCount: result.totalPage })),
        options,
      ),
  );
  const state = useControllerState(controller);
  useEffect(() => {
    if (shown) controller.start();
  }, [controller, shown]);
  return { controller, state };
}

/**
 * A scrolling list over a `PagedListController`: pull-to-refresh (its indicator stays until the load
 * ends), the next page once the end is within reach. Without entries it shows a spinner while
 * loading, then `failed` or `empty`; with entries, the entries and the trailing row.
 */
export function PagedListView<T>(props: {
  controller: PagedListController<T>;
  state: PagedListState<T>;
  list: string;
  hidden?: boolean;
  className?: string;
  failed: (error: unknown) => ReactNode;
  empty: ReactNode;
  /** Added to the list's class, beside "account-list". */
  listClassName: string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Whether a failed further page offers the retry row; without it the list only stops growing. */
  retryRow: boolean;
}) {
  const { controller, state } = props;
  let body: ReactNode;
  if (state.items.length === 0 && state.loading) {
    body = (
      <div className="account-centred">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.items.length === 0 && state.error !== undefined) {
    // A dead session offers the way back to the login, not the screen's retry.
    body = isSessionExpired(state.error) ? (
      <SessionExpiredNotice className="account-centred" />
    ) : (
      props.failed(state.error)
    );
  } else if (state.items.length === 0) {
    body = props.empty;
  } else {
    body = (
      <div className={`account-list ${props.listClassName}`}>
        {state.items.map(props.renderItem)}
        <PagedListFooter
          loading={state.loading}
          error={state.error}
          onRetry={props.retryRow ? () => void controller.loadMore() : undefined}
        />
      </div>
    );
  }
  return (
    <IonContent
      className={props.className}
      hidden={props.hidden}
      data-list={props.list}
      data-loading={state.loading}
      data-has-more={state.hasMore}
      data-count={state.items.length}
    >
      <PullToRefresh refresh={() => controller.refresh()} />
      {body}
      {/* Ionic skips an infinite scroll of no height; the class gives it one pixel. */}
      <IonInfiniteScroll
        className="account-list__infinite"
        threshold={`${pagedListLoadAheadPx}px`}
        // After a failed further page only the retry row asks again: scrolling leaves it in place.
        disabled={state.items.length === 0 || !state.hasMore || state.error !== undefined}
        onIonInfinite={(event) => void controller.loadMore().finally(() => void event.target.complete())}
      />
    </IonContent>
  );
}
