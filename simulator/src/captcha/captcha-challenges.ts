import { randomInt } from 'node:crypto';
import { ApiFailure } from '../api/envelope';
import { waitMinutes, WindowLimiter } from '../security/window-limiter';
import type { CookieSession } from '../state/cookie-sessions';
import { captchaAlphabet } from './bitmap-font';

export const captchaLength = 4;
/** A picture is good for this long after it was drawn. */
export const captchaLifetimeMs = 5 * 60 * 1000;
const sessionKey = 'captcha';

/** Pictures a minute, and answers in ten minutes, per cookie session and per client address. */
export const captchaLimits = Object.freeze({
  picturesPerSession: 20,
  picturesPerAddress: 60,
  pictureWindowMs: 60 * 1000,
  answersPerSession: 10,
  answersPerAddress: 50,
  answerWindowMs: 10 * 60 * 1000,
});

interface PendingCaptcha {
  readonly answer: string;
  readonly issuedAt: number;
}

/** Who is asking: the cookie session (if any) and the client address. */
export interface CaptchaCaller {
  readonly existingCookieSession: CookieSession | undefined;
  readonly request: { readonly ip: string };
  readonly now: number;
}

/**
 * The captcha answers, one pending per cookie session: the latest picture that session loaded.
 * Pictures and answers are rationed per session and per address, so guessing stays slow.
 */
export class CaptchaChallenges {
  private readonly picturesBySession = new WindowLimiter(
    captchaLimits.picturesPerSession,
    captchaLimits.pictureWindowMs,
  );
  private readonly picturesByAddress = new WindowLimiter(
    captchaLimits.picturesPerAddress,
    captchaLimits.pictureWindowMs,
  );
  private readonly answersBySession = new WindowLimiter(
    captchaLimits.answersPerSession,
    captchaLimits.answerWindowMs,
  );
  private readonly answersByAddress = new WindowLimiter(
    captchaLimits.answersPerAddress,
    captchaLimits.answerWindowMs,
  );

  /** The milliseconds to wait when this caller has had its pictures for now; nothing when it may have one. */
  pictureRefusal(session: CookieSession | undefined, address: string, now: number): number | undefined {
    return (
      this.picturesByAddress.hit(address, now) ??
      (session === undefined ? undefined : this.picturesBySession.hit(session.id, now))
    );
  }

  /** Counts the picture that started `session` against it too, as the session did not exist when it was counted. */
  countFirstPicture(session: CookieSession, now: number): void {
    this.picturesBySession.hit(session.id, now);
  }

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
   * Checks `typed` against the caller's pending picture and spends the picture either way: one
   * picture, one attempt. Letters compare without case. Throws `ApiFailure` when it does not pass.
   */
  check(caller: CaptchaCaller, typed: string): void {
    const session = caller.existingCookieSession;
    const { now } = caller;
    const pending = session?.get<PendingCaptcha>(sessionKey);
    session?.delete(sessionKey);
    if (typed.trim() === '') throw new ApiFailure('请输入图形验证码');
    const wait =
      this.answersByAddress.hit(caller.request.ip, now) ??
      (session === undefined ? undefined : this.answersBySession.hit(session.id, now));
    if (wait !== undefined) {
      throw new ApiFailure(`图形验证码尝试次数过多，请${waitMinutes(wait)}分钟后再试`);
    }
    if (pending === undefined || now - pending.issuedAt > captchaLifetimeMs) {
      throw new ApiFailure('图形验证码已失效，请点击图片刷新');
    }
    if (typed.trim().toUpperCase() !== pending.answer) throw new ApiFailure('图形验证码错误');
  }

  clear(): void {
    this.picturesBySession.clear();
    this.picturesByAddress.clear();
    this.answersBySession.clear();
    this.answersByAddress.clear();
  }
}
