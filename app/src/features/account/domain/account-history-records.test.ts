/*
 * Pins how the history entries, the account totals and the generic page wrapper read the service's
 * loosely typed JSON. Each case decodes a small literal, often with fields missing, and compares
 * either one derived value or the whole record. Numbers may arrive as text, and absent or unusable
 * values end in a fixed fallback rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { historyPageFromLegacyJson } from './account-history-page';
import { StudentAccountSummary } from './student-account-summary';
import { StudentClassHour } from './student-class-hour';
import { StudentMessage } from './student-message';
import { StudentStarLog } from './student-star-log';

describe('StudentClassHour', () => {
  // The unit depends on isService first: 1 gives 课次, and 2 gives 颗 when the textbook is 星星数 but 次
  // otherwise. Other codes, such as 0 and 7, show the bare count.
  it.each([
    [2, '星星数', '20', '20颗'],
    [2, '剑桥少儿英语', '20', '20次'],
    [1, '剑桥少儿英语', '20', '20课次'],
    [0, '剑桥少儿英语', '20', '20'],
    [7, '剑桥少儿英语', '20', '20'],
  ])('labels isService %i with textbook %s and count %s as %s', (isService, textbookName, cCount, label) => {
    expect(StudentClassHour.fromLegacyJson({ isService, textbookName, cCount }).amountLabel).toBe(label);
  });

  it('cuts timestamps to dates and falls back on missing texts', () => {
    const hour = StudentClassHour.fromLegacyJson({
      id: 9,
      source: '2',
      startValidDate: '2024-09-01 10:00:00',
      endValidDate: '2025-09',
      textbookName: 'null',
    });
    // The text "null" counts as missing here, so the name becomes 课时. "2025-09" is shorter than a
    // full date and stays whole.
    expect(hour).toEqual(
      new StudentClassHour({
        source: 2,
        startValidDate: '2024-09-01',
        endValidDate: '2025-09',
        textbookName: '课时',
        count: '0',
        isService: 0,
      }),
    );
  });
});

describe('StudentStarLog', () => {
  // The change is the new count minus the old one, so 12 to 15 gives 3 and a loss is negative.
  it.each([
    [12, 15, 3],
    [15, 12, -3],
    [8, 8, 0],
  ])('from %i to %i changes by %i', (oldCount, lastCount, change) => {
    expect(StudentStarLog.fromLegacyJson({ oldCount, lastCount }).change).toBe(change);
  });

  it('names an unexplained change', () => {
    expect(StudentStarLog.fromLegacyJson({ reason: '' }).reason).toBe('星星变动');
  });
});

describe('StudentMessage', () => {
  // A full timestamp loses its year and its seconds, while a date without a time stays whole.
  it.each([
    ['2024-05-06 18:30', '05-06 18:30'],
    ['2024-05-06 18:30:00', '05-06 18:30'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
  ])('shows createtime %s as %s', (createtime, shown) => {
    expect(StudentMessage.fromLegacyJson({ createtime }).displayTime).toBe(shown);
  });

  // Only the boolean true and the exact text "true" mean read; 1 and "TRUE" do not.
  it.each([
    [true, true],
    ['true', true],
    [1, false],
    ['1', false],
    ['TRUE', false],
    [undefined, false],
  ])('isRead %o counts as read: %s', (isRead, read) => {
    expect(StudentMessage.fromLegacyJson({ isRead }).isRead).toBe(read);
  });

  // Message texts differ from the class-hour name above: "null" could be what someone wrote, so it
  // is kept.
  it('keeps a literal "null" text and reads absent texts as empty', () => {
    expect(StudentMessage.fromLegacyJson({ title: 'null', type: '1' })).toMatchObject({
      title: 'null',
      content: '',
      createtime: '',
      type: 1,
    });
  });
});

describe('StudentAccountSummary', () => {
  // Hours stay text, which preserves "12.5", while stars become an integer and fall back to 0 for
  // "many".
  it.each([
    [{ totalHour: '12.5', totalStar: '30' }, '12.5', 30],
    [{ totalHour: 8, totalStar: 4 }, '8', 4],
    [{}, '0', 0],
    [{ totalHour: '', totalStar: 'many' }, '0', 0],
  ])('reads %o as %s hours and %i stars', (json, hours, stars) => {
    expect(StudentAccountSummary.fromLegacyJson(json)).toMatchObject({ totalHour: hours, totalStar: stars });
  });
});

describe('historyPageFromLegacyJson', () => {
  it('keeps object rows, the page asked for and the page count', () => {
    // The 3 and the null are dropped before the row callback runs, so it can index its argument
    // without a check.
    const page = historyPageFromLegacyJson(
      { list: [{ reason: 'a' }, 3, null, { reason: 'b' }], totalPage: '4' },
      2,
      (row) => String(row['reason']),
    );
    expect(page).toEqual({ items: ['a', 'b'], currentPage: 2, totalPage: 4 });
  });

  // An array is not a page object either. The requested page number survives even when nothing
  // could be decoded.
  it.each([undefined, null, [], 'x'])('reads %o as an empty page', (object) => {
    expect(historyPageFromLegacyJson(object, 1, () => 0)).toEqual({
      items: [],
      currentPage: 1,
      totalPage: 0,
    });
  });
});
