// Field rules of the sign-in forms: each returns the message to show, or undefined when valid.

export type FieldRule = (value: string) => string | undefined;

const mobileNumber = /^1[3-9]\d{9}$/;
const emailAddress = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Passwords accept at most this many characters; the field refuses more. */
export const passwordMaxLength = 8;
export const captchaLength = 4;

export const AuthFormRules = Object.freeze({
  loginAccount: (value: string) => (value.trim() === '' ? '请输入登录账号' : undefined),
  loginPassword: (value: string) => (value === '' ? '请输入登录密码' : undefined),
  mobileNumber: (value: string) => (mobileNumber.test(value.trim()) ? undefined : '请输入正确的手机号码'),
  registrationEmail: (value: string) =>
    emailAddress.test(value.trim()) ? undefined : '请输入正确的电子邮件',
  resetEmail: (value: string) => (emailAddress.test(value.trim()) ? undefined : '请输入正确的邮件地址'),
  captchaAnswer: (value: string) =>
    [...value.trim()].length === captchaLength ? undefined : '请输入4位验证码',
  registrationPassword: (value: string) => (value === '' ? '请输入登录密码' : undefined),
  emailCode: (value: string) => (value.trim() === '' ? '请输入邮件验证码' : undefined),
  newPassword: (value: string) => (value === '' ? '请输入新密码' : undefined),
  newPasswordAgain: (first: string) => (value: string) =>
    value === first ? undefined : '两次输入的密码不一致',
} satisfies Record<string, FieldRule | ((other: string) => FieldRule)>);

/** Cuts typed text to a field's limit, counting characters rather than UTF-16 units. */
export function limitLength(value: string, maxLength: number): string {
  const characters = [...value];
  return characters.length <= maxLength ? value : characters.slice(0, maxLength).join('');
}
