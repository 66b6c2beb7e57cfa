/** One page cut from a full list. Pages count from 1; a page past the end is empty. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  readonly page: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly totalRows: number;
}

export function paginate<T>(all: readonly T[], page: number, pageSize: number): ListPage<T> {
  const size = Math.max(1, Math.floor(pageSize));
  const number = Math.max(1, Math.floor(page));
  const start = (number - 1) * size;
  return {
    rows: all.slice(start, start + size),
    page: number,
    pageSize: size,
    totalPages: Math.ceil(all.length / size),
    totalRows: all.length,
  };
}

/** Top-level paging keys of the schedule lists: merge into `ok(undefined, …)`. */
export const scheduleStylePage = <T>(page: ListPage<T>, now: number): Record<string, unknown> => ({
  allData: page.rows,
  totalPages: page.totalPages,
  currentTimestamp: now,
});

/** The service framework's page object ("list", "totalPage", …): the "data" of most lists, or nested under a key. */
export const frameworkPage = <T>(page: ListPage<T>): Record<string, unknown> => ({
  list: page.rows,
  pageNumber: page.page,
  pageSize: page.pageSize,
  totalPage: page.totalPages,
  totalRow: page.totalRows,
});
