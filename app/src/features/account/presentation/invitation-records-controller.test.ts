/*
 * Checks how the records controller moves between filters: choosing a different one starts a new
 * request, and only the newest request may fill the state. The fake source logs each request with
 * an unanswered deferred, so a test decides the order in which answers arrive, even an older one
 * after a newer one.
 */
import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@core/lib/testing/deferred';
import { StudentInvitationPage, StudentInvitationSummary } from '../domain/student-invitation';
import {
  type StudentInvitationFilter as Filter,
  StudentInvitationFilter,
} from '../domain/student-invitation-filter';
import { InvitationRecordsController } from './invitation-records-controller';

/**
 * Pages differ only in their total, so the number alone shows whose answer reached the state.
 */
const pageOf = (all: number) =>
  new StudentInvitationPage({
    summary: new StudentInvitationSummary({ all, waitTry: 0, tryNum: 0, vipNum: 0 }),
    records: [],
  });

function screen() {
  const asked: Array<{ filter: Filter; answer: Deferred<StudentInvitationPage> }> = [];
  const controller = new InvitationRecordsController({
    getInvitationRecords: (filter) => {
      const answer = deferred<StudentInvitationPage>();
      asked.push({ filter, answer });
      return answer.promise;
    },
  });
  return { controller, asked };
}

describe('InvitationRecordsController', () => {
  it('loads again for a new filter and ignores the selected one', async () => {
    const { controller, asked } = screen();
    void controller.refresh();
    asked[0]?.answer.resolve(pageOf(4));
    // The controller starts on this filter, so the call sends nothing; that is why the purchased
    // request is asked[1] and the type codes below are just 0 and 3.
    void controller.select(StudentInvitationFilter.all);
    const switching = controller.select(StudentInvitationFilter.purchased);
    // Checked before the answer is given: the new filter and the loading phase are in place as
    // soon as select returns its promise.
    expect(controller.getSnapshot()).toMatchObject({
      filter: StudentInvitationFilter.purchased,
      request: { phase: 'loading' },
    });
    asked[1]?.answer.resolve(pageOf(1));
    await switching;
    expect(asked.map((request) => request.filter.typeCode)).toEqual([0, 3]);
    expect(controller.getSnapshot().request).toEqual({ phase: 'loaded', value: { page: pageOf(1) } });
  });

  it('drops the answer of a filter that was left before it arrived', async () => {
    const { controller, asked } = screen();
    void controller.refresh();
    const waiting = controller.select(StudentInvitationFilter.waiting);
    asked[1]?.answer.resolve(pageOf(2));
    await waiting;
    // The first request is answered last. Were it applied, the waiting filter would show a total
    // of 9 instead of 2.
    asked[0]?.answer.resolve(pageOf(9));
    await Promise.resolve();
    expect(controller.getSnapshot()).toMatchObject({
      filter: StudentInvitationFilter.waiting,
      request: { phase: 'loaded', value: { page: pageOf(2) } },
    });
  });
});
