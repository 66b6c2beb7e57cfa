/*
 * Fixes who hears a value: the listeners registered when `add` is called, even if one of them
 * leaves during that delivery.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastSource } from './broadcast-source';

describe('BroadcastSource', () => {
  it('tells the listeners present at each value, and none after closing', () => {
    const source = new BroadcastSource<number>();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = source.listen((value) => first.push(value));
    source.add(1);
    source.listen((value) => second.push(value));
    source.add(2);
    stopFirst();
    source.add(3);
    source.close();
    source.add(4);
    // After `close` this registers nothing, so 50 never reaches `second`.
    source.listen((value) => second.push(value * 10));
    source.add(5);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
    expect(source.isClosed).toBe(true);
  });

  it('lets a listener leave while values are being delivered', () => {
    const source = new BroadcastSource<string>();
    const heard: string[] = [];
    // The callback may use `stop` because `listen` does not call it at once; the constant is set
    // before the first `add`. Leaving during "x" must not cost the second listener that value.
    const stop = source.listen((value) => {
      heard.push(`a:${value}`);
      stop();
    });
    source.listen((value) => heard.push(`b:${value}`));
    source.add('x');
    source.add('y');
    expect(heard).toEqual(['a:x', 'b:x', 'b:y']);
  });
});
