import { useEffect } from 'react';
import { useScreenController } from '@design/use-screen-controller';
import { useAuthDependencies } from '../auth-dependencies';
import { AuthCaptcha } from './auth-captcha';
import { AuthCaptchaController } from './auth-captcha-controller';

/** The picture captcha box on another feature's form; every change of `generation` loads a new picture. */
export function AuthPictureCaptcha(props: { generation: number }) {
  const { authRepository } = useAuthDependencies();
  const controller = useScreenController(() => new AuthCaptchaController(() => authRepository.loadCaptcha()));
  const { generation } = props;
  // The first picture loads with the view; each later generation asks for a new one.
  useEffect(() => {
    if (generation > 0) controller.refresh();
  }, [controller, generation]);
  return <AuthCaptcha controller={controller} />;
}
