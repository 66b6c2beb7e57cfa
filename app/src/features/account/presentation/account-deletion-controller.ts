import { failedState, loadedState, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';
import type { ConfirmDialog, NoticeDialog } from '@design/dialogs';
import type { MessageSink } from '@design/message-bar';
import type { FailureReporter } from '@design/session-expiry';
import { type SinglePageContent, SinglePageIds } from '../domain/single-page-content';

export interface AccountDeletionSource {
  getSinglePage(id: number): Promise<SinglePageContent>;
  sendAccountDeletionCode(pictureCode: string): Promise<void>;
  deleteAccount(textMessageCode: string): Promise<void>;
}

export interface AccountDeletionServices {
  readonly confirm: (dialog: ConfirmDialog) => Promise<boolean>;
  /** Resolves when the notice is closed. */
  readonly notify: (dialog: NoticeDialog) => Promise<void>;
  readonly showMessage: MessageSink;
  /** A failed request: its message alone, or for a dead session the way back to the login. */
  readonly reportFailure: FailureReporter;
  /** Loads a new captcha picture, so the code typed for the old one is void. */
  readonly refreshCaptcha: () => void;
  /** Forgets the stored session (token, user record, cookies). */
  readonly clearLocalSession: () => Promise<void>;
  /** The shell's way back to the login, as the only screen. */
  readonly onAccountDeleted: () => void;
  /** Milliseconds of a steady clock, for the moment the second step appeared. */
  readonly now: () => number;
}

export type DeletionNotice = LoadState<{ content: SinglePageContent }>;

export interface AccountDeletionState {
  readonly notice: DeletionNotice;
  /** The text-message code was sent: the page shows its second step. */
  readonly codeSent: boolean;
  /** A request runs; the page's button is disabled. */
  readonly busy: boolean;
  readonly pictureCode: string;
  readonly textMessageCode: string;
  /**
   * Without a phone number there is no text-message code to confirm with: the page says so
   * first, instead of asking for a picture code it cannot use.
   */
  readonly canCloseItself: boolean;
}

export const pictureCodeLength = 4;

/**
 * The second step's button appears where the first step's was: the second tap of a double tap
 * that sent the code lands on it within this time and is not a press of its own.
 */
export const stepSettleMs = 600;

export const accountClosedDialog: NoticeDialog = Object.freeze({
  title: '账号已注销',
  message: '账号及相关服务资格已删除。',
  buttonText: '知道了',
});

export const noMobileNumberText = '该账号未绑定手机号码，无法通过短信验证注销。如需注销，请联系客服。';

export const accountDeletionConfirmDialog: ConfirmDialog = Object.freeze({
  title: '永久注销账号？',
  message: '注销后账号及相关服务资格将无法恢复。',
  cancelText: '再想想',
  confirmText: '确认注销',
});

/** The two-step, code-confirmed closing of the account. */
export class AccountDeletionController {
  private readonly store = new StateStore<AccountDeletionState>({
    notice: { phase: 'loading' },
    codeSent: false,
    busy: false,
    pictureCode: '',
    textMessageCode: '',
    canCloseItself: true,
  });
  private noticeRequested = false;
  // Held from the first press to the end of a flow, so a double press never runs two.
  private flowRunning = false;
  private detached = false;
  private codeSentAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly source: AccountDeletionSource,
    /** The account's phone number as loaded. */
    private readonly mobile: string,
    private readonly services: AccountDeletionServices,
  ) {
    this.store.update({ canCloseItself: mobile.trim() !== '' });
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** Requests the notice once. */
  async start(): Promise<void> {
    if (this.noticeRequested) return;
    this.noticeRequested = true;
    let notice: DeletionNotice;
    try {
      notice = loadedState({ content: await this.source.getSinglePage(SinglePageIds.accountDeletionNotice) });
    } catch (error) {
      notice = failedState(error);
    }
    if (!this.detached) this.store.update({ notice });
  }

  setPictureCode(pictureCode: string): void {
    this.store.update({ pictureCode });
  }

  setTextMessageCode(textMessageCode: string): void {
    this.store.update({ textMessageCode });
  }

  async sendCode(): Promise<void> {
    if (this.flowRunning || this.store.state.busy || !this.store.state.canCloseItself) return;
    const pictureCode = this.store.state.pictureCode.trim();
    if ([...pictureCode].length !== pictureCodeLength) {
      this.services.showMessage('请输入4位图形验证码');
      return;
    }
    this.flowRunning = true;
    this.store.update({ busy: true });
    try {
      await this.source.sendAccountDeletionCode(pictureCode);
      if (this.detached) return;
      this.codeSentAt = this.services.now();
      this.store.update({ codeSent: true });
      this.services.showMessage(`短信验证码已发送至 ${this.mobile}`);
    } catch (error) {
      if (this.detached) return;
      this.services.reportFailure('', error);
      this.store.update({ pictureCode: '' });
      this.services.refreshCaptcha();
    } finally {
      this.flowRunning = false;
      if (!this.detached) this.store.update({ busy: false });
    }
  }

  async deleteAccount(): Promise<void> {
    if (this.flowRunning || this.store.state.busy) return;
    if (this.services.now() - this.codeSentAt < stepSettleMs) return;
    const code = this.store.state.textMessageCode.trim();
    if (code === '') {
      this.services.showMessage('请输入短信验证码');
      return;
    }
    this.flowRunning = true;
    try {
      if (!(await this.services.confirm(accountDeletionConfirmDialog)) || this.detached) return;
      this.store.update({ busy: true });
      try {
        await this.source.deleteAccount(code);
      } catch (error) {
        if (!this.detached) this.services.reportFailure('', error);
        return;
      }
      // The account is gone at the service: the local session goes too, even if the page was left.
      await this.services.clearLocalSession();
      await this.services.notify(accountClosedDialog);
      this.services.onAccountDeleted();
    } finally {
      this.flowRunning = false;
      if (!this.detached) this.store.update({ busy: false });
    }
  }

  /** The screen is shown: the notice loads. */
  attach(): void {
    void this.start();
  }

  detach(): void {
    this.detached = true;
  }
}
