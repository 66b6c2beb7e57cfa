/*
 * Resets a password in two calls joined by a pending record in the cookie session. The first
 * checks the captcha and the address, stores the record and sends its code to the outbox. The
 * second checks the code's age, then the new password, then the code. The record goes when it has
 * expired, on the fifth wrong code, or just before the password changes.
 */
import { randomInt } from 'node:crypto';
import { fail, ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';
import { emailPattern, requireAcceptablePassword } from './account-rules';

export const resetVerifyPath = '/api/vennlore/user/resetPasswordVerify';
export const resetConfirmPath = '/api/vennlore/user/resetPasswordConfirm';

/** An e-mail code is good for this long, and for this many wrong tries. */
export const resetCodeLifetimeMs = 10 * 60 * 1000;
export const resetCodeMaxFailures = 5;
const sessionKey = 'passwordReset';

interface PendingReset {
  readonly userId: number;
  readonly code: string;
  readonly issuedAt: number;
  /**
   * Raised in place on the object that the session's get returns, with no set afterwards.
   */
  failures: number;
}

/**
 * The two-step reset: the verification mails a code and remembers it in the caller's cookie session;
 * the confirmation carries no address and is honoured only in that same session.
 */
export function registerPasswordResetEndpoints(school: SchoolFeatureContext): void {
  school.api.get(resetVerifyPath, { session: 'none' }, (call) => {
    const { query, now } = call;
    school.captcha.check(call, query.text('img_code'));
    const cookieSession = call.cookieSession;
    const email = query.text('email');
    if (!emailPattern.test(email)) return fail('邮件地址格式不正确');
    const user = school.state.users.byEmail(email);
    if (user === undefined || user.status !== 'ok') return fail('该邮件地址未注册');
    // The upper bound is excluded, so codes run from 000000 to 999999; padding turns 42 into
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    cookieSession.set(sessionKey, {
      userId: user.id,
      code,
      issuedAt: now,
      failures: 0,
    } satisfies PendingReset);
    school.state.outbox.send({
      channel: 'email',
      to: user.email,
      purpose: '重置密码验证码',
      code,
      sentAt: now,
    });
    return ok(undefined, { message: '验证码已发送至您的邮箱' });
  });

  school.api.get(
    resetConfirmPath,
    { session: 'none' },
    async ({ query, existingCookieSession: cookieSession, now }) => {
      const pending = cookieSession?.get<PendingReset>(sessionKey);
      if (cookieSession === undefined || pending === undefined) return fail('请先获取邮件验证码');
      if (now - pending.issuedAt > resetCodeLifetimeMs) {
        cookieSession.delete(sessionKey);
        return fail('邮件验证码已过期，请重新获取');
      }
      // The new password is judged before the code, so a mistyped repeat does not use up one of
      // the tries.
      const newPassword = query.text('newPassword');
      requireAcceptablePassword(newPassword, '请输入新密码');
      if (query.text('newPasswordAgain') !== newPassword) return fail('两次输入的密码不一致');
      if (query.text('code').trim() !== pending.code) {
        pending.failures += 1;
        // The fifth wrong code makes 5 < 5 false, so the record is dropped and a new code is
        // needed.
        if (pending.failures < resetCodeMaxFailures) return fail('邮件验证码错误');
        cookieSession.delete(sessionKey);
        return fail('邮件验证码错误次数过多，请重新获取');
      }
      // Removed before the awaited hash, so a second confirmation arriving meanwhile finds nothing
      // pending and the code works once.
      cookieSession.delete(sessionKey);
      const user = school.state.users.byId(pending.userId);
      if (user === undefined || user.status !== 'ok') return fail('账号不存在或已注销');
      school.state.users.update(user.id, { passwordHash: await school.passwords.hash(newPassword) });
      // Whoever knew the old password is signed out everywhere.
      school.state.endLoginSessionsOf(user.id);
      school.log(`[重置密码] 账号 ${user.id} 的密码已重置`);
      return ok(undefined, { message: '密码重置成功' });
    },
  );
}
