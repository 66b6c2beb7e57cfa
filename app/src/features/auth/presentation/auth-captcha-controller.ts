import { StateStore } from '@core/lib/state-store';

export type AuthCaptchaState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'loaded'; readonly picture: Uint8Array };

/** The picture captcha's load; a newer load wins over an older one that finishes late. */
export class AuthCaptchaController {
  private readonly store = new StateStore<{ captcha: AuthCaptchaState }>({ captcha: { phase: 'idle' } });
  private generation = 0;

  constructor(private readonly loadCaptcha: () => Promise<Uint8Array>) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = () => this.store.state.captcha;

  /** Starts the first load when none was started yet. */
  start(): void {
    if (this.store.state.captcha.phase === 'idle') this.refresh();
  }

  refresh(): void {
    const generation = ++this.generation;
    this.store.update({ captcha: { phase: 'loading' } });
    this.loadCaptcha().then(
      (picture) => {
        if (generation === this.generation) this.store.update({ captcha: { phase: 'loaded', picture } });
      },
      () => {
        if (generation === this.generation) this.store.update({ captcha: { phase: 'failed' } });
      },
    );
  }
}
