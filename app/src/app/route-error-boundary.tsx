import { Component, type ReactNode } from 'react';
import { IonButton, IonContent } from '@design/ionic/ionic-elements';
import { dismissLaunchView } from '@design/launch-view';

/**
 * A screen whose code failed to load (a chunk missing after an update, storage trouble) shows a
 * way to start again instead of an empty page.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The failure and its way out must not stay hidden behind the launch view.
    dismissLaunchView();
    console.error(
      '[navigation] screen failed to render',
      error instanceof Error ? error.message : String(error),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonContent>
        <div className="orvane-centred orvane-route-failure" data-screen="route-failure">
          <p>页面加载失败</p>
          <IonButton onClick={() => window.location.reload()}>重新加载</IonButton>
        </div>
      </IonContent>
    );
  }
}
