/*
 * Checks that loadedOnFirstCall puts off loading a service until a method is called, shares that
 * load between calls, and does not keep a failed one.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstCall } from './loaded-on-first-call';

class Greeter {
  constructor(private readonly name: string) {}

  async greet(whom: string): Promise<string> {
    return `${this.name} greets ${whom}`;
  }
}

describe('loadedOnFirstCall', () => {
  it('loads on the first call only, keeps the method bound to the service, and is no promise', async () => {
    let loads = 0;
    const greeter = loadedOnFirstCall(async () => {
      loads += 1;
      return new Greeter('Ann');
    });
    expect(loads).toBe(0);
    // Awaiting an object that has a then method would call it, so getting the same greeter back
    // shows that it can be passed through promises.
    expect(await Promise.resolve(greeter)).toBe(greeter);
    // Both calls start before the load has finished, yet it must run once.
    const [first, second] = await Promise.all([greeter.greet('Bo'), greeter.greet('Cy')]);
    expect([first, second, loads]).toEqual(['Ann greets Bo', 'Ann greets Cy', 1]);
  });

  it('passes a failed load to the call and tries again on the next one', async () => {
    let attempts = 0;
    const greeter = loadedOnFirstCall(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed');
      return new Greeter('Ann');
    });
    await expect(greeter.greet('Bo')).rejects.toThrow('chunk failed');
    await expect(greeter.greet('Bo')).resolves.toBe('Ann greets Bo');
    expect(attempts).toBe(2);
  });
});
