/*
 * Checks how a list is cut into pages and how one cut is written in the two envelope styles.
 */
import { describe, expect, it } from 'vitest';
import { frameworkPage, paginate, scheduleStylePage } from './paging';

/**
 * Each value equals its position, so expected rows can be read off directly.
 */
const rows = Array.from({ length: 23 }, (_, index) => index + 1);

describe('paginate', () => {
  // Page 3 of size 10 starts at index 20 and holds the last three rows; page 4 is empty but still
  // reports 3 pages.
  it.each([
    [1, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3],
    [3, 10, [21, 22, 23], 3],
    [4, 10, [], 3],
    [1, 100, rows, 1],
  ])('page %i of size %i', (page, size, expected, totalPages) => {
    const cut = paginate(rows, page, size);
    expect(cut.rows).toEqual(expected);
    expect(cut.totalPages).toBe(totalPages);
    expect(cut.totalRows).toBe(23);
  });

  it('gives an empty list no pages', () => {
    expect(paginate([], 1, 10).totalPages).toBe(0);
  });

  it('writes both envelope styles', () => {
    const cut = paginate(rows, 2, 10);
    expect(scheduleStylePage(cut, 42)).toEqual({ allData: cut.rows, totalPages: 3, currentTimestamp: 42 });
    expect(frameworkPage(cut)).toEqual({
      list: cut.rows,
      pageNumber: 2,
      pageSize: 10,
      totalPage: 3,
      totalRow: 23,
    });
  });
});
