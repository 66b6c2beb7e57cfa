/*
 * Runs the account-closing controller against a fake service, fake dialogs and a hand-moved clock.
 * The cases cover both steps: requesting the text-message code with a picture code, then
 * confirming and deleting. `flow` builds a fresh controller and returns the records it writes to,
 * so a case can check what was sent, what was shown and in which order. Time matters between the
 * steps, because a press soon after the code was sent is ignored.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@core/lib/testing/deferred';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { recordedFailures } from '@design/testing/recorded-failures';
import { AccountException } from '../domain/account-exception';
import { SinglePageContent } from '../domain/single-page-content';
import {
  accountDeletionConfirmDialog,
  AccountDeletionController,
  type AccountDeletionSource,
  stepSettleMs,
} from './account-deletion-controller';

/**
 * Builds a controller whose service calls succeed and whose dialog is confirmed, unless the
 * options say otherwise.
 */
function flow(
  options: {
    confirm?: boolean | Promise<boolean>;
    source?: Partial<AccountDeletionSource>;
    mobile?: string;
  } = {},
) {
  // Stands still until a case moves it, so the settle time is tested without waiting.
  const clock = { ms: 10_000 };
  // Service calls and screen actions share one log, which makes their relative order testable.
  const log: string[] = [];
  const messages: string[] = [];
  const { report, reports } = recordedFailures(messages);
  const dialogs: unknown[] = [];
  // Methods from `options.source` replace the defaults one by one. A replacement writes to the log
  // only if it does so itself, which is why some expected logs lack a "send" or "delete" entry.
  const source: AccountDeletionSource = {
    getSinglePage: async (id) => {
      log.push(`page ${id}`);
      return new SinglePageContent({ title: '注销须知', content: '注销后数据无法恢复' });
    },
    sendAccountDeletionCode: async (code) => void log.push(`send ${code}`),
    deleteAccount: async (code) => void log.push(`delete ${code}`),
    ...options.source,
  };
  const controller = new AccountDeletionController(source, options.mobile ?? '13800138000', {
    confirm: async (dialog) => {
      dialogs.push(dialog);
      // `??` keeps an explicit false, so a case can refuse the dialog; `||` would turn it into
      // true.
      return options.confirm ?? true;
    },
    showMessage: (message) => messages.push(message),
    reportFailure: report,
    refreshCaptcha: () => log.push('captcha'),
    clearLocalSession: async () => void log.push('clear session'),
    notify: async (dialog) => void log.push(`notice ${dialog.title}`),
    onAccountDeleted: () => log.push('to login'),
    now: () => clock.ms,
  });
  return { controller, log, messages, reports, dialogs, clock };
}

