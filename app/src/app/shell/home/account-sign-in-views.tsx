import { useEffect } from 'react';
import { useScreenController } from '@design/use-screen-controller';
import type { AccountSignInViews } from '@features/account/presentation/account-sign-in-views';
import { AuthCaptcha } from '@features/auth/presentation/auth-captcha';
import { AuthCaptchaController } from '@features/auth/presentation/auth-captcha-controller';
import { ResetPasswordPage } from '@features/auth/presentation/reset-password-page';
import { useOrvaneDependencies } from '../../orvane-dependencies';

/** The sign-in screens that the account screens show, handed to them here so no feature imports another's screens. */
export const accountSignInViews: AccountSignInViews = Object.freeze({
  resetPasswordPage: () => <ResetPasswordPage />,
  PictureCaptcha: AccountPictureCaptcha,
});

function AccountPictureCaptcha(props: { generation: number }) {
  const { authRepository } = useOrvaneDependencies();
  const controller = useScreenController(() => new AuthCaptchaController(() => authRepository.loadCaptcha()));
  const { generation } = props;
  // The first picture loads with the view; each later generation asks for a new one.
  useEffect(() => {
    if (generation > 0) controller.refresh();
  }, [controller, generation]);
  return <AuthCaptcha controller={controller} />;
}
