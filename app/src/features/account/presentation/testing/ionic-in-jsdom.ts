import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For rendering tests of Ionic views: unmounts after each test, and keeps back Ionic's complaints
 * about slot layouts that jsdom does not lay out (they are not what the tests look at); every
 * other console error still shows.
 */
export function renderIonicViewsInJsdom(): void {
  const reportError = console.error.bind(console);
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('[Ionic Error]')) reportError(...args);
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
