/*
 * Fixes the exact text shown for each kind of failure. The first table passes errors of many
 * shapes through failureText, from the app's own exceptions to a bare undefined. The second checks
 * which failures get the screen's context in front and which stand alone.
 */
import { describe, expect, it } from 'vitest';
import { FeatureException } from '@core/lib/feature-exception';
import { failureText, failureTextWithContext } from './failure-text';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';
import { LegacyHttpStatusException } from './legacy-http-transport';

class SampleFeatureException extends FeatureException {}

/**
 * The shape Node's fetch gives a lost connection: a general TypeError, with the system error and
 * its code in `cause`.
 */
const reset = new TypeError('fetch failed', {
  cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
});
const network = '网络连接失败，请检查网络后重试';

describe('failureText', () => {
  // Rows hold a case name, the error and the expected text. A LegacyApiException is judged by its
  // status: 500 gives the server text, while 200 means the answer itself was unreadable. Being a
  // TypeError does not decide either: "Failed to fetch" is a network failure, but the decoding
  // error keeps its own message.
  it.each<[string, unknown, string]>([
    ['a feature failure', new SampleFeatureException('账号注销失败'), '账号注销失败'],
    ['a feature failure without text', new SampleFeatureException(''), ''],
    ['a dead session', new LegacySessionExpiredException('登录状态已失效'), '登录状态已失效'],
    [
      'an HTTP failure, by its status in plain words',
      new LegacyApiException(500, 'HTTP 500', 'http://h/api/x?smartRand=secret'),
      '服务器暂时无法响应（HTTP 500），请稍后重试',
    ],
    [
      'an answer that is not JSON',
      new LegacyApiException(200, 'Invalid JSON response: Unexpected end of JSON input', 'http://h/api/x'),
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'an answer that is not an object',
      new LegacyApiException(200, 'Expected a JSON object response', 'http://h/api/x'),
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'a captcha picture refused',
      new LegacyHttpStatusException(429, 'http://h/commons/smartcaptcha?random=1'),
      '服务器暂时无法响应（HTTP 429），请稍后重试',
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
    ['an error without text, never by its name', new TypeError(''), '未知错误'],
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
  // The feature exception comes out without the context. A plain Error saying "HTTP 500" is not a
  // LegacyApiException, so its message stays as it is after the context.
  it.each<[unknown, string]>([
    [new SampleFeatureException('密码错误'), '密码错误'],
    [
      new LegacyApiException(502, 'HTTP 502', 'http://h/api/login?pwd=x'),
      '登录请求失败：服务器暂时无法响应（HTTP 502），请稍后重试',
    ],
    [new TypeError('Load failed'), `登录请求失败：${network}`],
    [new Error('HTTP 500'), '登录请求失败：HTTP 500'],
  ])('shows %o as %j', (error, text) => {
    expect(failureTextWithContext(error, '登录请求失败：')).toBe(text);
  });
});
