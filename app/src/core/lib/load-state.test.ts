/*
 * Follows what a screen is shown while loads start, overlap and end. Deferred promises let a test
 * decide when a load finishes, and the recorder keeps each published state in order.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad, type LoadState } from './load-state';
import { deferred } from './testing/deferred';

function recorder() {
  const shown: Array<LoadState<number>> = [];
  return { shown, publish: (state: LoadState<number>) => shown.push(state) };
}

describe('LatestLoad', () => {
  it('shows loading, then the value or the failure', async () => {
    const loads = new LatestLoad();
    const { shown, publish } = recorder();
    await loads.run(async () => 1, publish);
    const refused = new Error('refused');
    await loads.run(() => Promise.reject(refused), publish);
    expect(shown).toEqual([
      { phase: 'loading' },
      { phase: 'loaded', value: 1 },
      { phase: 'loading' },
      { phase: 'failed', error: refused },
    ]);
  });

  it('drops a load that a newer one overtook, whichever ends first', async () => {
    const loads = new LatestLoad();
    const { shown, publish } = recorder();
    const older = deferred<number>();
    // `run` publishes loading and takes its generation before it first waits, so this load is
    // number 1 and the next one number 2.
    const olderRun = loads.run(() => older.promise, publish);
    await loads.run(async () => 2, publish);
    older.resolve(1);
    // Waits until the older load has passed its generation check; before that, a wrongly published
    // 1 would go unnoticed.
    await olderRun;
    expect(shown.at(-1)).toEqual({ phase: 'loaded', value: 2 });
    expect(shown.filter((state) => state.phase === 'loaded')).toHaveLength(1);
  });

  it('publishes nothing once detached, neither late results nor new loads', async () => {
    const loads = new LatestLoad();
    const { shown, publish } = recorder();
    const pending = deferred<number>();
    const running = loads.run(() => pending.promise, publish);
    // The load is already under way here, so its loading state is the one entry left; its value
    // and the whole second run are dropped.
    loads.detach();
    pending.resolve(1);
    await running;
    await loads.run(async () => 2, publish);
    expect(shown).toEqual([{ phase: 'loading' }]);
  });
});
