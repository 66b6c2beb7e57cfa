/** The answer envelope of every API call: "state" "ok" or not, "message", "data", "code". */
export interface ApiEnvelope {
  readonly state: string;
  readonly [key: string]: unknown;
}

export const sessionExpiredCode = 30026;
export const failureState = 'fail';

/** A successful answer; `extra` adds top-level keys (some lists page at the top level). */
export const ok = (data?: unknown, extra: Readonly<Record<string, unknown>> = {}): ApiEnvelope => ({
  state: 'ok',
  ...(data === undefined ? {} : { data }),
  ...extra,
});

export const fail = (message: string, code?: number): ApiEnvelope => ({
  state: failureState,
  message,
  ...(code === undefined ? {} : { code }),
});

export const sessionExpired = (): ApiEnvelope => fail('登录状态已失效，请重新登录', sessionExpiredCode);

/** Thrown by a handler (or a query reader) to answer with `fail(message, code)`. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  get envelope(): ApiEnvelope {
    return fail(this.message, this.code);
  }
}
