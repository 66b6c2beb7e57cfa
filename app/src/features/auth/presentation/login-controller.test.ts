/*
 * Tests the login form's logic without a screen, replacing its services with recorders. A typical
 * case fills the form, starts submit, settles the login by hand and then checks what was sent,
 * shown or navigated to. The login promise stays open until finish is called, which lets a test
 * look at the form, or change the page's state, in the middle of a request.
 */
import { describe, expect, it } from 'vitest';
import { LegacyApiException } from '@core/network/legacy-api-exceptions';
import { AuthException } from '../domain/auth-exception';
import { LoginController, type LoginServices } from './login-controller';

/**
 * Overrides are spread last, so a test can replace one service and keep the recorders for the
 * others.
 */
function harness(overrides: Partial<LoginServices> = {}) {
  const calls: [string, string][] = [];
  const routes: string[] = [];
  const messages: string[] = [];
  // Does nothing until login is called, which then swaps in the function that settles that call's
  // promise.
  let finishLogin: (error?: Error) => void = () => {};
  const services: LoginServices = {
    login: (account, password) => {
      calls.push([account, password]);
      return new Promise<void>((resolve, reject) => {
        finishLogin = (error) => (error ? reject(error) : resolve());
      });
    },
    resolveSurface: () => 'mobile',
    replaceAll: (route) => routes.push(route),
    showMessage: (message) => messages.push(message),
    isActive: () => true,
    ...overrides,
  };
  const controller = new LoginController(services);
  const fill = (account: string, password: string, agreed = true) => {
    controller.edit('account', account);
    controller.edit('password', password);
    controller.setAgreed(agreed);
  };
  // The wrapper looks finishLogin up at call time. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { controller, calls, routes, messages, fill, finish: (error?: Error) => finishLogin(error) };
}

describe('LoginController', () => {
  it.each([
    ['', '', { account: '请输入登录账号', password: '请输入登录密码' }],
    ['   ', 'pw', { account: '请输入登录账号' }],
    ['me', '', { password: '请输入登录密码' }],
  ])('refuses account %j / password %j locally', async (account, password, errors) => {
    // Submit can be awaited directly here, because a refused form never reaches the login promise.
    const { controller, calls, messages, fill } = harness();
    fill(account, password);
    await controller.submit();
    expect(controller.getSnapshot().errors).toEqual(errors);
    expect(calls).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('sends the account trimmed and a password of spaces as typed', async () => {
    const { controller, calls, fill, finish } = harness();
    fill('  13800138000 ', '   ');
    // Not awaited yet: the promise settles only after finish, so an await on this line would hang.
    const submitted = controller.submit();
    finish();
    await submitted;
    expect(calls).toEqual([['13800138000', '   ']]);
  });

  it('asks for the agreement and sends nothing without it', async () => {
    const { controller, calls, messages, fill } = harness();
    // Both fields are valid, which leaves the missing agreement as the only reason to stop.
    fill('me', 'pw', false);
    await controller.submit();
    expect(messages).toEqual(['请同意用户协议和隐私政策']);
    expect(calls).toEqual([]);
  });

  it('runs one login at a time', async () => {
    const { controller, calls, fill, finish } = harness();
    fill('me', 'pw');
    const first = controller.submit();
    // The flag is set before submit first waits, so it can be read right after the call.
    expect(controller.getSnapshot().submitting).toBe(true);
    // This call returns at once because a login is running, and the single entry in calls proves
    // that nothing more was sent.
    await controller.submit();
    expect(calls).toHaveLength(1);
    finish();
    await first;
    expect(controller.getSnapshot().submitting).toBe(false);
  });

  it.each([
    ['tablet', '/pad/home'],
    ['mobile', '/mobile/home'],
  ] as const)('on a %s a successful login replaces the stack with %s', async (surface, route) => {
    const { controller, routes, fill, finish } = harness({ resolveSurface: () => surface });
    fill('me', 'pw');
    const submitted = controller.submit();
    finish();
    await submitted;
    expect(routes).toEqual([route]);
  });

  // An AuthException appears word for word, while other errors get the prefix and a readable
  // reason. The second row's error carries a request address with the password in its query, and
  // the exact match proves that none of it reaches the message.
  it.each([
    [new AuthException('密码错误'), '密码错误'],
    [
      new LegacyApiException(500, 'HTTP 500', 'http://127.0.0.1:4380/api/login?password=pw&sign=abc'),
      '登录请求失败：服务器暂时无法响应（HTTP 500），请稍后重试',
    ],
    [new TypeError('Failed to fetch'), '登录请求失败：网络连接失败，请检查网络后重试'],
  ])('shows %s as %j and allows another try', async (error, message) => {
    const { controller, routes, messages, fill, finish } = harness();
    fill('me', 'pw');
    const submitted = controller.submit();
    finish(error);
    await submitted;
    expect(messages).toEqual([message]);
    expect(routes).toEqual([]);
    expect(controller.getSnapshot().submitting).toBe(false);
  });

  it('does nothing more once the page has left the screen', async () => {
    let active = true;
    const { controller, routes, messages, fill, finish } = harness({ isActive: () => active });
    fill('me', 'pw');
    const submitted = controller.submit();
    // The page leaves while the login is still open. The login then succeeds, yet no route is
    // replaced.
    active = false;
    finish();
    await submitted;
    expect(routes).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('clears a field message once the field is corrected and toggles the password view', async () => {
    const { controller } = harness();
    // Submitting the empty form puts a message on both fields. Correcting the account must remove
    // only its own message and leave the password's in place.
    await controller.submit();
    controller.edit('account', 'me');
    expect(controller.getSnapshot().errors).toEqual({ password: '请输入登录密码' });
    expect(controller.getSnapshot().obscurePassword).toBe(true);
    controller.toggleObscurePassword();
    expect(controller.getSnapshot().obscurePassword).toBe(false);
  });
});
