/*
 * Drives PagedListController against a page source that the tests operate by hand: each request is
 * recorded and stays pending until a test settles it. That lets a test choose when and in what
 * order answers land, then check the pages asked for and the snapshot left behind. The index
 * passed to `answer` or `fail` counts requests in the order they were made, so a second request
 * for page 1 has an index of its own. Settling also flushes, because the controller takes up an
 * answer only in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { PagedListController, type PagedListPage } from './paged-list-controller';
import { type Deferred, deferred } from './testing/deferred';

/** A history whose every request waits until the test answers it. */
class HeldHistory {
  readonly requests: Array<{ page: number; answer: Deferred<PagedListPage<string>> }> = [];

  /**
   * An arrow property, so it still records into this instance when handed over as a bare function.
   * The request is pushed synchronously, which lets a test inspect `pages` right after calling
   * `start`.
   */
  readonly loadPage = (page: number) => {
    const answer = deferred<PagedListPage<string>>();
    this.requests.push({ page, answer });
    return answer.promise;
  };

  get pages(): number[] {
    return this.requests.map((request) => request.page);
  }

  /**
   * The default entry is named after the request, not the page: page 2 asked for again as the
   * third request yields 'item-2'. Throwing on an unknown index makes a test fail where the
   * expected request was not made.
   */
  async answer(index: number, totalPage: number, items = [`item-${index}`]): Promise<void> {
    const request = this.requests[index];
    if (!request) throw new Error(`no request ${index}`);
    request.answer.resolve({ items, pageCount: totalPage });
    await flush();
  }

  async fail(index: number, error: unknown): Promise<void> {
    this.requests[index]?.answer.reject(error);
    await flush();
  }
}

