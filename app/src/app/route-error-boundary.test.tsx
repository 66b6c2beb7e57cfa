// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RouteErrorBoundary } from './route-error-boundary';

/**
 * Throws while rendering, the kind of failure a React error boundary catches; an error from an
 * event handler would not reach it.
 */
function Broken(): never {
  throw new Error('Failed to fetch dynamically imported module');
}

describe('RouteErrorBoundary', () => {
  it('shows the failure and a reload instead of an empty page', () => {
    // Muted because both React and the boundary's own componentDidCatch write the expected failure
    // to console.error.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RouteErrorBoundary>
        <Broken />
      </RouteErrorBoundary>,
    );
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
    quiet.mockRestore();
  });

  // Covers the other branch of render: with failed still false, the children pass through
  // unchanged.
  it('renders its screen when nothing fails', () => {
    render(
      <RouteErrorBoundary>
        <p>登录</p>
      </RouteErrorBoundary>,
    );
    expect(screen.getByText('登录')).toBeTruthy();
  });
});
