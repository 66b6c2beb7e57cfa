import { asInteger, asObject, type JsonObject, objectRows } from '@core/lib/json-value';

/** One page of a paged history: the entries, the page asked for and the page count. */
export interface AccountHistoryPage<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly totalPage: number;
}

/** Decodes the service framework's page object ("list", "totalPage"); a missing object is an empty page. */
export function historyPageFromLegacyJson<T>(
  page: unknown,
  currentPage: number,
  decodeItem: (row: JsonObject) => T,
): AccountHistoryPage<T> {
  const object = asObject(page) ?? {};
  return Object.freeze({
    items: Object.freeze(objectRows(object['list']).map(decodeItem)),
    currentPage,
    totalPage: asInteger(object['totalPage']),
  });
}
