/*
 * Runs ResetPasswordController through both steps of the reset against recording fakes. Most tests
 * first call toStepTwo, which fills in and submits step 1, then edit the step 2 fields and submit
 * again. The shared log shows the order of requests, messages, dialog and closing, while the
 * snapshot shows the step, the fields and the errors.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../domain/auth-exception';
import { ResetPasswordController, type ResetPasswordServices } from './reset-password-controller';

/**
 * The defaults succeed and write to log. A test replaces just the service it wants to fail, and a
 * replaced service no longer logs unless it does so itself.
 */
function harness(overrides: Partial<ResetPasswordServices> = {}) {
  const log: string[] = [];
  const services: ResetPasswordServices = {
    sendPasswordResetEmail: async (imgCode, email) => void log.push(`verify ${imgCode} ${email}`),
    resetPassword: async (again, first, code) => void log.push(`confirm ${again} ${first} ${code}`),
    refreshCaptcha: () => log.push('refresh captcha'),
    // The duration is added only when one was given, so an entry ending in 4000 proves that it was
    // passed.
    showMessage: (message, duration) => log.push(`message ${message}${duration ? ` ${duration}` : ''}`),
    showReset: async () => void log.push('dialog'),
    close: () => log.push('close'),
    isActive: () => true,
    ...overrides,
  };
  return { controller: new ResetPasswordController(services), log };
}

/**
 * Despite the name, the controller stays on step 1 when the request has been overridden to fail;
 * the step-1 failure test relies on that. The spaces around the address let tests check trimming.
 */
async function toStepTwo(controller: ResetPasswordController) {
  controller.edit('email', ' demo@orvane.example ');
  controller.edit('captcha', 'ab12');
  await controller.submit();
}

describe('ResetPasswordController', () => {
  it('sends the code request trimmed, turns to step 2 and says so for 4 seconds', async () => {
    const { controller, log } = harness();
    await toStepTwo(controller);
    expect(log).toEqual(['verify ab12 demo@orvane.example', 'message 重置验证码已发送，请检查邮箱 4000']);
    // Trimming applies to what is sent, not to what is stored: the field keeps its spaces.
    expect(controller.getSnapshot()).toMatchObject({ codeSent: true, email: ' demo@orvane.example ' });
  });

  it('confirms with the second entry first, then the first, then the code trimmed', async () => {
    const { controller, log } = harness();
    await toStepTwo(controller);
    controller.edit('code', ' 123456 ');
    controller.edit('newPassword', 'new pw');
    controller.edit('newPasswordAgain', 'new pw');
    await controller.submit();
    // The first two entries come from step 1, the code request and its message, so slice(2) leaves
    // only step 2.
    expect(log.slice(2)).toEqual(['confirm new pw new pw 123456', 'dialog', 'close']);
  });

  it('shows a mismatch under the second password and sends nothing', async () => {
    const { controller, log } = harness();
    await toStepTwo(controller);
    controller.edit('code', '123456');
    controller.edit('newPassword', 'abc');
    controller.edit('newPasswordAgain', 'abd');
    await controller.submit();
    expect(controller.getSnapshot().errors).toEqual({ newPasswordAgain: '两次输入的密码不一致' });
    // Still the two entries of step 1, so the refused submit added no request and no message.
    expect(log).toHaveLength(2);
  });

  it('takes a mismatch message back once either password is changed to match the other', async () => {
    const { controller } = harness();
    await toStepTwo(controller);
    controller.edit('code', '123456');
    controller.edit('newPassword', 'abc');
    controller.edit('newPasswordAgain', 'abd');
    await controller.submit();
    // Changes the first password to 'abd', which now equals the second. The message sits under the
    // second field, so an edit has to re-check errors of fields other than its own.
    controller.edit('newPassword', 'abd');
    expect(controller.getSnapshot().errors).toEqual({});
    // 'abx' and 'abd' differ again, yet no message returns: an edit can take an error back, but a
    // new mismatch is reported only on submit.
    controller.edit('newPassword', 'abx');
    expect(controller.getSnapshot().errors).toEqual({});
    await controller.submit();
    // The same removal from the other side: the second entry is changed to meet the first.
    controller.edit('newPasswordAgain', 'abx');
    expect(controller.getSnapshot().errors).toEqual({});
  });

  it('validates only the fields of the current step', async () => {
    const { controller } = harness();
    await controller.submit();
    expect(controller.getSnapshot().errors).toEqual({
      email: '请输入正确的邮件地址',
      captcha: '请输入4位验证码',
    });
    // Also shows that the step 1 errors are gone once valid values are entered and the request
    // succeeds.
    await toStepTwo(controller);
    await controller.submit();
    // No error for newPasswordAgain: both passwords are still empty and therefore match.
    expect(controller.getSnapshot().errors).toEqual({
      code: '请输入邮件验证码',
      newPassword: '请输入新密码',
    });
  });

  it.each([
    [new AuthException('图形验证码错误'), '图形验证码错误'],
    [new Error('HTTP 500'), '请求失败：HTTP 500'],
  ])('a step-1 failure %s shows %j and loads a new picture', async (error, message) => {
    // The override rejects before anything is logged, so log holds only the reaction to the
    // failure.
    const { controller, log } = harness({ sendPasswordResetEmail: () => Promise.reject(error) });
    await toStepTwo(controller);
    expect(log).toEqual([`message ${message}`, 'refresh captcha']);
    expect(controller.getSnapshot()).toMatchObject({ codeSent: false, captcha: '', submitting: false });
  });

  it('a step-2 refusal keeps the fields and the step', async () => {
    const { controller, log } = harness({
      resetPassword: () => Promise.reject(new AuthException('验证码错误')),
    });
    await toStepTwo(controller);
    controller.edit('code', '000000');
    controller.edit('newPassword', 'pw');
    controller.edit('newPasswordAgain', 'pw');
    await controller.submit();
    // No captcha refresh here, because step 2 does not use the picture; the user can correct the
    // code and submit again.
    expect(log.slice(2)).toEqual(['message 验证码错误']);
    expect(controller.getSnapshot()).toMatchObject({ codeSent: true, code: '000000', newPassword: 'pw' });
  });
});
