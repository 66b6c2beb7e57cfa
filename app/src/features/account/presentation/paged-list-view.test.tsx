// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PagedListController, type PagedListState } from '@core/lib/paged-list-controller';
import { PagedListView } from './paged-list-view';
import { renderIonicViewsInJsdom } from './testing/ionic-in-jsdom';

// Called at module level so that it has run before the first render; the tests below look for
// `ion-spinner` and `ion-button` elements in the result.
renderIonicViewsInJsdom();

/**
 * Starts from an idle, empty list without an error, so a case names only the fields it is about.
 * `changes` is spread last and wins: `{ items: ['a'], error: 'boom' }` still has `hasMore` true
 * and `loading` false.
 */
function state(changes: Partial<PagedListState<string>>): PagedListState<string> {
  return {
    items: [],
    page: 1,
    hasMore: true,
    loading: false,
    refreshing: false,
    error: undefined,
    refreshFailed: false,
    lastPage: undefined,
    ...changes,
  };
}

/**
 * The state is handed to the view directly, not read from the controller, so any combination can
 * be drawn without loading anything. The controller is real but not started here; it is returned
 * so that a test can watch the calls the view makes on it. The `data-body` and `data-item` marks
 * tell which body was drawn.
 */
function renderList(listState: PagedListState<string>, retryRow: boolean) {
  const controller = new PagedListController<string>(
    async (page: number) => ({ items: [`p${page}`], pageCount: 3 }),
    { keepItemsWhileRefreshing: true },
  );
  const view = render(
    <PagedListView
      controller={controller}
      state={listState}
      list="history"
      failed={(error) => <p data-body="failed">{String(error)}</p>}
      empty={<p data-body="empty" />}
      listClassName="history-rows"
      renderItem={(item, index) => (
        <span key={index} data-item={item}>
          {item}
        </span>
      )}
      retryRow={retryRow}
    />,
  );
  return { view, controller };
}

describe('PagedListView', () => {
  // The columns are the case name, the state changes, whether a retry row is offered, the expected
  // body and the expected footer. Without entries the state picks the body; with entries the body
  // stays the list and only the footer varies.
  it.each<[string, Partial<PagedListState<string>>, boolean, string, string | undefined]>([
    ['first page loading', { loading: true }, true, 'spinner', undefined],
    ['first page failed', { error: 'boom' }, true, 'failed', undefined],
    ['nothing to show', {}, true, 'empty', undefined],
    ['a further page loading', { items: ['a', 'b'], loading: true }, true, 'items', 'loading'],
    ['a further page failed, with retry', { items: ['a'], error: 'boom' }, true, 'items', 'retry'],
    ['a further page failed, without retry', { items: ['a'], error: 'boom' }, false, 'items', undefined],
    ['entries, idle', { items: ['a'] }, true, 'items', undefined],
  ])('%s', (_case, changes, retryRow, body, footer) => {
    const { container } = renderList(state(changes), retryRow).view;
    const shown = {
      spinner: container.querySelector('.account-centred ion-spinner') !== null,
      failed: container.querySelector('[data-body="failed"]') !== null,
      empty: container.querySelector('[data-body="empty"]') !== null,
      items: container.querySelector('.account-list.history-rows') !== null,
    };
    // Comparing the whole list of bodies found makes a case fail when two appear together, not
    // only when the right one is absent.
    expect(
      Object.entries(shown)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([body]);
    // Without a footer the optional chain gives undefined, matching the table, where a bare
    // `getAttribute` result for a lacking attribute would be null.
    expect(container.querySelector('[data-footer]')?.getAttribute('data-footer')).toBe(footer);
    const items = [...container.querySelectorAll('[data-item]')].map((item) => item.textContent);
    expect(items).toEqual(body === 'items' ? changes.items : []);
  });

  it('hands the failure to the failed view and the retry row', () => {
    const { container } = renderList(state({ error: new Error('网络不可用') }), true).view;
    expect(container.querySelector('[data-body="failed"]')?.textContent).toBe('Error: 网络不可用');
    // With an entry present the same error moves from the body to the retry row. There
    // `failureText` words it, so the "Error: " that `String` puts in front above is gone.
    const further = renderList(state({ items: ['a'], error: new Error('网络不可用') }), true).view;
    expect(further.container.querySelector('[data-footer="retry"]')?.textContent).toBe(
      '继续加载失败，点击重试：网络不可用',
    );
  });

  it('retries the next page, not the first, from the trailing row', () => {
    const { view, controller } = renderList(state({ items: ['a'], page: 2, error: 'boom' }), true);
    // Spying after the render still works, because the row's click handler looks up `loadMore` on
    // the controller only when it runs.
    const loadMore = vi.spyOn(controller, 'loadMore');
    const refresh = vi.spyOn(controller, 'refresh');
    fireEvent.click(view.container.querySelector('[data-footer="retry"] ion-button') as Element);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });
});
