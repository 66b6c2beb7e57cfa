import type { OrvaneRouteName } from '@core/navigation/orvane-navigator';

export interface HomeShellSessionServices {
  readonly confirmLogout: () => Promise<boolean>;
  readonly logout: () => Promise<void>;
  readonly clearLocalSession: () => Promise<void>;
  readonly replaceAll: (route: OrvaneRouteName) => void;
  readonly isActive: () => boolean;
}

export const logoutDialog = Object.freeze({
  title: '退出登录？',
  message: '退出后需要重新输入账号和密码。',
  cancelText: '取消',
  confirmText: '退出',
});

/** The two ways out of the signed-in area that both home shells offer. */
export class HomeShellSession {
  private leaving = false;

  constructor(private readonly services: HomeShellSessionServices) {}

  /** Logout after the student confirmed; cancelling or dismissing keeps them signed in. */
  async confirmLogout(): Promise<void> {
    const confirmed = await this.services.confirmLogout();
    if (!confirmed || !this.services.isActive()) return;
    await this.services.logout();
    this.navigateToLogin();
  }

  /** The silent way back after a dead session or a closed account. */
  async returnToLogin(): Promise<void> {
    await this.services.clearLocalSession();
    this.navigateToLogin();
  }

  navigateToLogin(): void {
    // Several views may meet the dead session at once; the stack is replaced once.
    if (this.leaving || !this.services.isActive()) return;
    this.leaving = true;
    this.services.replaceAll('/auth/login');
  }
}
