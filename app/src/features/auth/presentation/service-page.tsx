/*
 * Shows one text page according to its load state: a spinner, a failure with a retry button, or
 * the content. The controller starts the load and the screen only reflects its phase. The name
 * passed in stands for the page until its own title is known.
 */
import { failureTextWithContext } from '@core/network/failure-text';
import { IonButton, IonSpinner } from '@design/ionic/ionic-elements';
import { ScreenFrame } from '@design/screen-frame';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAuthDependencies } from '../auth-dependencies';
import { ServicePageController } from './service-page-controller';
import './auth-pages.css';

/** One of the service's text pages (the user agreement, the privacy policy), opened over the login. */
export function ServicePageScreen(props: { pageId: number; name: string }) {
  const { servicePages } = useAuthDependencies();
  const controller = useScreenController(() => new ServicePageController(servicePages, props.pageId));
  const page = useControllerState(controller);
  // The phase is tested first because value exists only on a loaded page. While loading, after a
  // failure, or when the loaded title is empty, the header shows props.name.
  const title = page.phase === 'loaded' && page.value.title !== '' ? page.value.title : props.name;

  // A phase matches at most one of the three blocks. The content is a plain text child, so React
  // shows any markup in it as characters.
  return (
    <ScreenFrame
      screen="service-page"
      title={title}
      contentAttributes={{ 'data-page-id': String(props.pageId) }}
    >
      <div className="auth-service-page">
        {page.phase === 'loading' && (
          <div className="orvane-centred">
            <IonSpinner name="circular" color="primary" />
          </div>
        )}
        {page.phase === 'failed' && (
          <div className="orvane-centred auth-service-page__failure" data-state="failed">
            <p>{failureTextWithContext(page.error, `${props.name}加载失败：`)}</p>
            <IonButton fill="outline" onClick={() => controller.reload()}>
              重新加载
            </IonButton>
          </div>
        )}
        {page.phase === 'loaded' && (
          <div className="auth-service-page__text" data-field="content">
            {page.value.content}
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}
