/*
 * Runs RegisterController against recording fakes, with no page and no network. Each test types
 * through edit, usually submits, then checks three things: the arguments that reached register,
 * the order of side effects in log, and the state snapshot. The outcome passed to harness decides
 * whether a registration resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../domain/auth-exception';
import { RegisterController, type RegisterServices } from './register-controller';

/**
 * With no argument every registration succeeds. Arguments go to sent and side effects to log, so a
 * test can prove that nothing was sent separately from what the user saw.
 */
function harness(outcome: () => Promise<void> = async () => {}) {
  const log: string[] = [];
  const sent: string[][] = [];
  let active = true;
  const services: RegisterServices = {
    register: async (...args) => {
      sent.push(args);
      return outcome();
    },
    refreshCaptcha: () => log.push('refresh captcha'),
    showMessage: (message) => log.push(`message ${message}`),
    showRegistered: async () => void log.push('dialog'),
    close: () => log.push('close'),
    // Reads the variable at call time, so leave() takes effect even while a request is under way.
    isActive: () => active,
  };
  return { controller: new RegisterController(services), log, sent, leave: () => (active = false) };
}

describe('RegisterController', () => {
  it('sends a phone registration with the e-mail empty, trimmed, then shows the dialog and closes', async () => {
    const { controller, log, sent } = harness();
    controller.edit('account', ' 13800138000 ');
    controller.edit('password', 'secret');
    // Each edit replaces the whole field, so 'ab12' overwrites ' ab1' instead of being appended to
    // it.
    controller.edit('captcha', ' ab1');
    controller.edit('captcha', 'ab12');
    await controller.submit();
    // The order is captcha, e-mail, password, phone number; the kind not chosen goes out as an
    // empty string.
    expect(sent).toEqual([['ab12', '', 'secret', '13800138000']]);
    expect(log).toEqual(['dialog', 'close']);
  });

  it('sends an e-mail registration with the phone number empty', async () => {
    const { controller, sent } = harness();
    controller.chooseType('email');
    controller.edit('account', 'new@orvane.example ');
    controller.edit('password', 'pw');
    controller.edit('captcha', 'ab12');
    await controller.submit();
    expect(sent).toEqual([['ab12', 'new@orvane.example', 'pw', '']]);
  });

  it('validates the account by the chosen kind and empties it on a switch', async () => {
    const { controller, sent } = harness();
    // Eleven digits, yet refused as a mobile number, so the rule looks at more than length.
    controller.edit('account', '12800138000');
    await controller.submit();
    expect(controller.getSnapshot().errors).toEqual({
      account: '请输入正确的手机号码',
      password: '请输入登录密码',
      captcha: '请输入4位验证码',
    });
    // The switch must also empty the text, or a phone number would be left in the e-mail field.
    controller.chooseType('email');
    expect(controller.getSnapshot().account).toBe('');
    controller.edit('account', 'not-an-email');
    await controller.submit();
    expect(controller.getSnapshot().errors.account).toBe('请输入正确的电子邮件');
    expect(sent).toEqual([]);
  });

  it('cannot take a ninth password character or a fifth captcha character', () => {
    const { controller } = harness();
    // Over-long input is cut rather than refused: nine characters keep the first eight, five keep
    // the first four.
    controller.edit('password', '123456789');
    controller.edit('captcha', 'abcde');
    expect(controller.getSnapshot()).toMatchObject({ password: '12345678', captcha: 'abcd' });
  });

  it.each([
    [new AuthException('图形验证码错误'), '图形验证码错误'],
    [new AuthException('注册失败'), '注册失败'],
    [new Error('HTTP 500'), '注册请求失败：HTTP 500'],
  ])('on %s shows %j, empties the answer and loads a new picture', async (error, message) => {
    // An AuthException shows its own text alone, while any other error gets the request-failed
    // prefix. The account survives, so only the captcha has to be typed again.
    const { controller, log } = harness(() => Promise.reject(error));
    controller.edit('account', '13800138000');
    controller.edit('password', 'pw');
    controller.edit('captcha', 'ab12');
    await controller.submit();
    expect(log).toEqual([`message ${message}`, 'refresh captcha']);
    expect(controller.getSnapshot()).toMatchObject({
      captcha: '',
      account: '13800138000',
      submitting: false,
    });
  });

  it('stays quiet after the page has left', async () => {
    // Leaves during the request and then fails it, which gives the controller a late failure that
    // must produce neither a message nor a captcha refresh.
    const { controller, log, leave } = harness(() => {
      leave();
      return Promise.reject(new Error('late'));
    });
    controller.edit('account', '13800138000');
    controller.edit('password', 'pw');
    controller.edit('captcha', 'ab12');
    await controller.submit();
    expect(log).toEqual([]);
  });
});
