import { FeatureException } from '@core/lib/feature-exception';
import { isNetworkFailure } from '@core/lib/network-failure';
import { malformedAnswerText, serverUnavailableText } from '@core/lib/service-failure-texts';
import { LegacyApiException } from './legacy-api-exceptions';
import { LegacyHttpStatusException } from './legacy-http-transport';

export const networkFailureText = '网络连接失败，请检查网络后重试';
export const unknownFailureText = '未知错误';

/**
 * A failure as the student reads it, after the screen's context text: the app's own failures
 * by their message; a service failure as a plain sentence with its HTTP status, or one saying
 * the answer could not be read — never an address or an exception name (the API client logs the
 * full text for developers); a lost connection in plain words; anything else by its message,
 * never a stack.
 */
export function failureText(error: unknown): string {
  if (error instanceof FeatureException) return error.message;
  if (error instanceof LegacyApiException) {
    const failedStatus = error.statusCode < 200 || error.statusCode > 299;
    return failedStatus ? serverUnavailableText(error.statusCode) : malformedAnswerText;
  }
  if (error instanceof LegacyHttpStatusException) return serverUnavailableText(error.statusCode);
  if (isNetworkFailure(error)) return networkFailureText;
  if (error instanceof Error) return error.message === '' ? unknownFailureText : error.message;
  if (typeof error === 'string' && error !== '') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : unknownFailureText;
}

/**
 * For screens that show a failure they recognise as it stands: the app's own failures alone,
 * any other after `context` ("登录请求失败：" …).
 */
export function failureTextWithContext(error: unknown, context: string): string {
  if (error instanceof FeatureException) return error.message;
  return context + failureText(error);
}
