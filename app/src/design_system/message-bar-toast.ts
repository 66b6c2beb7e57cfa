import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The toast element and its controller: loaded when the first message shows, not with the app.

/** Replaces the bar on show by `message`, standing above `anchor` when there is one. */
export async function presentMessageBar(
  message: string,
  durationMs: number,
  anchor: HTMLElement | undefined,
) {
  defineToast();
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    ...(anchor ? { positionAnchor: anchor } : {}),
    cssClass: 'orvane-message-bar',
  });
  await toast.present();
}

export const dismissMessageBar = () => toastController.dismiss();
