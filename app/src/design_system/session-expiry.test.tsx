// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DependencyScope } from '@core/dependencies/dependency-scope';
import { type OrvaneNavigator, OrvaneNavigatorContext } from '@core/navigation/orvane-navigator';
import { LegacyApiException, LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { useFailureReporter } from './session-expiry';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the arrays their factories use are hoisted
 * too. They are not emptied between tests: the first test expects `messages` to be empty and so
 * must run before the one that adds to it.
 */
const shown = vi.hoisted(() => ({ messages: [] as string[], dialogs: [] as string[] }));
vi.mock('./message-bar', () => ({ showMessage: (message: string) => shown.messages.push(message) }));
// Resolves at once, as if the notice had been closed, so the return to the login chained on it
// runs without a tap.
vi.mock('./dialogs', () => ({
  noticeDialog: async (dialog: { buttonText: string }) => void shown.dialogs.push(dialog.buttonText),
}));

function reporter() {
  const steps: string[] = [];
  const navigator = {
    replaceAll: (route: string) => steps.push(`replaceAll ${route}`),
  } as unknown as OrvaneNavigator;
  const dependencies = {
    // Records the step before throwing, so `steps` shows both that the ending was tried and that
    // the navigation came after it.
    endLocalSession: async () => {
      steps.push('end session');
      throw new Error('disk full');
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DependencyScope dependencies={dependencies}>
      <OrvaneNavigatorContext.Provider value={navigator}>{children}</OrvaneNavigatorContext.Provider>
    </DependencyScope>
  );
  return { report: renderHook(() => useFailureReporter(), { wrapper }).result.current, steps };
}

describe('useFailureReporter', () => {
  it('asks a child whose session died to sign in again, and takes them to the login', async () => {
    // The stored session fails to end: logged, and the login comes all the same.
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { report, steps } = reporter();
    report('答案保存失败：', new LegacySessionExpiredException('登录状态已失效'));
    // `report` returns nothing to await, and the dialog, the session's end and the navigation
    // follow in promises, hence the polling.
    await vi.waitFor(() => expect(steps).toEqual(['end session', 'replaceAll /auth/login']));
    expect(shown.dialogs).toEqual(['重新登录']);
    expect(shown.messages).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      '[session] 本地登录状态未能全部清除',
      expect.objectContaining({ message: 'disk full' }),
    );
    logged.mockRestore();
  });

  it('shows any other failure with its context as a message', () => {
    const { report, steps } = reporter();
    report('答案保存失败：', new LegacyApiException(500, 'HTTP 500', 'http://h/api/x'));
    // No waiting here: this branch calls `showMessage` within `report` itself, with the context
    // put directly before the failure's text.
    expect(shown.messages).toEqual(['答案保存失败：服务器暂时无法响应（HTTP 500），请稍后重试']);
    expect(steps).toEqual([]);
  });
});
