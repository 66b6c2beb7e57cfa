import type { FailurePolicy, ThrottleVerdict } from '../../security/failure-throttle';
import { FailureThrottle } from '../../security/failure-throttle';
import { waitMinutes, waitSeconds } from '../../security/window-limiter';

const fifteenMinutes = 15 * 60 * 1000;

/** One account (by id, or by the name typed when no account has it). */
export const accountLoginPolicy: FailurePolicy = Object.freeze({
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  lockAfter: 10,
  lockMs: fifteenMinutes,
  forgetAfterMs: fifteenMinutes,
});

/** One client address: more room, as a school or a family shares one. */
export const addressLoginPolicy: FailurePolicy = Object.freeze({
  freeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  lockAfter: 50,
  lockMs: fifteenMinutes,
  forgetAfterMs: fifteenMinutes,
});

export interface LoginAttempt {
  /** `user:<id>` for an account, `name:<typed name>` when none has that name. */
  readonly accountKey: string;
  readonly address: string;
}

/** Why a login is refused before its password is looked at, or nothing when it may go on. */
export type LoginRefusal = string | undefined;

/** Wrong passwords slow an account and an address down and lock them for a while. */
export class LoginThrottle {
  private readonly accounts = new FailureThrottle(accountLoginPolicy);
  private readonly addresses = new FailureThrottle(addressLoginPolicy);

  /** Refuses a try that comes too soon; otherwise counts it as failed until `succeeded`. */
  begin(attempt: LoginAttempt, now: number): LoginRefusal {
    const account = this.accounts.verdict(attempt.accountKey, now);
    const address = this.addresses.verdict(attempt.address, now);
    const refusal =
      refusalText(account, (minutes) => `密码错误次数过多，账号已临时锁定，请${minutes}分钟后再试`) ??
      refusalText(address, (minutes) => `登录失败次数过多，请${minutes}分钟后再试`);
    if (refusal !== undefined) return refusal;
    this.accounts.begin(attempt.accountKey, now);
    this.addresses.begin(attempt.address, now);
    return undefined;
  }

  succeeded(attempt: LoginAttempt): void {
    this.accounts.succeed(attempt.accountKey, true);
    this.addresses.succeed(attempt.address, false);
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}

function refusalText(verdict: ThrottleVerdict, lockText: (minutes: number) => string): LoginRefusal {
  if (verdict.kind === 'open') return undefined;
  if (verdict.kind === 'locked') return lockText(waitMinutes(verdict.ms));
  return `登录尝试过于频繁，请${waitSeconds(verdict.ms)}秒后再试`;
}
