import { LatestLoad, type LoadState } from '@core/lib/load-state';
import { StateStore } from '@core/lib/state-store';

/** The picture captcha: not asked for yet, or the load of its picture. */
export type AuthCaptchaState = { readonly phase: 'idle' } | LoadState<Uint8Array>;

/** The picture captcha's load; a newer load wins over an older one that finishes late. */
export class AuthCaptchaController {
  private readonly store = new StateStore<{ captcha: AuthCaptchaState }>({ captcha: { phase: 'idle' } });
  private readonly loads = new LatestLoad();

  constructor(private readonly loadCaptcha: () => Promise<Uint8Array>) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = () => this.store.state.captcha;

  /** Starts the first load when none was started yet. */
  start(): void {
    if (this.store.state.captcha.phase === 'idle') this.refresh();
  }

  refresh(): void {
    void this.loads.run(this.loadCaptcha, (captcha) => this.store.update({ captcha }));
  }
}
