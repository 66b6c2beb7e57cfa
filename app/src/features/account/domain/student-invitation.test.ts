/*
 * Pins how the service's invitation answers are read: which posters survive, which stage a friend
 * gets, and how counts, dates and flags come out of loosely typed values. The page cases go
 * through `StudentInvitationPage.fromLegacyJson`, so they cover the summary and record readers
 * together.
 */
import { describe, expect, it } from 'vitest';
import { invitationPostersFromLegacyJson, StudentInvitationPage } from './student-invitation';
import { StudentInvitationFilter, studentInvitationFilters } from './student-invitation-filter';

describe('invitation posters', () => {
  // The text "null", empty text, a missing key and a row that is no object all drop out. A
  // relative path counts as an address just like a full URL, and the order is kept.
  it('drops entries without a poster address', () => {
    const posters = invitationPostersFromLegacyJson([
      { id: 1, ivtPosterUrl: '/res/poster/1.png' },
      { id: 2, ivtPosterUrl: 'null' },
      { id: 3, ivtPosterUrl: '' },
      { id: 4 },
      'poster',
      { id: 5, ivtPosterUrl: 'https://cdn.example/5.png' },
    ]);
    expect(posters.map((poster) => poster.posterUrl)).toEqual([
      '/res/poster/1.png',
      'https://cdn.example/5.png',
    ]);
  });
});

describe('StudentInvitationPage', () => {
  // `waitTry` is text while its neighbours are numbers, so the counts case also covers numeric
  // strings.
  const answer = (...rows: Record<string, unknown>[]) => ({
    inviteInfo: { all: 4, waitTry: '1', tryNum: 2, vipNum: 1 },
    referrerConsumerList: rows,
  });

  // Under "all" a type of 1 or more beats `vipLevel`: type 2 with level 4 stays 2. Under the other
  // filters the row's own type is ignored.
  it.each([
    [StudentInvitationFilter.all, { type: 0, vipLevel: 4 }, 3],
    [StudentInvitationFilter.all, { type: 0, vipLevel: 2 }, 3],
    [StudentInvitationFilter.all, { type: 0, vipLevel: 1 }, 2],
    [StudentInvitationFilter.all, { type: 0, vipLevel: 0 }, 1],
    [StudentInvitationFilter.all, { vipLevel: 'x' }, 1],
    [StudentInvitationFilter.all, { type: 2, vipLevel: 4 }, 2],
    [StudentInvitationFilter.waiting, { type: 3, vipLevel: 4 }, 1],
    [StudentInvitationFilter.tried, { type: 1 }, 2],
    [StudentInvitationFilter.purchased, { type: 1, vipLevel: 0 }, 3],
  ])('under %o a record %o has type %i', (filter, row, type) => {
    const page = StudentInvitationPage.fromLegacyJson(answer(row), filter);
    expect(page.records[0]?.type).toBe(type);
  });

  it('reads the counts, names, dates and flags', () => {
    const page = StudentInvitationPage.fromLegacyJson(
      answer(
        {
          id: 1,
          ename: 'Amy',
          avatar: '/a.png',
          registerTime: '2024-10-01 12:00:00',
          memberTime: '2024-11-02 08:00:00',
          reimburse: '1',
          status: 'true',
        },
        { ename: null, reimburse: 0, status: 'TRUE' },
      ),
      StudentInvitationFilter.all,
    );
    expect(page.summary).toMatchObject({ all: 4, waitTry: 1, tryNum: 2, vipNum: 1 });
    // The expected numbers follow the tab order of the filter list.
    expect(studentInvitationFilters.map((filter) => page.summary.countOf(filter))).toEqual([4, 1, 2, 1]);
    expect(page.records[0]).toMatchObject({
      englishName: 'Amy',
      registerTime: '2024-10-01',
      memberTime: '2024-11-02',
      reimburse: true,
      status: true,
    });
    // Flags are matched by exact case, so "TRUE" is false; a null name gets the default.
    expect(page.records[1]).toMatchObject({ englishName: 'Orvane 学员', reimburse: false, status: false });
  });

  it('reads a missing summary and list as empty', () => {
    const page = StudentInvitationPage.fromLegacyJson({ state: 'ok' }, StudentInvitationFilter.all);
    expect(page.summary).toMatchObject({ all: 0, waitTry: 0, tryNum: 0, vipNum: 0 });
    expect(page.records).toEqual([]);
  });
});
