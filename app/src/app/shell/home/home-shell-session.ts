import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import type { OrvaneRouteName } from '@core/navigation/orvane-navigator';

export interface HomeShellSessionServices {
  readonly confirmLogout: () => Promise<boolean>;
  readonly logout: () => Promise<void>;
  readonly clearLocalSession: () => Promise<void>;
  readonly replaceAll: (route: OrvaneRouteName) => void;
  readonly isActive: () => boolean;
  readonly log?: DeveloperLog;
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
    await this.services.logout().catch((error: unknown) => this.log('[shell] 退出登录未能完成', error));
    this.navigateToLogin();
  }

  /**
   * The silent way back after a dead session or a closed account. It never fails: the login is
   * shown even when the stored session could not be wholly removed (memory no longer holds it).
   */
  async returnToLogin(): Promise<void> {
    await this.services
      .clearLocalSession()
      .catch((error: unknown) => this.log('[shell] 本地登录状态未能全部清除', error));
    this.navigateToLogin();
  }

  private log(line: string, error: unknown): void {
    (this.services.log ?? consoleDeveloperLog)(line, error);
  }

  navigateToLogin(): void {
    // Several views may meet the dead session at once; the stack is replaced once.
    if (this.leaving || !this.services.isActive()) return;
    this.leaving = true;
    this.services.replaceAll('/auth/login');
  }
}
