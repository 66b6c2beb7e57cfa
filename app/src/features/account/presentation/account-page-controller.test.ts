/*
 * Drives the controller with hand-made sources whose promises settle in a chosen order, then reads
 * its snapshot. The cases cover waiting for both halves, failing early and overlapping reloads.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { AccountException } from '../domain/account-exception';
import { StudentAccount } from '../domain/student-account';
import { StudentAccountSummary } from '../domain/student-account-summary';
import { AccountPageController } from './account-page-controller';

const account = StudentAccount.fromLegacyJson({ id: 1, realname: '王小明' });
const summary = new StudentAccountSummary({ totalHour: '12', totalStar: 30 });

describe('AccountPageController', () => {
  it('shows the page only when profile and totals both arrived', async () => {
    const profile = deferred<StudentAccount>();
    const totals = deferred<StudentAccountSummary>();
    const controller = new AccountPageController({
      getAccount: () => profile.promise,
      getSummary: () => totals.promise,
    });
    const done = controller.refresh();
    profile.resolve(account);
    // Gives the settled profile a turn of the microtask queue before the check that the page still
    // waits for the totals.
    await Promise.resolve();
    expect(controller.getSnapshot().phase).toBe('loading');
    totals.resolve(summary);
    await done;
    expect(controller.getSnapshot()).toEqual({ phase: 'loaded', value: { account, summary } });
  });

  it('shows the first failure', async () => {
    const refused = new AccountException('账户统计加载失败');
    // The profile never settles here, so the test can end only if a failure of the totals is
    // enough to end the load.
    const controller = new AccountPageController({
      getAccount: () => new Promise(() => {}),
      getSummary: () => Promise.reject(refused),
    });
    // A failed load still resolves this promise; the error is found in the snapshot.
    await controller.refresh();
    expect(controller.getSnapshot()).toEqual({ phase: 'failed', error: refused });
  });

  it('goes back to pending on reload and lets only the newest load land', async () => {
    const first = deferred<StudentAccount>();
    // The first refresh takes the pending promise, the second the renamed account, and a third
    // would be rejected.
    const loads = [first.promise, Promise.resolve(account.copyWith({ realName: '新名字' }))];
    const controller = new AccountPageController({
      getAccount: () => loads.shift() ?? Promise.reject(new Error('unexpected')),
      getSummary: () => Promise.resolve(summary),
    });
    const older = controller.refresh();
    await controller.refresh();
    first.resolve(account);
    // Waits for the late load to end, so that a wrong overwrite would already have happened.
    await older;
    const shown = controller.getSnapshot();
    // In any phase but 'loaded' the expression is `false`, which fails the comparison too.
    expect(shown.phase === 'loaded' && shown.value.account.realName).toBe('新名字');
  });
});
