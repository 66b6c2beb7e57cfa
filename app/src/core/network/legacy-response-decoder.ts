import { asObject, textForm } from '@core/lib/json-value';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';
import { LegacyApiResponse } from './legacy-api-response';
import type { LegacyTransportResponse } from './legacy-http-transport';

/** The service's code for a login session that is no longer valid. */
export const sessionExpiredCode = '30026';
const sessionExpiredFallbackMessage = '登录状态已失效';

/**
 * Turns one exchange into a response, or fails with LegacyApiException (HTTP, JSON, shape)
 * or LegacySessionExpiredException (code 30026). It throws nothing else, whatever the input.
 */
export function decodeLegacyResponse(
  uri: URL | string,
  answer: Pick<LegacyTransportResponse, 'statusCode' | 'body'>,
): LegacyApiResponse {
  const { statusCode, body } = answer;
  if (!(statusCode >= 200 && statusCode <= 299)) {
    throw new LegacyApiException(statusCode, `HTTP ${statusCode}`, uri);
  }
  let parsed: unknown = {};
  if (body !== '') {
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new LegacyApiException(statusCode, `Invalid JSON response: ${reason}`, uri);
    }
  }
  const object = asObject(parsed);
  if (!object) {
    throw new LegacyApiException(statusCode, 'Expected a JSON object response', uri);
  }
  if (textForm(object['code']) === sessionExpiredCode) {
    throw new LegacySessionExpiredException(textForm(object['message']) ?? sessionExpiredFallbackMessage);
  }
  return new LegacyApiResponse(object);
}
