// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadState } from '@core/lib/load-state';
import { AccountException } from '../domain/account-exception';
import { AccountRequestContent } from './account-request-content';
import { renderIonicViewsInJsdom } from './testing/ionic-in-jsdom';

// Runs as the module loads, before any test renders an Ionic component.
renderIonicViewsInJsdom();

/**
 * Renders the component for one request and returns the content element together with the
 * `refresh` mock, so a test can look at the one and count calls on the other.
 */
function renderRequest(request: LoadState<{ count: number }>) {
  const refresh = vi.fn(() => Promise.resolve());
  const { container } = render(
    <AccountRequestContent
      request={request}
      refresh={refresh}
      failureTitle="邀请记录加载失败"
      attributes={{ 'data-filter': 'all' }}
      loaded={({ count }) => <p data-loaded={count} />}
    />,
  );
  // The cast only quiets the compiler. If the element were missing, the first use of `content` in
  // a test would throw.
  const content = container.querySelector('ion-content') as Element;
  return { content, refresh };
}

describe('AccountRequestContent', () => {
  // One selector per view. The result selector holds the count 3 of the loaded row below, so the
  // two must change together.
  const views = {
    spinner: '.account-centred ion-spinner',
    failure: '[data-state="failed"]',
    result: '[data-loaded="3"]',
  };

  it.each<[LoadState<{ count: number }>, keyof typeof views]>([
    [{ phase: 'loading' }, 'spinner'],
    [{ phase: 'failed', error: new AccountException('服务繁忙') }, 'failure'],
    [{ phase: 'loaded', value: { count: 3 } }, 'result'],
  ])('shows the %o request as its %s alone', (request, view) => {
    const { content } = renderRequest(request);
    expect(content.getAttribute('data-request')).toBe(request.phase);
    expect(content.getAttribute('data-filter')).toBe('all');
    // Looks for every view, not just the expected one, so a spinner left beside a failure would
    // give two names and fail the comparison.
    const shown = Object.entries(views).filter(([, selector]) => content.querySelector(selector) !== null);
    expect(shown.map(([name]) => name)).toEqual([view]);
  });

  it('shows a failure under its title with the message, and reloads from its button', () => {
    const { content, refresh } = renderRequest({ phase: 'failed', error: new AccountException('服务繁忙') });
    expect(content.querySelector('.account-state__title')?.textContent).toBe('邀请记录加载失败');
    expect(content.querySelector('.account-state__detail')?.textContent).toBe('服务繁忙');
    // The mock is not called by rendering, so the single call counted next comes from this click.
    fireEvent.click(content.querySelector('[data-state="failed"] ion-button') as Element);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
