import { describe, expect, it } from 'vitest';
import { FeatureException } from '@core/lib/feature-exception';
import { failureText, failureTextWithContext } from './failure-text';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';

class SampleFeatureException extends FeatureException {}

const reset = new TypeError('fetch failed', {
  cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
});
const network = '网络连接失败，请检查网络后重试';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a feature failure', new SampleFeatureException('账号注销失败'), '账号注销失败'],
    ['a feature failure without text', new SampleFeatureException(''), ''],
    ['a dead session', new LegacySessionExpiredException('登录状态已失效'), '登录状态已失效'],
    [
      'an API failure, without its query',
      new LegacyApiException(500, 'HTTP 500', 'http://h/api/x?smartRand=secret'),
      'LegacyApiException(500, HTTP 500, http://h/api/x)',
    ],
    ["the browser's fetch failing", new TypeError('Failed to fetch'), network],
    ["Node's fetch on a reset connection", reset, network],
    [
      'a refused Android connection',
      Object.assign(new Error('Failed to connect'), { code: 'ConnectException' }),
      network,
    ],
    [
      'a body that is not UTF-8',
      new TypeError('The encoded data was not valid for encoding utf-8'),
      'The encoded data was not valid for encoding utf-8',
    ],
    ['a plugin refusal', new Error('User denied access to photos'), 'User denied access to photos'],
    ['an error without text', new Error(''), 'Error'],
    ['a text', 'plain', 'plain'],
    ['an object with a message', { message: '无法保存' }, '无法保存'],
    ['an object without one', { code: 3 }, '未知错误'],
    ['nothing', undefined, '未知错误'],
  ])('shows %s as %j', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('never shows a stack', () => {
    const error = new Error('出错了');
    error.stack = 'Error: 出错了\n    at somewhere (file.ts:1:1)';
    expect(failureText(error)).toBe('出错了');
  });
});

describe('failureTextWithContext', () => {
  it.each<[unknown, string]>([
    [new SampleFeatureException('密码错误'), '密码错误'],
    [
      new LegacyApiException(502, 'HTTP 502', 'http://h/api/login?pwd=x'),
      '登录请求失败：LegacyApiException(502, HTTP 502, http://h/api/login)',
    ],
    [new TypeError('Load failed'), `登录请求失败：${network}`],
    [new Error('HTTP 500'), '登录请求失败：HTTP 500'],
  ])('shows %o as %j', (error, text) => {
    expect(failureTextWithContext(error, '登录请求失败：')).toBe(text);
  });
});
