import type { ComponentType, ReactElement } from 'react';

/**
 * The sign-in feature's screens that account screens show. The app's composition hands them in,
 * so this feature does not reach into another feature's screens.
 */
export interface AccountSignInViews {
  /** The password reset screen, pushed from the settings. */
  readonly resetPasswordPage: () => ReactElement;
  /** The picture captcha box; every change of `generation` loads a new picture. */
  readonly PictureCaptcha: ComponentType<{ generation: number }>;
}