/**
 * A zero timeout is a macrotask, so the promise callbacks queued by settling a request, chained
 * ones included, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function controllerOver(keepItemsWhileRefreshing: boolean) {
  const history = new HeldHistory();
  return { history, list: new PagedListController(history.loadPage, { keepItemsWhileRefreshing }) };
}

describe('PagedListController', () => {
  // Page 1 is requested without knowing the count, since `hasMore` starts true. Afterwards both 1
  // < 0 and 1 < 1 are false, so `loadMore` returns before it calls the source.
  it.each([0, 1])('stops after page 1 when the service reports %i pages', async (totalPage) => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, totalPage);
    expect(list.getSnapshot()).toMatchObject({ hasMore: false, loading: false });
    await list.loadMore();
    expect(history.pages).toEqual([1]);
  });

  it('loads pages 2 and 3 of three, then stops', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, 3);
    // Not awaited: the returned promise settles only after the request is answered on the next
    // line, so awaiting it here would hang the test.
    void list.loadMore();
    await history.answer(1, 3);
    void list.loadMore();
    await history.answer(2, 3);
    // Page 3 of 3 has set `hasMore` to false (3 < 3), so this call adds no fourth request.
    void list.loadMore();
    expect(history.pages).toEqual([1, 2, 3]);
    expect(list.getSnapshot()).toMatchObject({
      items: ['item-0', 'item-1', 'item-2'],
      hasMore: false,
      loading: false,
    });
  });

  it('starts no second request while a page is loading', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    // The second `start` is stopped by the controller's started flag, the two calls after it by
    // `loading`. With `refreshWhileLoading` left out, a refresh during a load is ignored.
    list.start();
    void list.loadMore();
    void list.refresh();
    expect(history.pages).toEqual([1]);
    expect(list.getSnapshot().loading).toBe(true);
  });

  it('keeps the old entries during a refresh and replaces them when page 1 arrives', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, 3);
    void list.loadMore();
    await history.answer(1, 3);
    const refreshed = list.refresh();
    // A load runs synchronously up to its first await, so the reset to page 1 shows before any
    // answer, while the entries of both old pages are still there.
    expect(list.getSnapshot()).toMatchObject({ items: ['item-0', 'item-1'], loading: true, page: 1 });
    await history.answer(2, 3, ['fresh']);
    await refreshed;
    expect(list.getSnapshot()).toMatchObject({ items: ['fresh'], page: 2, hasMore: true });
    expect(history.pages).toEqual([1, 2, 1]);
  });

  it('empties the list at once on refresh when told to', async () => {
    const { history, list } = controllerOver(false);
    list.start();
    await history.answer(0, 3);
    void list.refresh();
    expect(list.getSnapshot()).toMatchObject({ items: [], loading: true });
  });

  it('keeps entries after a failed next page and asks for the same page again', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, 3);
    void list.loadMore();
    const failure = new Error('offline');
    await history.fail(1, failure);
    expect(list.getSnapshot()).toMatchObject({ items: ['item-0'], error: failure, loading: false, page: 2 });
    // The error goes away when the retry starts, not when it succeeds, so the next expectation
    // needs no answer first.
    void list.loadMore();
    expect(list.getSnapshot().error).toBeUndefined();
    await history.answer(2, 3);
    expect(history.pages).toEqual([1, 2, 2]);
    // The failed request 1 contributed nothing; 'item-2' is the answer to the third request, which
    // asked for page 2 again.
    expect(list.getSnapshot().items).toEqual(['item-0', 'item-2']);
  });

  it('keeps the old entries after a failed refresh', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, 2);
    void list.refresh();
    await history.fail(1, new Error('HTTP 500'));
    expect(list.getSnapshot()).toMatchObject({ items: ['item-0'], loading: false });
    expect(list.getSnapshot().error).toEqual(new Error('HTTP 500'));
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    const before = list.getSnapshot();
    list.detach();
    await history.answer(0, 3);
    // `toBe` checks identity: after `detach` the late answer makes no store update at all, so even
    // `loading` stays as it was.
    expect(list.getSnapshot()).toBe(before);
    // Can be awaited without an answer because a detached controller returns before it asks for a
    // page.
    await list.refresh();
    expect(history.pages).toEqual([1]);
  });

  it('after a failed refresh, the retry row loads page 1 again instead of appending it', async () => {
    const { history, list } = controllerOver(true);
    list.start();
    await history.answer(0, 3, ['a', 'b']);
    void list.loadMore();
    await history.answer(1, 3, ['c']);
    void list.refresh();
    await history.fail(2, new Error('HTTP 500'));
    // The refresh had already put `page` back to 1 while the three old entries stayed. A plain
    // next-page load would now append page 1 and give a, b, c, a, b; `refreshFailed` makes
    // `loadMore` replace the list instead.
    expect(list.getSnapshot()).toMatchObject({ items: ['a', 'b', 'c'], refreshFailed: true });
    void list.loadMore();
    await history.answer(3, 3, ['a', 'b']);
    expect(history.pages).toEqual([1, 2, 1, 1]);
    expect(list.getSnapshot()).toMatchObject({ items: ['a', 'b'], page: 2, hasMore: true, error: undefined });
  });

  it('with "restart", a refresh during a next page starts from page 1 and drops the late page', async () => {
    const history = new HeldHistory();
    const list = new PagedListController(history.loadPage, {
      keepItemsWhileRefreshing: true,
      refreshWhileLoading: 'restart',
    });
    list.start();
    await history.answer(0, 3, ['a']);
    void list.loadMore();
    const refreshing = list.refresh();
    expect(list.getSnapshot()).toMatchObject({ loading: true, refreshing: true });
    // Request 2 is the refresh and request 1 the overtaken page 2. They are answered in reverse:
    // the late page belongs to the second load while the third is current, so its entry is not
    // appended.
    await history.answer(2, 3, ['new']);
    await refreshing;
    await history.answer(1, 3, ['late']);
    expect(history.pages).toEqual([1, 2, 1]);
    expect(list.getSnapshot()).toMatchObject({ items: ['new'], page: 2, loading: false });
  });
});
