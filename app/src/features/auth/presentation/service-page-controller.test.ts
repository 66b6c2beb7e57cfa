/*
 * Checks how ServicePageController loads, retries and drops a page, using sources whose answers
 * the tests control.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import type { ServicePage } from '../domain/service-page';
import { ServicePageController } from './service-page-controller';

describe('ServicePageController', () => {
  it('asks for its page when shown, and again after a failure', async () => {
    const asked: number[] = [];
    // Functions rather than promises, so the rejection is not created until it is asked for. Each
    // request shifts one off: the first fails, the second succeeds.
    const answers = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ title: '用户协议', content: '1.' }),
    ];
    const controller = new ServicePageController(
      {
        getSinglePage: (id) => {
          asked.push(id);
          return (answers.shift() as () => Promise<ServicePage>)();
        },
      },
      7,
    );
    controller.attach();
    // Loading runs on without a promise to await, so the test polls the phase.
    await expect.poll(() => controller.getSnapshot().phase).toBe('failed');
    controller.reload();
    await expect
      .poll(() => controller.getSnapshot())
      .toEqual({
        phase: 'loaded',
        value: { title: '用户协议', content: '1.' },
      });
    expect(asked).toEqual([7, 7]);
  });

  it('drops a page that arrives after its screen went away', async () => {
    const answer = deferred<ServicePage>();
    const controller = new ServicePageController({ getSinglePage: () => answer.promise }, 1);
    controller.attach();
    controller.detach();
    answer.resolve({ title: 't', content: 'c' });
    // Lets the late answer settle before the check; the phase must stay 'loading' because the load
    // was detached.
    await answer.promise;
    expect(controller.getSnapshot().phase).toBe('loading');
  });
});
