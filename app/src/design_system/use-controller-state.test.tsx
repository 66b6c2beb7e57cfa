// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateStore } from '@core/lib/state-store';
import { useControllerState } from './use-controller-state';

describe('useControllerState', () => {
  it('re-renders on every change of the snapshot, and with a selection only when the picked value changes', () => {
    const store = new StateStore({ strokes: 0, drawingAllowed: false });
    let wholeRenders = 0;
    let pickedRenders = 0;
    const whole = renderHook(() => {
      wholeRenders++;
      return useControllerState(store);
    });
    const picked = renderHook(() => {
      pickedRenders++;
      return useControllerState(store, (snapshot) => snapshot.drawingAllowed);
    });

    // Each update has an `act` of its own, because React could batch two updates in one `act` into
    // a single render and spoil the counts.
    act(() => store.update({ strokes: 1 }));
    act(() => store.update({ strokes: 2 }));
    // Whole: the mount plus two stroke changes makes 3. Picked: the mount only, since
    // `drawingAllowed` stayed false through both updates.
    expect([wholeRenders, pickedRenders]).toEqual([3, 1]);
    expect(whole.result.current.strokes).toBe(2);
    expect(picked.result.current).toBe(false);

    act(() => store.update({ drawingAllowed: true }));
    // The flag is part of the snapshot and also the picked value, so both counts rise by one.
    expect([wholeRenders, pickedRenders]).toEqual([4, 2]);
    expect(picked.result.current).toBe(true);
  });
});
