/*
 * Checks, one row per kind of failure, the exact text `failureText` returns.
 */
import { describe, expect, it } from 'vitest';
import {
  LegacyApiException,
  LegacySessionExpiredException,
} from '../../../core/network/legacy-api-exceptions';
import { AccountException } from '../domain/account-exception';
import { failureText } from './account-failure-text';

describe('failureText', () => {
  // An empty `AccountException` stays empty while an empty plain `Error` becomes 'Error', because
  // a class's own `toString` is asked before the message is looked at.
  it.each([
    [new AccountException('账号注销失败'), '账号注销失败'],
    [new AccountException(''), ''],
    [new LegacySessionExpiredException('登录状态已失效'), '登录状态已失效'],
    [
      new LegacyApiException(500, 'HTTP 500', 'http://h/api/x?smartRand=secret'),
      'LegacyApiException(500, HTTP 500, http://h/api/x)',
    ],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), 'Error'],
    ['plain', 'plain'],
  ])('shows %o as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
