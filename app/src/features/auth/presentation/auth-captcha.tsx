/*
 * Draws the captcha controller's state as one button: a spinner before and during a load, the
 * picture once loaded, and a retry text after a failure. The loaded bytes become a blob URL that
 * lives only as long as the snapshot it was made from.
 */
import { useEffect, useMemo } from 'react';
import { IonSpinner } from '@design/ionic/ionic-elements';
import { useControllerState } from '@design/use-controller-state';
import type { AuthCaptchaController } from './auth-captcha-controller';

/** The picture captcha box (112 × 52); tapping it loads a new picture. */
export function AuthCaptcha(props: { controller: AuthCaptchaController }) {
  const { controller } = props;
  const captcha = useControllerState(controller);
  // Calling start again does nothing once a load was begun, so a repeated effect costs no request.
  useEffect(() => controller.start(), [controller]);

  const pictureUrl = useMemo(
    () =>
      captcha.phase === 'loaded' ? URL.createObjectURL(new Blob([captcha.value as BlobPart])) : undefined,
    [captcha],
  );
  // The cleanup runs when the URL changes or the view goes; without it, replaced pictures would
  // stay in memory.
  useEffect(() => () => (pictureUrl ? URL.revokeObjectURL(pictureUrl) : undefined), [pictureUrl]);

  return (
    <button
      type="button"
      className="auth-captcha"
      data-captcha={captcha.phase}
      aria-label="刷新图形验证码"
      onClick={() => controller.refresh()}
    >
      {captcha.phase === 'failed' && <span className="auth-captcha__retry">点击重试</span>}
      {pictureUrl && <img src={pictureUrl} alt="" />}
      {(captcha.phase === 'loading' || captcha.phase === 'idle') && <IonSpinner name="circular" />}
    </button>
  );
}
