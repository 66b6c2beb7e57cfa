import { IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { pagedListLoadAheadPx, type PagedListController, type PagedListState } from './paged-list-controller';

/**
 * A scrolling list over a `PagedListController`: pull-to-refresh (its indicator stays until the load
 * ends) and the next page once the end is within reach.
 */
export function PagedListContent<T>(props: {
  controller: PagedListController<T>;
  state: PagedListState<T>;
  list: string;
  hidden?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const { controller, state } = props;
  return (
    <IonContent
      className={props.className}
      hidden={props.hidden}
      data-list={props.list}
      data-loading={state.loading}
      data-has-more={state.hasMore}
      data-count={state.items.length}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void controller.refresh().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {props.children}
      {/* Ionic skips an infinite scroll of no height; the class gives it one pixel. */}
      <IonInfiniteScroll
        className="orvane-account-infinite"
        threshold={`${pagedListLoadAheadPx}px`}
        disabled={state.items.length === 0 || !state.hasMore}
        onIonInfinite={(event) => void controller.loadMore().finally(() => void event.target.complete())}
      />
    </IonContent>
  );
}
