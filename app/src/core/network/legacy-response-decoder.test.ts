/*
 * Checks how a status and body become either a decoded response or one of two exceptions. Fixed
 * tables cover the order of the checks: status first, then JSON syntax, then object shape, then
 * the session code. A property test at the end confirms that no other error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LegacyApiException, LegacySessionExpiredException } from './legacy-api-exceptions';
import { decodeLegacyResponse } from './legacy-response-decoder';

/**
 * Carries recognisable query values so the tests can show that failures report the address without
 * them.
 */
const uri = new URL('https://api.school.test/api/x?password=secret&sign=abc');

/**
 * Returns the thrown error so a case can check several things about it; a decode that succeeds
 * gives `undefined`, which fails the `toBeInstanceOf` checks.
 */
function failureOf(statusCode: number, body: string): unknown {
  try {
    decodeLegacyResponse(uri, { statusCode, body });
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('decodeLegacyResponse', () => {
  // The status is judged before the body, so 500 fails even with a valid object. 199 and 300 sit
  // just outside the accepted range.
  it.each([
    [500, '{"state":"ok"}', 'HTTP 500'],
    [199, '{}', 'HTTP 199'],
    [300, '{}', 'HTTP 300'],
    [200, '[]', 'Expected a JSON object response'],
    [200, 'null', 'Expected a JSON object response'],
    [200, '"ok"', 'Expected a JSON object response'],
    [200, '12', 'Expected a JSON object response'],
  ])('status %i with %j fails with %j', (statusCode, body, message) => {
    const failure = failureOf(statusCode, body);
    expect(failure).toBeInstanceOf(LegacyApiException);
    expect(failure).toMatchObject({ statusCode, message, uri: 'https://api.school.test/api/x' });
  });

  it('reports a syntax error with the parser message and no query', () => {
    const failure = failureOf(200, '{"state":');
    expect(failure).toBeInstanceOf(LegacyApiException);
    expect((failure as Error).message).toMatch(/^Invalid JSON response: .+/);
    expect(String(failure)).not.toContain('secret');
  });

  // An empty body counts as an empty object, not as a syntax error, and a neighbouring code such
  // as 30025 is ordinary data.
  it.each([
    ['{}', {}],
    ['', {}],
    ['{"state":"ok","data":[1]}', { state: 'ok', data: [1] }],
    ['{"code":30025}', { code: 30025 }],
  ])('decodes %j', (body, json) => {
    expect(decodeLegacyResponse(uri, { statusCode: 200, body }).json).toEqual(json);
  });

  // The code is compared as text, so 30026 matches as number or string, even beside
  // `"state":"ok"`. A null message takes the fallback, but an empty one is kept because `??`
  // replaces only null and undefined.
  it.each([
    ['{"code":30026,"message":"请重新登录"}', '请重新登录'],
    ['{"code":"30026"}', '登录状态已失效'],
    ['{"code":30026,"message":null}', '登录状态已失效'],
    ['{"state":"ok","code":30026,"message":""}', ''],
  ])('%j is a dead session with message %j', (body, message) => {
    const failure = failureOf(200, body);
    expect(failure).toBeInstanceOf(LegacySessionExpiredException);
    expect(String(failure)).toBe(message);
  });

  it('hands out a frozen copy', () => {
    const response = decodeLegacyResponse(uri, { statusCode: 200, body: '{"a":1}' });
    expect(Object.isFrozen(response.json)).toBe(true);
  });

  it('throws nothing but its two failures, whatever the status and body', () => {
    // Random bodies would hardly ever contain the code 30026, so the last generator forces that
    // branch with arbitrary messages.
    const body = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((value) => JSON.stringify({ code: 30026, message: value })),
    );
    fc.assert(
      fc.property(fc.integer({ min: -1, max: 1000 }), body, (statusCode, text) => {
        // Returning false for an unexpected error makes fast-check report the status and body that
        // caused it.
        try {
          decodeLegacyResponse(uri, { statusCode, body: text });
        } catch (error) {
          return error instanceof LegacyApiException || error instanceof LegacySessionExpiredException;
        }
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});
