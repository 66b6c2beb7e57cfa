// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePictureFailure } from './use-picture-failure';

describe('usePictureFailure', () => {
  it('remembers a failed address and tries a new one afresh', () => {
    const { result, rerender } = renderHook((src: string | undefined) => usePictureFailure(src), {
      initialProps: '/a.png',
    });
    expect(result.current.failed).toBe(false);
    act(() => result.current.onError());
    expect(result.current.failed).toBe(true);
    // The hook still holds '/a.png' as the failed address here. Nothing resets it: the flag drops
    // because the stored address no longer equals the current one.
    rerender('/b.png');
    expect(result.current.failed).toBe(false);
    // With no address there is nothing to fail.
    rerender(undefined);
    expect(result.current.failed).toBe(false);
  });
});
