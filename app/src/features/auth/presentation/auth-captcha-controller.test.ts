/*
 * Drives the captcha controller with loads that the test settles by hand, so it can choose the
 * order in which they finish. The cases cover the single first load, the retry after a failure and
 * the rule that a newer load wins.
 */
import { describe, expect, it } from 'vitest';
import { AuthCaptchaController } from './auth-captcha-controller';

/**
 * Each call of load adds its resolve and reject to pending, so pending[0] settles the first
 * request and pending[1] the second, and the array's length tells how many loads were started.
 */
function deferredLoads() {
  const pending: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<Uint8Array>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { pending, load };
}

/**
 * A zero timer fires after the queued promise callbacks, so the controller has stored the result
 * before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthCaptchaController', () => {
  it('starts one load when first shown and shows the picture', async () => {
    const { pending, load } = deferredLoads();
    const captcha = new AuthCaptchaController(load);
    captcha.start();
    // The second start finds the phase already at loading and so starts no load.
    captcha.start();
    expect(pending).toHaveLength(1);
    expect(captcha.getSnapshot()).toEqual({ phase: 'loading' });
    pending[0]!.resolve(new Uint8Array([9]));
    await flush();
    expect(captcha.getSnapshot()).toEqual({ phase: 'loaded', value: new Uint8Array([9]) });
  });

  it('shows the retry state on failure and loads again on refresh', async () => {
    const { pending, load } = deferredLoads();
    const captcha = new AuthCaptchaController(load);
    captcha.start();
    pending[0]!.reject(new Error('HTTP 500'));
    await flush();
    expect(captcha.getSnapshot()).toEqual({ phase: 'failed', error: new Error('HTTP 500') });
    captcha.refresh();
    expect(pending).toHaveLength(2);
    expect(captcha.getSnapshot()).toEqual({ phase: 'loading' });
  });

  // Load 1 is still open when load 2 starts. Load 2 delivers [2] first, and the late [1] must not
  // replace it.
  it('ignores an older load that completes after a newer one was started', async () => {
    const { pending, load } = deferredLoads();
    const captcha = new AuthCaptchaController(load);
    captcha.start();
    captcha.refresh();
    pending[1]!.resolve(new Uint8Array([2]));
    await flush();
    pending[0]!.resolve(new Uint8Array([1]));
    await flush();
    expect(captcha.getSnapshot()).toEqual({ phase: 'loaded', value: new Uint8Array([2]) });
    pending[0]!.reject(new Error('late'));
    await flush();
    expect(captcha.getSnapshot()).toEqual({ phase: 'loaded', value: new Uint8Array([2]) });
  });
});
