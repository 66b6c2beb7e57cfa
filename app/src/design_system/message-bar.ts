import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Shows one transient message at the bottom of the screen. */
export type MessageSink = (message: string, durationMs?: number) => void;

export const defaultMessageDurationMs = 3000;

let shown: Promise<unknown> = Promise.resolve();

/** Each message first removes the bar currently shown; messages never pile up. */
export const showMessage: MessageSink = (message, durationMs = defaultMessageDurationMs) => {
  defineToast();
  shown = shown
    .then(async () => {
      await toastController.dismiss().catch(() => undefined);
      const toast = await toastController.create({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: 'orvane-message-bar',
      });
      await toast.present();
    })
    .catch(() => undefined);
};
