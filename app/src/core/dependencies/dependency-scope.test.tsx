// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DependencyScope, useDependencies } from './dependency-scope';

describe('DependencyScope', () => {
  it('hands the one record to the screens below it', () => {
    const dependencies = { environment: {} };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DependencyScope dependencies={dependencies}>{children}</DependencyScope>
    );
    // toBe compares by reference: the hook must return the very object given to the scope, not an
    // equal copy.
    expect(renderHook(() => useDependencies(), { wrapper }).result.current).toBe(dependencies);
  });

  it('fails hard outside the scope', () => {
    // Mutes console.error while the expected render failure happens; the spy is restored
    // afterwards so that it does not affect later tests.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useDependencies())).toThrow(/outside DependencyScope/);
    quiet.mockRestore();
  });
});
