import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface DialogOptions {
  /** Classes of the modal, which size it (`--width`, `--height`). */
  readonly cssClass: string;
}

/**
 * Shows React content as a modal dialog and resolves with the value it answered, or undefined
 * when it was dismissed otherwise (backdrop, back button). The content gets `answer`.
 */
export async function presentDialog<T>(
  render: (answer: (value: T) => void) => ReactElement,
  options: DialogOptions,
): Promise<T | undefined> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'orvane-dialog-host';
  const root = createRoot(host);
  let answered: { value: T } | undefined;
  let modal: HTMLIonModalElement | undefined;
  const answer = (value: T) => {
    if (answered !== undefined) return;
    answered = { value };
    void modal?.dismiss();
  };
  flushSync(() => root.render(render(answer)));
  try {
    modal = await modalController.create({
      component: host,
      cssClass: options.cssClass,
      backdropDismiss: true,
    });
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    root.unmount();
  }
  return answered?.value;
}
