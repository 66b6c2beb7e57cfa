/*
 * Creates an account from a password and either a phone number or an e-mail address. The input is
 * checked from the captcha through to the duplicate lookups, and the user is added only after
 * them. The answer carries no session, so a new user still has to log in.
 */
import { fail, ok } from '../../api/envelope';
import type { SchoolFeatureContext } from '../school-feature';
import { emailPattern, mobilePattern, requireAcceptablePassword } from './account-rules';

export const registrationPath = '/api/vennlore/user/registerByPhoneNumberOrEmail';

/** Registers by phone number or by e-mail: exactly one of the two is filled, the other sent empty. */
export function registerRegistrationEndpoint(school: SchoolFeatureContext): void {
  school.api.get(registrationPath, { session: 'none' }, async (call) => {
    const { query, now } = call;
    school.captcha.check(call, query.text('img_code'));
    const phoneNumber = query.text('phoneNumber');
    const email = query.text('email');
    if (phoneNumber === '' && email === '') return fail('请填写手机号码或电子邮件');
    if (phoneNumber !== '' && email !== '') return fail('手机号码和电子邮件请只填写一项');
    // From here exactly one of the two is filled, so the format checks and lookups below apply to
    // that one alone.
    if (phoneNumber !== '' && !mobilePattern.test(phoneNumber)) return fail('手机号码格式不正确');
    if (email !== '' && !emailPattern.test(email)) return fail('电子邮件格式不正确');
    const password = query.text('password');
    requireAcceptablePassword(password, '请输入登录密码');
    const users = school.state.users;
    if (phoneNumber !== '' && users.byMobile(phoneNumber) !== undefined) return fail('该手机号码已注册');
    if (email !== '' && users.byEmail(email) !== undefined) return fail('该电子邮件已注册');
    // Hashing is slow on purpose, so it waits until the cheap checks have passed.
    const passwordHash = await school.passwords.hash(password);
    const user = users.add({
      account: '',
      mobile: phoneNumber,
      email,
      passwordHash,
      realName: '',
      englishName: '',
      registeredAt: now,
    });
    school.log(`[注册] 新账号 ${user.id}：${phoneNumber || email}`);
    return ok(undefined, { message: '注册成功' });
  });
}
