/*
 * Checks `LatestRequest` by recording what each run publishes, in order, and comparing that record
 * with the expected phases. Loads held open by `deferred` let a test decide when a result arrives,
 * so overtaking and disposal are tried without timers.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { LatestRequest, type RequestPhase } from './latest-request';

function recorder() {
  const shown: Array<RequestPhase<{ value: number }>> = [];
  return { shown, publish: (request: RequestPhase<{ value: number }>) => shown.push(request) };
}

describe('LatestRequest', () => {
  it('shows pending, then the result or the failure', async () => {
    const requests = new LatestRequest();
    const { shown, publish } = recorder();
    await requests.run(async () => ({ value: 1 }), publish);
    const refused = new Error('refused');
    await requests.run(() => Promise.reject(refused), publish);
    expect(shown).toEqual([
      { phase: 'pending' },
      { phase: 'loaded', value: 1 },
      { phase: 'pending' },
      { phase: 'failed', error: refused },
    ]);
  });

  it('drops a load that a newer one overtook, whichever ends first', async () => {
    const requests = new LatestRequest();
    const { shown, publish } = recorder();
    const older = deferred<{ value: number }>();
    const olderRun = requests.run(() => older.promise, publish);
    // This run ends while the first still waits. When `older` resolves afterwards, its run holds
    // generation 1 against a current 2, so value 1 is dropped and value 2 stays last.
    await requests.run(async () => ({ value: 2 }), publish);
    older.resolve({ value: 1 });
    await olderRun;
    expect(shown.at(-1)).toEqual({ phase: 'loaded', value: 2 });
    expect(shown.filter((request) => request.phase === 'loaded')).toHaveLength(1);
  });

  it('publishes nothing once disposed, neither late results nor new loads', async () => {
    const requests = new LatestRequest();
    const { shown, publish } = recorder();
    const pending = deferred<{ value: number }>();
    const running = requests.run(() => pending.promise, publish);
    requests.dispose();
    pending.resolve({ value: 1 });
    await running;
    // A run after `dispose` returns before it publishes even pending, so the record keeps the
    // single entry of the first run.
    await requests.run(async () => ({ value: 2 }), publish);
    expect(shown).toEqual([{ phase: 'pending' }]);
  });
});
