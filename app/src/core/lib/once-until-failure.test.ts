/*
 * Checks that a job's promise is shared while it runs and after it succeeds, and that a failure
 * lets the next call start it again.
 */
import { describe, expect, it } from 'vitest';
import { onceUntilFailure } from './once-until-failure';

describe('onceUntilFailure', () => {
  it('shares one run between callers during it and after it succeeded', async () => {
    let runs = 0;
    const load = onceUntilFailure(async () => ++runs);
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load(), runs]).toEqual([1, 1, 1, 1]);
  });

  it('starts again after a failed run, and keeps the first success', async () => {
    const outcomes = [new Error('locked'), 'key', 'other key'];
    const load = onceUntilFailure(async () => {
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(load()).rejects.toThrow('locked');
    // "other key" is still in the list, which proves the job ran twice: one failure, then one
    // success that both calls share.
    expect([await load(), await load(), outcomes]).toEqual(['key', 'key', ['other key']]);
  });
});
