/*
 * Checks the order and the closing of ClassroomRoomTransitionQueue. Each test holds the first task
 * open on a deferred promise, looks at the log while the others wait, then releases it and awaits
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { ClassroomRoomTransitionQueue } from './classroom-room-transition-queue';

describe('ClassroomRoomTransitionQueue', () => {
  it('runs tasks one at a time in the order queued, past a failing one', async () => {
    const queue = new ClassroomRoomTransitionQueue();
    const log: string[] = [];
    const first = deferred<void>();
    const one = queue.run(async () => {
      log.push('one starts');
      await first.promise;
      log.push('one ends');
    });
    const two = queue.run(() => {
      log.push('two');
      throw new Error('切换失败');
    });
    const three = queue.run(() => {
      log.push('three');
    });
    // One microtask turn is enough for the first task to start, because the queue runs even its
    // first task from a promise callback.
    await Promise.resolve();
    expect(log).toEqual(['one starts']);
    first.resolve(undefined);
    await one;
    // The failure reaches this caller only; the queue's own chain swallows it, so the third task
    // still runs.
    await expect(two).rejects.toThrow('切换失败');
    await three;
    expect(log).toEqual(['one starts', 'one ends', 'two', 'three']);
  });

  it('skips pending and later tasks once closed', async () => {
    const queue = new ClassroomRoomTransitionQueue();
    const log: string[] = [];
    const first = deferred<void>();
    const one = queue.run(async () => {
      log.push('one');
      await first.promise;
    });
    const two = queue.run(() => {
      log.push('two');
    });
    await Promise.resolve();
    expect(log).toEqual(['one']);
    // Closed while the first runs: it finishes, the second never starts.
    queue.close();
    first.resolve(undefined);
    await one;
    await two;
    // After closing, run still resolves but leaves its task uncalled, so awaiting it cannot hang.
    await queue.run(() => {
      log.push('three');
    });
    expect(log).toEqual(['one']);
  });
});
