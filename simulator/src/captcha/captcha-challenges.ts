import { randomInt } from 'node:crypto';
import { ApiFailure } from '../api/envelope';
import type { CookieSession } from '../state/cookie-sessions';
import { captchaAlphabet } from './bitmap-font';

export const captchaLength = 4;
/** A picture is good for this long after it was drawn. */
export const captchaLifetimeMs = 5 * 60 * 1000;
const sessionKey = 'captcha';

interface PendingCaptcha {
  readonly answer: string;
  readonly issuedAt: number;
}

/** The captcha answers, one pending per cookie session: the latest picture that session loaded. */
export class CaptchaChallenges {
  issue(session: CookieSession, now: number): string {
    let answer = '';
    for (let i = 0; i < captchaLength; i += 1) answer += captchaAlphabet[randomInt(captchaAlphabet.length)];
    session.set(sessionKey, { answer, issuedAt: now } satisfies PendingCaptcha);
    return answer;
  }

  /** The pending answer without spending it (test mode reads it to type it). */
  peek(session: CookieSession): string | undefined {
    return session.get<PendingCaptcha>(sessionKey)?.answer;
  }

  /**
   * Checks `typed` against the session's pending picture and spends the picture either way: one
   * picture, one attempt. Letters compare without case. Throws `ApiFailure` when it does not pass.
   */
  check(session: CookieSession, typed: string, now: number): void {
    const pending = session.get<PendingCaptcha>(sessionKey);
    session.delete(sessionKey);
    if (typed.trim() === '') throw new ApiFailure('请输入图形验证码');
    if (pending === undefined || now - pending.issuedAt > captchaLifetimeMs) {
      throw new ApiFailure('图形验证码已失效，请点击图片刷新');
    }
    if (typed.trim().toUpperCase() !== pending.answer) throw new ApiFailure('图形验证码错误');
  }
}