describe('AccountDeletionController', () => {
  // The second `start` finds the notice already requested and returns without a call.
  it('loads notice 17 once', async () => {
    const { controller, log } = flow();
    await controller.start();
    await controller.start();
    expect(log).toEqual(['page 17']);
    expect(controller.getSnapshot().notice).toEqual({
      phase: 'loaded',
      value: { content: new SinglePageContent({ title: '注销须知', content: '注销后数据无法恢复' }) },
    });
  });

  // The length is taken after trimming: "  ab  " has six characters but counts as two, and four
  // spaces count as none.
  it.each(['abc', 'abcde', '  ab  ', '', '    '])(
    'refuses the picture code %j and sends nothing',
    async (code) => {
      const { controller, log, messages } = flow();
      controller.setPictureCode(code);
      await controller.sendCode();
      expect(messages).toEqual(['请输入4位图形验证码']);
      expect(log).toEqual([]);
    },
  );

  it('sends four characters trimmed, then shows step 2 with the unmasked number', async () => {
    const { controller, log, messages } = flow();
    controller.setPictureCode('  Ab3d ');
    await controller.sendCode();
    expect(log).toEqual(['send Ab3d']);
    expect(messages).toEqual(['短信验证码已发送至 13800138000']);
    expect(controller.getSnapshot()).toMatchObject({ codeSent: true, busy: false });
  });

  // The typed code belonged to the old picture, so it is emptied when a new one is loaded.
  it('refreshes the captcha after a failed send and stays on step 1', async () => {
    const { controller, log, messages } = flow({
      source: {
        sendAccountDeletionCode: async () => {
          throw new AccountException('图形验证码错误');
        },
      },
    });
    controller.setPictureCode('ABCD');
    await controller.sendCode();
    expect(messages).toEqual(['图形验证码错误']);
    expect(log).toEqual(['captcha']);
    expect(controller.getSnapshot()).toMatchObject({ codeSent: false, busy: false, pictureCode: '' });
  });

  const expired = new LegacySessionExpiredException('登录状态已失效');
  // The last column is the whole log. A failed code request still refreshes the captcha; a failed
  // closing adds nothing after the send. In both, "clear session" must be absent.
  it.each([
    ['the code request', { sendAccountDeletionCode: () => Promise.reject(expired) }, false, ['captcha']],
    ['the closing', { deleteAccount: () => Promise.reject(expired) }, true, ['send ABCD']],
  ])(
    'hands a dead session at %s to the screen unformatted, and keeps the stored session to its way back',
    async (_step, source: Partial<AccountDeletionSource>, closing, steps) => {
      const { controller, log, reports, clock } = flow({ source });
      controller.setPictureCode('ABCD');
      await controller.sendCode();
      if (closing) {
        // Without this step no time would have passed since the send, and `deleteAccount` would
        // return before making the request that is meant to fail.
        clock.ms += stepSettleMs;
        controller.setTextMessageCode('123456');
        await controller.deleteAccount();
      }
      expect(reports).toEqual([{ context: '', error: expired }]);
      expect(log).toEqual(steps);
      expect(controller.getSnapshot().busy).toBe(false);
    },
  );

  it.each(['', '   '])('asks for the text-message code %j without a dialog', async (code) => {
    const { controller, dialogs, messages } = flow();
    // No code was sent here, so the send time is still negative infinity and the settle check lets
    // the press through.
    controller.setTextMessageCode(code);
    await controller.deleteAccount();
    expect(messages).toEqual(['请输入短信验证码']);
    expect(dialogs).toEqual([]);
  });

  // Refusing leaves the typed code in place, so the student can press again without retyping it.
  it('sends nothing when the student chooses "再想想"', async () => {
    const { controller, log, dialogs } = flow({ confirm: false });
    controller.setTextMessageCode('123456');
    await controller.deleteAccount();
    expect(dialogs).toEqual([accountDeletionConfirmDialog]);
    expect(log).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({ busy: false, textMessageCode: '123456' });
  });

  // The order is the point: the session is cleared after the service confirms, and the login comes
  // after the notice is closed.
  it('closes the account, clears the session, then returns to the login', async () => {
    const { controller, log } = flow();
    controller.setTextMessageCode(' 123456 ');
    await controller.deleteAccount();
    expect(log).toEqual(['delete 123456', 'clear session', 'notice 账号已注销', 'to login']);
  });

  it('sends one request when the button is pressed twice quickly', async () => {
    // Keeps the first request open, so the second press falls in the middle of a running flow.
    const held = deferred<void>();
    const { controller, log, dialogs } = flow({
      source: {
        deleteAccount: (code) => {
          log.push(`delete ${code}`);
          return held.promise;
        },
      },
    });
    controller.setTextMessageCode('123456');
    const first = controller.deleteAccount();
    // Returns at once: the first call set its flag before waiting for the dialog, so one dialog is
    // shown, not two.
    const second = controller.deleteAccount();
    await second;
    // These turns of the microtask queue let the first call get past its confirmation, where
    // `busy` is set.
    await Promise.resolve();
    expect(controller.getSnapshot().busy).toBe(true);
    held.resolve();
    await first;
    expect(dialogs).toHaveLength(1);
    expect(log).toEqual(['delete 123456', 'clear session', 'notice 账号已注销', 'to login']);
  });

  it('shows a failed deletion and stays on step 2 for another try', async () => {
    let attempts = 0;
    const { controller, log, messages, clock } = flow({
      source: {
        deleteAccount: async () => {
          attempts += 1;
          if (attempts === 1) throw new AccountException('短信验证码错误');
        },
      },
    });
    controller.setPictureCode('ABCD');
    await controller.sendCode();
    clock.ms += stepSettleMs;
    controller.setTextMessageCode('000000');
    await controller.deleteAccount();
    expect(messages.at(-1)).toBe('短信验证码错误');
    expect(controller.getSnapshot()).toMatchObject({ codeSent: true, busy: false });
    // The typed code is still in the state and the clock already stands past the settle time, so a
    // plain second press is enough.
    await controller.deleteAccount();
    expect(log).toEqual(['send ABCD', 'clear session', 'notice 账号已注销', 'to login']);
  });

  it('sends one code request when "发送短信验证码" is pressed twice quickly', async () => {
    const held = deferred<void>();
    const sent: string[] = [];
    const { controller } = flow({
      source: {
        sendAccountDeletionCode: (code) => {
          sent.push(code);
          return held.promise;
        },
      },
    });
    controller.setPictureCode('ABCD');
    const first = controller.sendCode();
    // This call can finish while the first is held, because it stops at the running flow without
    // sending.
    await controller.sendCode();
    held.resolve();
    await first;
    expect(sent).toEqual(['ABCD']);
  });

  it('takes the second tap of a double tap that sent the code for no press of the button under it', async () => {
    const { controller, log, messages, dialogs, clock } = flow();
    controller.setPictureCode('ABCD');
    await controller.sendCode();
    // 250 ms is below the 600 ms of `stepSettleMs`, so the press is dropped without even the
    // prompt for a code.
    clock.ms += 250;
    await controller.deleteAccount();
    expect(messages).toEqual(['短信验证码已发送至 13800138000']);
    expect(dialogs).toEqual([]);
    // Now 850 ms have passed since the send, so the press counts and the empty code brings up the
    // prompt.
    clock.ms += stepSettleMs;
    await controller.deleteAccount();
    expect(messages.at(-1)).toBe('请输入短信验证码');
    expect(log).toEqual(['send ABCD']);
  });

  // A number of blanks is treated like none. `sendCode` stops before it checks the picture code,
  // so even a well-formed one brings neither a request nor a message.
  it.each(['', '  '])(
    'tells an account without a phone number %j at once that it cannot close itself',
    async (mobile) => {
      const { controller, log, messages } = flow({ mobile });
      expect(controller.getSnapshot().canCloseItself).toBe(false);
      controller.setPictureCode('ABCD');
      await controller.sendCode();
      expect(log).toEqual([]);
      expect(messages).toEqual([]);
    },
  );
});
