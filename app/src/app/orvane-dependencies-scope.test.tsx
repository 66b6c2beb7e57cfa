// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { OrvaneDependencies } from './orvane-dependencies';
import { OrvaneDependenciesScope, useOrvaneDependencies } from './orvane-dependencies-scope';

describe('OrvaneDependenciesScope', () => {
  it('hands the one record to the screens below it', () => {
    // The cast lets a nearly empty object pass as the record, which is enough because only its
    // identity is compared.
    const dependencies = { environment: {} } as unknown as OrvaneDependencies;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <OrvaneDependenciesScope dependencies={dependencies}>{children}</OrvaneDependenciesScope>
    );
    // toBe compares references, so a scope that copied or merged the record would fail here.
    expect(renderHook(() => useOrvaneDependencies(), { wrapper }).result.current).toBe(dependencies);
  });

  it('fails hard outside the scope', () => {
    // React reports errors thrown while rendering through console.error; muting it keeps the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useOrvaneDependencies())).toThrow(/outside OrvaneDependenciesScope/);
    quiet.mockRestore();
  });
});
