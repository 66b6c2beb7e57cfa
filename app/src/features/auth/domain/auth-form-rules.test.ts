/*
 * Runs the sign-in field rules and the character limiter on sample values, expecting undefined for
 * valid text and the exact Chinese message for the rest. The tables sit close to each limit, one
 * character short or one too many, so a loosened pattern or a changed trim shows up as one failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import { AuthFormRules, limitLength } from './auth-form-rules';

describe('AuthFormRules', () => {
  // Spaces around the number are trimmed before matching. 12800138000 fails on its second digit,
  // which must be 3 to 9, and the ten and twelve digit rows fail because the pattern covers the
  // whole text.
  it.each([
    ['13800138000', undefined],
    ['19912345678', undefined],
    ['  13800138000 ', undefined],
    ['12800138000', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
    ['1380013800a', '请输入正确的手机号码'],
    ['', '请输入正确的手机号码'],
  ])('mobile number %j → %s', (value, message) => {
    expect(AuthFormRules.mobileNumber(value)).toBe(message);
  });

  // a@b fails because a dot is required after the @, and a second @ or an inner space is refused
  // too.
  it.each([
    ['lily@orvane.example', undefined],
    [' a@b.cn ', undefined],
    ['a@b', '请输入正确的电子邮件'],
    ['a b@c.cn', '请输入正确的电子邮件'],
    ['@b.cn', '请输入正确的电子邮件'],
    ['a@@b.cn', '请输入正确的电子邮件'],
  ])('registration e-mail %j → %s', (value, message) => {
    expect(AuthFormRules.registrationEmail(value)).toBe(message);
  });

  it('words the reset e-mail rule on its own', () => {
    expect(AuthFormRules.resetEmail('nope')).toBe('请输入正确的邮件地址');
    expect(AuthFormRules.resetEmail('a@b.cn')).toBeUndefined();
  });

  it.each([
    ['ab12', undefined],
    [' ab12 ', undefined],
    ['ab1', '请输入4位验证码'],
    ['ab123', '请输入4位验证码'],
    ['', '请输入4位验证码'],
  ])('captcha %j → %s', (value, message) => {
    expect(AuthFormRules.captchaAnswer(value)).toBe(message);
  });

  it('refuses an account of spaces but accepts a password of spaces', () => {
    expect(AuthFormRules.loginAccount('   ')).toBe('请输入登录账号');
    expect(AuthFormRules.loginPassword('   ')).toBeUndefined();
    expect(AuthFormRules.loginPassword('')).toBe('请输入登录密码');
    expect(AuthFormRules.registrationPassword('')).toBe('请输入登录密码');
    expect(AuthFormRules.newPassword('')).toBe('请输入新密码');
    expect(AuthFormRules.emailCode('  ')).toBe('请输入邮件验证码');
  });

  // The comparison does not trim, so "abc " differs from "abc" by its last space.
  it('wants the second new password exactly equal to the first', () => {
    expect(AuthFormRules.newPasswordAgain('abc')('abc')).toBeUndefined();
    expect(AuthFormRules.newPasswordAgain('abc')('abc ')).toBe('两次输入的密码不一致');
  });
});

describe('limitLength', () => {
  // Each emoji takes two UTF-16 units. A cut by units at 4 would leave two of them, while the
  // expected result keeps four.
  it.each([
    ['12345678', 8, '12345678'],
    ['123456789', 8, '12345678'],
    ['密码密码密码密码密', 8, '密码密码密码密码'],
    ['😀😀😀😀😀', 4, '😀😀😀😀'],
  ])('%j cut to %i → %j', (value, max, expected) => {
    expect(limitLength(value, max)).toBe(expected);
  });
});
