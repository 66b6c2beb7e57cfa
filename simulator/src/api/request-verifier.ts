/*
 * Decides from the raw URL alone whether a call may go on to session handling. The checks run in a
 * fixed order and stop at the first failure, so a caller learns of one problem at a time. Success
 * hands on the decoded parameters, which the router wraps for its handlers.
 */
import type { ServiceClock } from '../clock/service-clock';
import { timestampToleranceMs } from '../config/service-settings';
import type { ApiEnvelope } from './envelope';
import { fail } from './envelope';
import { parseRawQuery, rawQueryOf } from './query-encoding';
import { computeSignature, signatureParameter } from './request-signature';

export type VerifiedRequest =
  | { readonly ok: true; readonly params: ReadonlyMap<string, string> }
  | { readonly ok: false; readonly envelope: ApiEnvelope; readonly problem: string };

/**
 * The message goes to the caller in the envelope; the problem text is for the router's log line.
 */
const refuse = (message: string, problem: string): VerifiedRequest => ({
  ok: false,
  envelope: fail(message),
  problem,
});

/** The gate of every API call: the query form, "appId", "t" within the tolerance, and "sign". */
export class RequestVerifier {
  constructor(
    private readonly settings: { readonly appId: string; readonly signSecret: string },
    private readonly clock: ServiceClock,
  ) {}

  verify(url: string): VerifiedRequest {
    const parsed = parseRawQuery(rawQueryOf(url));
    if (!parsed.ok) return refuse('请求参数格式不正确', parsed.problem);
    const params = parsed.params;
    if (params.get('appId') !== this.settings.appId) return refuse('应用标识无效，请求被拒绝', 'wrong appId');
    const timestamp = params.get('t') ?? '';
    // A missing t has become the empty text, which this pattern refuses too.
    if (!/^\d{1,16}$/.test(timestamp)) return refuse('请求时间戳无效', 'missing or malformed t');
    const sign = params.get(signatureParameter) ?? '';
    // The comparison is exact, so upper-case hex fails, and a missing signature never equals 32
    // digits.
    if (sign !== computeSignature(params, this.settings.signSecret)) {
      return refuse('请求签名校验失败', 'signature mismatch');
    }
    // The absolute difference treats slow and fast device clocks alike.
    if (Math.abs(Number(timestamp) - this.clock.now()) > timestampToleranceMs) {
      return refuse('请求时间与服务器时间相差过大，请校准设备时间后重试', 't outside the tolerance');
    }
    return { ok: true, params };
  }
}
