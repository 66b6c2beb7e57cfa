import { randomInt } from 'node:crypto';
import { fail, ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';

export const deletionCodePath = '/api/vennlore/user/lockedUserPushSms';
export const deleteAccountPath = '/api/vennlore/user/doLockedUser';

/** A text-message code is good for this long, and for this many wrong tries. */
export const deletionCodeLifetimeMs = 10 * 60 * 1000;
export const deletionCodeMaxFailures = 5;

interface PendingDeletion {
  readonly code: string;
  readonly issuedAt: number;
  failures: number;
}

/**
 * Closing an account: the picture code of the caller's cookie session earns a code by text message
 * to the account's phone; that code, with a security token, closes the account for good. A closed
 * account's sessions end at once and its login is refused from then on.
 */
export function registerAccountDeletionEndpoints(school: SchoolFeatureContext): void {
  const pending = new Map<number, PendingDeletion>();
  school.state.onReset(() => pending.clear());

  school.api.get(deletionCodePath, { session: 'required' }, (call) => {
    const { user, now } = call;
    school.captcha.check(call, call.query.text('img_code'));
    if (user.mobile === '') return fail('该账号未绑定手机号码，无法发送短信验证码');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    pending.set(user.id, { code, issuedAt: now, failures: 0 });
    school.state.outbox.send({
      channel: 'sms',
      to: user.mobile,
      purpose: '注销账号验证码',
      code,
      sentAt: now,
    });
    return ok(undefined, { message: '短信验证码已发送' });
  });

  school.api.get(deleteAccountPath, { session: 'required', csrf: true }, ({ query, user, now }) => {
    const waiting = pending.get(user.id);
    if (waiting === undefined) return fail('请先获取短信验证码');
    if (now - waiting.issuedAt > deletionCodeLifetimeMs) {
      pending.delete(user.id);
      return fail('短信验证码已过期，请重新获取');
    }
    if (query.text('phoneVerificationCode').trim() !== waiting.code) {
      waiting.failures += 1;
      if (waiting.failures < deletionCodeMaxFailures) return fail('短信验证码错误');
      pending.delete(user.id);
      return fail('短信验证码错误次数过多，请重新获取');
    }
    pending.delete(user.id);
    school.state.users.update(user.id, { status: 'locked' });
    school.state.endLoginSessionsOf(user.id);
    school.log(`[注销账号] 账号 ${user.id} 已注销`);
    return ok(undefined, { message: '账号已注销' });
  });
}
